import { type PushMessage, platform } from "../platform";
import { LocalNotificationService } from "./LocalNotificationService";

/**
 * Runs in the context the platform starts for a message received in the background; it shares
 * nothing with the shell and leaves the message itself to the platform's own tray entry.
 */
export function backgroundHandler(_message: PushMessage): Promise<void> {
  console.debug("Handling a background message");
  // Once per context: each message calls this, and every set-up would add another listener.
  started ??= setUp();
  return started;
}

let started: Promise<void> | null = null;

async function setUp(): Promise<void> {
  try {
    await platform().firebase.initializeApp();
    const service = new LocalNotificationService(
      platform().messaging,
      platform().localNotifications,
    );
    void service.initLocalNotifications();
    service.firebaseInit();
  } catch (error) {
    // The next message tries again.
    started = null;
    console.error(
      "background message handling failed",
      error instanceof Error ? error.message : error,
    );
  }
}

/** For tests, which start each case in a fresh context. */
export function resetBackgroundHandler(): void {
  started = null;
}
