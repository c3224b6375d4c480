import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { Importance, LocalNotifications, NotificationDetails } from "../ports";

/** Android's NotificationManager importance levels. */
const importanceLevel: Record<Importance, 1 | 2 | 3 | 4 | 5> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Local notifications through the Capacitor plugin. A channel keeps the name, description and
 * importance it was created with, so each channel id is created once, by the first notification
 * that posts to it, and only when the device doesn't have it yet.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private defaultIcon: string | undefined;
  private readonly channels = new Map<string, Promise<void>>();

  async initialize(settings: { androidDefaultIcon: string }): Promise<boolean> {
    this.defaultIcon = resourceName(settings.androidDefaultIcon);
    return true;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    await this.channel(details);
    const icon = details.icon ? resourceName(details.icon) : this.defaultIcon;
    await Plugin.schedule({
      notifications: [
        {
          id,
          title: title ?? "",
          body: body ?? "",
          channelId: details.channelId,
          ...(icon ? { smallIcon: icon } : {}),
          ...(payload === undefined ? {} : { extra: { payload } }),
        },
      ],
    });
  }

  private channel(details: NotificationDetails): Promise<void> {
    let created = this.channels.get(details.channelId);
    if (!created) {
      created = this.createChannel(details);
      // A failed attempt is tried again by the next notification.
      created.catch(() => this.channels.delete(details.channelId));
      this.channels.set(details.channelId, created);
    }
    return created;
  }

  private async createChannel(details: NotificationDetails): Promise<void> {
    const { channels } = await Plugin.listChannels();
    if (channels.some((channel) => channel.id === details.channelId)) return;
    await Plugin.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: importanceLevel[details.importance],
      vibration: true,
      lights: false,
    });
  }
}

/** "@mipmap/ic_applogo" → "ic_applogo": the plugin looks names up among the drawables. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, "");
}
