import "./common/fonts.css";
import "./common/global.css";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { StrictBlocs } from "./common/bloc/BlocProvider";
import { platform, setPlatform } from "./platform";
import { settings } from "./platform/settings";
import { webPlatform } from "./platform/web";

async function main(): Promise<void> {
  setPlatform(webPlatform());
  // The handler's code is fetched only when a background message comes.
  platform().messaging.setBackgroundMessageHandler(async (message) => {
    const { backgroundHandler } = await import("./notifications/backgroundHandler");
    await backgroundHandler(message);
  });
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
}

void main();
