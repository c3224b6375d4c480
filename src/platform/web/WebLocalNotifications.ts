import type { LocalNotifications, NotificationDetails } from "../ports";

// Android resource names ("@mipmap/…") mean nothing to a browser; every notification wears the logo.
const iconUrl = "images/logo_transperent.png";

/**
 * The Notification API. The tag carries the id, so a second notification with the same id
 * replaces the first, as on Android. Channels, importance and priority have no browser equivalent.
 */
export class WebLocalNotifications implements LocalNotifications {
  async initialize(_settings: { androidDefaultIcon: string }): Promise<boolean> {
    return typeof Notification !== "undefined";
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    _details: NotificationDetails,
    _payload?: string,
  ): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    try {
      const notification = new Notification(title ?? "", {
        body: body ?? "",
        tag: String(id),
        icon: new URL(iconUrl, document.baseURI).toString(),
      });
      notification.onclick = () => {
        // A tap brings the app forward and starts nothing inside it.
        window.focus();
        notification.close();
      };
    } catch (error) {
      // Chrome on Android allows notifications only from a service worker registration.
      console.warn("notification not shown", error instanceof Error ? error.message : "");
    }
  }
}
