import { type PushMessage, platform } from "../platform";
import { LocalNotificationService } from "./LocalNotificationService";

/**
 * Runs in the context the platform starts for a message received in the background; it shares
 * nothing with the shell and leaves the message itself to the platform's own tray entry.
 */
export async function backgroundHandler(_message: PushMessage): Promise<void> {
  console.debug("Handling a background message");
  try {
    await platform().firebase.initializeApp();
    const service = new LocalNotificationService(
      platform().messaging,
      platform().localNotifications,
    );
    void service.initlocalnotification();
    service.firebaseInit();
  } catch (error) {
    console.error(
      "background message handling failed",
      error instanceof Error ? error.message : error,
    );
  }
}
