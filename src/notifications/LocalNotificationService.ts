import {
  type LocalNotifications,
  type NotificationDetails,
  type PushMessage,
  type PushMessaging,
  platform,
  type Unsubscribe,
} from "../platform";

const reshowDetails: NotificationDetails = {
  channelId: "0",
  channelName: "notification_channel",
  channelDescription: "Channel for scheduled notifications",
  importance: "max",
  priority: "high",
};

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`${what} failed`, error instanceof Error ? error.message : error);
}

/** Largest positive 31-bit int, the widest id every notification platform accepts. */
const maxNotificationId = 0x7fffffff;

/** The foreground id after `last`: counts up from 1 and wraps past the top back to 1, never 0 (the reshow's). */
export function nextNotificationId(last: number): number {
  return last >= 1 && last < maxNotificationId ? last + 1 : 1;
}

/** Turns push messages into local notifications; failures are logged, never thrown. */
export class LocalNotificationService {
  /**
   * Per service, so each foreground message stays its own notification even with equal content;
   * a random start keeps a new session from replacing the last session's notifications.
   */
  private lastId = Math.floor(Math.random() * maxNotificationId);

  constructor(
    private readonly messaging: PushMessaging,
    private readonly notifications: LocalNotifications,
  ) {}

  async requestNotificationPermission(): Promise<void> {
    try {
      const settings = await this.messaging.requestPermission({
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
        providesAppNotificationSettings: false,
      });
      console.debug(`User granted permission: ${settings.authorizationStatus}`);
    } catch (error) {
      logFailure("notification permission request")(error);
    }
  }

  async initLocalNotifications(): Promise<void> {
    try {
      await this.notifications.initialize({ androidDefaultIcon: "@mipmap/ic_applogo" });
    } catch (error) {
      logFailure("local notifications set-up")(error);
    }
  }

  /** Returns the unsubscribe of both listeners: a second mount must not show each message twice. */
  firebaseInit(): Unsubscribe {
    let active = true;
    this.messaging
      .getInitialMessage()
      .then((message) => {
        if (message && active) reshow(message);
      })
      .catch(logFailure("launch message"));
    const opened = this.messaging.onMessageOpenedApp(reshow);
    const foreground = this.messaging.onMessage((message) => this.showForeground(message));
    return () => {
      active = false;
      opened();
      foreground();
    };
  }

  /** The reshow presentation: id 0, so each one replaces the one before. */
  static showNotification(title: string, body: string): Promise<void> {
    try {
      return platform()
        .localNotifications.show(0, title, body, reshowDetails, "item x")
        .catch(logFailure("notification"));
    } catch (error) {
      logFailure("notification")(error);
      return Promise.resolve();
    }
  }

  private showForeground(message: PushMessage): void {
    const notification = message.notification;
    const android = notification?.android;
    if (!notification || !android) return;
    const details: NotificationDetails = {
      channelId: "0",
      channelName: "channelName",
      channelDescription: "channelDescription",
      icon: android.smallIcon || undefined,
      importance: "max",
      priority: "high",
    };
    this.lastId = nextNotificationId(this.lastId);
    this.notifications
      .show(this.lastId, notification.title ?? null, notification.body ?? null, details)
      .catch(logFailure("notification"));
  }
}

function reshow(message: PushMessage): void {
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (typeof title === "string" && typeof body === "string") {
    void LocalNotificationService.showNotification(title, body);
  }
}

/** Starts a step without waiting for it; its failure is logged and the app goes on. */
function begin(step: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch(logFailure(step));
  } catch (error) {
    logFailure(step)(error);
  }
}

/**
 * The app's start of notifications: permission, the channel and the push listeners, none
 * waiting for another. Returns the listeners' end.
 */
export function startNotifications(): Unsubscribe {
  const service = new LocalNotificationService(platform().messaging, platform().localNotifications);
  let unsubscribe: Unsubscribe = () => {};
  begin("notification permission", () => service.requestNotificationPermission());
  begin("local notifications", () => service.initLocalNotifications());
  begin("push subscription", () => {
    unsubscribe = service.firebaseInit();
  });
  return () => unsubscribe();
}
