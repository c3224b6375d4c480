import {
  type LocalNotifications,
  type NotificationDetails,
  type PushMessage,
  type PushMessaging,
  type PushNotificationPart,
  platform,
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

/**
 * A 32-bit hash of the notification part's JSON, so different messages get different ids.
 * The same content arriving twice gets the same id, and the second replaces the first.
 */
export function notificationId(notification: PushNotificationPart): number {
  const text = JSON.stringify(notification);
  let hash = 0;
  for (let at = 0; at < text.length; at += 1)
    hash = (Math.imul(hash, 31) + text.charCodeAt(at)) | 0;
  return hash;
}

/** Turns push messages into local notifications; failures are logged, never thrown. */
export class LocalNotificationService {
  constructor(
    private readonly messaging: PushMessaging,
    private readonly notifications: LocalNotifications,
  ) {}

  async requestnotificationpermition(): Promise<void> {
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

  async initlocalnotification(): Promise<void> {
    try {
      await this.notifications.initialize({ androidDefaultIcon: "@mipmap/ic_applogo" });
    } catch (error) {
      logFailure("local notifications set-up")(error);
    }
  }

  firebaseInit(): void {
    this.messaging
      .getInitialMessage()
      .then((message) => {
        if (message) reshow(message);
      })
      .catch(logFailure("launch message"));
    this.messaging.onMessageOpenedApp(reshow);
    this.messaging.onMessage((message) => this.showForeground(message));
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
    this.notifications
      .show(
        notificationId(notification),
        notification.title ?? null,
        notification.body ?? null,
        details,
      )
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
