import "./common/fonts.css";
import "./common/global.css";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { StrictBlocs } from "./common/bloc/BlocProvider";
import { type Platform, platform, setPlatform } from "./platform";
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
  // The handler's code is fetched only when a background message comes.
  platform().messaging.setBackgroundMessageHandler(async (message) => {
    const { backgroundHandler } = await import("./notifications/backgroundHandler");
    await backgroundHandler(message);
  });
  try {
    // The platform's own options: the web build's are compiled into its adapter.
    await platform().firebase.initializeApp();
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
    keepAppShell();
  }
}

/**
 * The service worker: at once when the app starts offline, otherwise once the first screen has
 * settled, so none of it is on that screen.
 */
function keepAppShell(): void {
  let started = false;
  const install = () => {
    if (started) return;
    started = true;
    void import("./app/installable").then((module) => module.start());
  };
  if (!navigator.onLine) install();
  window.addEventListener("offline", install, { once: true });
  setTimeout(install, 5_000);
}

void main();
