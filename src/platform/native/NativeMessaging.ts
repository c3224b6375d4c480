import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import {
  FirebaseMessaging,
  type Notification as PluginNotification,
} from "@capacitor-firebase/messaging";
import type {
  AuthorizationStatus,
  PermissionOptions,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from "../ports";

type Listener = (message: PushMessage) => void;

/**
 * Cloud Messaging through the Firebase plugin.
 *
 * The plugin's events carry a notification's title and body but not its Android section, so a
 * message with a title or body is given an Android section with no icon of its own (the default
 * icon is used). A tapped tray notification reaches the app with its data only.
 *
 * Android draws a notification message that arrives while the app is in the background itself;
 * what the app still receives then (data messages, while the web view lives) goes to the
 * background handler instead of the foreground listeners. Android has no background context of
 * its own: the handler would run in the shell's web view, and the service it sets up would
 * subscribe a second time beside the shell's, showing every later message twice. So it runs only
 * while nothing in this web view listens for messages.
 */
export class NativeMessaging implements PushMessaging {
  private active = true;
  private foregroundListeners = 0;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor() {
    void App.addListener("appStateChange", ({ isActive }) => {
      this.active = isActive;
    });
  }

  async requestPermission(
    _options: PermissionOptions,
  ): Promise<{ authorizationStatus: AuthorizationStatus }> {
    // Android 13+ shows the POST_NOTIFICATIONS prompt; older versions grant it with the install.
    const { receive } = await FirebaseMessaging.requestPermissions();
    return { authorizationStatus: statusOf(receive) };
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await FirebaseMessaging.getToken();
      return token.length > 0 ? token : null;
    } catch (error) {
      console.warn("push token unavailable", error instanceof Error ? error.message : "");
      return null;
    }
  }

  /**
   * Always null: the tap that launched the app is kept by the plugin and handed to the first
   * `onMessageOpenedApp` listener, which treats both paths alike.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: Listener): Unsubscribe {
    return subscription(
      FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
        deliver(listener, toPushMessage(event.notification)),
      ),
    );
  }

  onMessage(listener: Listener): Unsubscribe {
    this.foregroundListeners += 1;
    const stop = subscription(
      FirebaseMessaging.addListener("notificationReceived", (event) => {
        if (this.active) deliver(listener, toPushMessage(event.notification));
      }),
    );
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.foregroundListeners -= 1;
      stop();
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    if (this.backgroundHandler === null) {
      void FirebaseMessaging.addListener("notificationReceived", (event) => {
        if (this.active || !this.backgroundHandler || this.foregroundListeners > 0) return;
        this.backgroundHandler(toPushMessage(event.notification)).catch((error: unknown) =>
          console.error("background handler failed", error instanceof Error ? error.message : ""),
        );
      });
    }
    this.backgroundHandler = handler;
  }
}

export function toPushMessage(notification: PluginNotification | undefined): PushMessage {
  const data =
    notification?.data && typeof notification.data === "object"
      ? (notification.data as Record<string, unknown>)
      : {};
  const title = typeof notification?.title === "string" ? notification.title : null;
  const body = typeof notification?.body === "string" ? notification.body : null;
  if (title === null && body === null) return { notification: null, data };
  return { notification: { title, body, android: { smallIcon: null } }, data };
}

function statusOf(state: string): AuthorizationStatus {
  if (state === "granted") return "authorized";
  if (state === "denied") return "denied";
  return "notDetermined";
}

function deliver(listener: Listener, message: PushMessage): void {
  try {
    listener(message);
  } catch (error) {
    console.error("push listener failed", error instanceof Error ? error.message : "");
  }
}

/** A plugin listener is registered asynchronously; an early unsubscribe still removes it. */
export function subscription(handle: Promise<PluginListenerHandle>): Unsubscribe {
  handle.catch((error: unknown) =>
    console.warn("listener not registered", error instanceof Error ? error.message : ""),
  );
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((registered) => registered.remove()).catch(() => {});
  };
}
