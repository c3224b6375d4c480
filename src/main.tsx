import "./common/fonts.css";
import "./common/global.css";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { StrictBlocs } from "./common/bloc/BlocProvider";
import { backgroundHandler } from "./notifications/backgroundHandler";
import { type Platform, platform, setPlatform } from "./platform";
import { settings } from "./platform/settings";
import { webPlatform } from "./platform/web";

declare global {
  interface Window {
    /** Injected by the Android shell before any script of the page runs. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * `Capacitor.isNativePlatform()` read from the shell's own bridge object, so the web build's
 * first screen carries no Capacitor code; the native adapters are a chunk of their own.
 */
async function adapters(): Promise<Platform> {
  const web = webPlatform();
  if (window.Capacitor?.isNativePlatform?.() !== true) return web;
  const { nativePlatform } = await import("./platform/native");
  return nativePlatform(web);
}

async function main(): Promise<void> {
  setPlatform(await adapters());
  platform().messaging.setBackgroundMessageHandler(backgroundHandler);
  try {
    await platform().firebase.initializeApp(settings.firebase);
  } catch (error) {
    // The app still works without push and remote config.
    console.error("Firebase not initialised", error instanceof Error ? error.message : error);
  }
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  createRoot(root).render(
    <StrictBlocs>
      <MyApp />
    </StrictBlocs>,
  );
  if (import.meta.env.PROD && window.Capacitor === undefined && "serviceWorker" in navigator) {
    // After the first screen's own files, so installing the app shell doesn't slow it down.
    const install = () => void import("./app/installable").then((module) => module.start());
    if (document.readyState === "complete") install();
    else window.addEventListener("load", install, { once: true });
  }
}

void main();
