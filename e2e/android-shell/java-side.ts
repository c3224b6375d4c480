/*
 * Builds a table of plug-in id to method name to handler, through which the shell's scripted
 * device answers native calls. A handler checks its options, reads or changes the host's device
 * state or reaches out through the world object, and settles the answer it was given. The
 * notification permission and the fetched remote values live in the closure, so each call to
 * javaSide starts with its own. Remote values are empty until fetchAndActivate has run, and a
 * notification reaches the tray only if its channel was created first.
 */
import capacitorConfig from "../../capacitor.config";
import { type Answer, type Handler, type Json, str } from "./bridge";
import { capacitorHttp } from "./capacitor-http";
import { DEVICE_HOST, type EmulatorNetwork } from "./network";

// The plug-ins' Java side, scripted: what each native method answers, and what it changes on
// the device the shell stands for.

export interface Shown {
  /**
   * A notification after schedule has filled in its defaults; title and body are empty strings
   * when the caller gave none.
   */
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon?: string;
  extra?: Json;
}

/**
 * After creation, only name and description change when createChannel is called again with the
 * same id.
 */
export interface Channel {
  id: string;
  name: string;
  description: string;
  importance: number;
  vibration: boolean;
  lights: boolean;
}

/** What the device's user and its installed apps do, as a test sets it up. */
export interface DeviceChoices {
  /** The answer to Android 13's notification prompt. */
  notificationPermission?: "granted" | "denied";
  pushToken?: string;
  /** Whether some installed app takes the URL. */
  canOpen?: (url: string) => boolean;
  /** What the user does in the share sheet. */
  share?: "chosen" | "cancelled";
}

/** The device state the plug-ins read and change, which the tests look at. */
export interface JavaSideHost {
  readonly secureStore: Map<string, string>;
  /**
   * Every notification that passed validation, in order, including those whose channel doesn't
   * exist; tray holds only the ones with a channel, and a repeated id replaces the earlier entry
   * there.
   */
  readonly posted: Shown[];
  readonly tray: Map<number, Shown>;
  readonly channels: Map<string, Channel>;
  /**
   * URLs that AppLauncher handed over; refused ones are not recorded.
   */
  readonly opened: string[];
  /**
   * The options of each share that passed validation, cancelled ones included.
   */
  readonly shared: Json[];
  clipboard: string | null;
  statusBar: { visible: boolean; overlays: boolean };
  active: boolean;
  exited: boolean;
  permissionPrompts: number;
  /**
   * Only its truthiness is used here, to tell whether there is a browser view to close.
   */
  readonly browserPage: unknown;
  background(): Promise<void>;
  closeBrowser(): Promise<void>;
}

/** What the plug-ins reach beyond the device's state. */
export interface JavaSideWorld {
  readonly options: DeviceChoices;
  readonly network: EmulatorNetwork;
  readonly versionName: string;
  openBrowser(url: string, options: Json): Promise<void>;
}

export function javaSide(
  host: JavaSideHost,
  world: JavaSideWorld,
): Record<string, Record<string, Handler>> {
  // Leaves "prompt" on the first requestPermissions and never returns to it.
  let permission: "prompt" | "granted" | "denied" = "prompt";
  let remoteValues: Record<string, string> = {};
  const missingKey = (answer: Answer) =>
    answer.reject("Empty key or missing key param", "missingKey");
  // "prompt" counts as enabled, so schedule is refused only after the user has denied the
  // permission.
  const notificationsEnabled = () => permission !== "denied";
  return {
    CapacitorHttp: {
      request: (options, answer) => capacitorHttp(world.network, options, answer),
    },
    SecureStorage: {
      internalSetItem: (options, answer) => {
        const key = str(options.prefixedKey);
        // An empty key is refused like a missing one.
        if (!key) return missingKey(answer);
        const data = str(options.data);
        // Comparing with undefined lets an empty string be stored as a valid value.
        if (data === undefined) {
          return answer.reject("The data in the store is in an invalid format", "invalidData");
        }
        host.secureStore.set(key, data);
        answer.resolve();
      },
      internalGetItem: (options, answer) => {
        const key = str(options.prefixedKey);
        if (!key) return missingKey(answer);
        // An unknown key is not an error: it resolves with data null.
        answer.resolve({ data: host.secureStore.get(key) ?? null });
      },
      internalRemoveItem: (options, answer) => {
        const key = str(options.prefixedKey);
        if (!key) return missingKey(answer);
        // Map.delete tells whether the key existed, so removing an absent key resolves with
        // success false.
        answer.resolve({ success: host.secureStore.delete(key) });
      },
    },
    FirebaseMessaging: {
      requestPermissions: (_options, answer) => {
        // Android 13: the system asks once; later requests get the stored answer.
        if (permission === "prompt") {
          host.permissionPrompts += 1;
          permission = world.options.notificationPermission ?? "granted";
        }
        answer.resolve({ receive: permission });
      },
      checkPermissions: (_options, answer) => answer.resolve({ receive: permission }),
      getToken: (_options, answer) =>
        answer.resolve({ token: world.options.pushToken ?? "fcm-device-token-0001" }),
    },
    FirebaseRemoteConfig: {
      setSettings: (_options, answer) => answer.resolve(),
      fetchAndActivate: async (_options, answer) => {
        // Firebase's servers: the local service's stand-in publishes the values.
        const config = await world.network.send(
          "GET",
          `http://${DEVICE_HOST}/dev/remote-config`,
          {},
          null,
        );
        // The values are replaced as a whole, and only once the body has parsed, so a failed fetch
        // leaves the previous ones in place.
        remoteValues = JSON.parse(config.body.toString("utf8")) as Record<string, string>;
        answer.resolve();
      },
      getString: (options, answer) => {
        const key = str(options.key);
        if (key === undefined) return answer.reject("key must be provided.");
        const value = remoteValues[key];
        // Source follows the key's presence, not its content: a key fetched with an empty value
        // still reports 2, an unknown one 0.
        answer.resolve({ value: value ?? "", source: value === undefined ? 0 : 2 });
      },
    },
    App: {
      getInfo: (_options, answer) =>
        answer.resolve({
          name: capacitorConfig.appName,
          id: capacitorConfig.appId,
          build: world.versionName,
          version: world.versionName,
        }),
      getState: (_options, answer) => answer.resolve({ isActive: host.active }),
      exitApp: (_options, answer) => {
        // The page gets its answer before the app is marked as gone.
        answer.resolve();
        host.exited = true;
        host.active = false;
      },
      minimizeApp: (_options, answer) => {
        answer.resolve();
        // Going to the background is not awaited; the call has already been answered.
        void host.background();
      },
    },
    AppLauncher: {
      openUrl: (options, answer) => {
        const url = str(options.url);
        if (url === undefined) return answer.reject("Must provide a url to open");
        // Without a test's own rule, http, https, whatsapp and tel URLs open, while "mailto:a"
        // resolves with completed false.
        const canOpen =
          world.options.canOpen ?? ((to: string) => /^(https?|whatsapp|tel):/.test(to));
        const completed = canOpen(url);
        if (completed) host.opened.push(url);
        answer.resolve({ completed });
      },
    },
    Clipboard: {
      write: (options, answer) => {
        // The first string among these wins, in this order, and an empty string counts as given.
        const value = str(options.string) ?? str(options.image) ?? str(options.url);
        if (value === undefined) return answer.reject("No data provided");
        host.clipboard = value;
        answer.resolve();
      },
    },
    Share: {
      share: (options, answer) => {
        const text = str(options.text);
        const url = str(options.url);
        const files = Array.isArray(options.files) ? options.files : undefined;
        // An empty files array counts as no files, but an empty text is enough to pass.
        if (text === undefined && url === undefined && (!files || files.length === 0)) {
          return answer.reject("Must provide a URL or Message or files");
        }
        // The URL is checked even when text or files are present, and before anything is recorded.
        if (url !== undefined && !/^(https?|file):/.test(url)) {
          return answer.reject("Unsupported url");
        }
        // Recording comes before the user's choice, so a test can see what the sheet offered even
        // when it was cancelled.
        host.shared.push(options);
        if (world.options.share === "cancelled") return answer.reject("Share canceled");
        answer.resolve({ activityType: "com.whatsapp" });
      },
    },
    StatusBar: {
      hide: (_options, answer) => {
        host.statusBar.visible = false;
        answer.resolve();
      },
      show: (_options, answer) => {
        host.statusBar.visible = true;
        answer.resolve();
      },
      setOverlaysWebView: (options, answer) => {
        // Only an explicit false turns overlaying off; leaving the option out turns it on.
        host.statusBar.overlays = options.overlay !== false;
        answer.resolve();
      },
    },
    LocalNotifications: {
      listChannels: (_options, answer) => answer.resolve({ channels: [...host.channels.values()] }),
      createChannel: (options, answer) => {
        const id = str(options.id);
        if (id === undefined) return answer.reject("Channel missing identifier");
        const name = str(options.name);
        if (name === undefined) return answer.reject("Channel missing name");
        const existing = host.channels.get(id);
        const description = str(options.description) ?? "";
        // NotificationManager keeps an existing channel's importance and settings.
        host.channels.set(
          id,
          existing
            ? { ...existing, name, description }
            : {
                id,
                name,
                description,
                importance: typeof options.importance === "number" ? options.importance : 3,
                vibration: options.vibration === true,
                lights: options.lights === true,
              },
        );
        answer.resolve();
      },
      schedule: (options, answer) => {
        const list = options.notifications;
        if (!Array.isArray(list)) {
          return answer.reject("Must provide notifications array as notifications option");
        }
        if (!notificationsEnabled())
          return answer.reject("Notifications not enabled on this device");
        const ids: { id: number }[] = [];
        // Entries take effect one by one: for ids 1 and "2", the first is already posted when the
        // second rejects the whole call.
        for (const entry of list as Json[]) {
          const id = entry.id;
          if (typeof id !== "number" || !Number.isInteger(id)) {
            return answer.reject("Invalid JSON object sent to NotificationPlugin");
          }
          // The id must fit a signed 32-bit int: 2147483647 passes, 2147483648 is refused, and so
          // is a current timestamp in milliseconds.
          if (id > 0x7fffffff || id < -0x80000000) {
            return answer.reject("The identifier should be a Java int");
          }
          const shown: Shown = {
            id,
            title: str(entry.title) ?? "",
            body: str(entry.body) ?? "",
            channelId: str(entry.channelId) ?? "default",
            ...(str(entry.smallIcon) ? { smallIcon: str(entry.smallIcon) } : {}),
            ...(entry.extra && typeof entry.extra === "object"
              ? { extra: entry.extra as Json }
              : {}),
          };
          host.posted.push(shown);
          // Android drops a notification posted to a channel that doesn't exist.
          if (host.channels.has(shown.channelId)) host.tray.set(id, shown);
          // The id is returned even when the missing channel kept the notification out of the
          // tray.
          ids.push({ id });
        }
        answer.resolve({ notifications: ids });
      },
    },
    InAppBrowser: {
      openInWebView: async (options, answer) => {
        const url = str(options.url);
        const browserOptions = options.options;
        if (!url)
          return answer.reject(
            "The input parameters for 'openInWebView' are invalid.",
            "OS-PLUG-IABP-0005",
          );
        // The scheme check ignores case and comes before the options check, so a call wrong in
        // both ways reports the URL.
        if (!/^https?:\/\//i.test(url))
          return answer.reject("The URL provided is invalid.", "OS-PLUG-IABP-0006");
        if (!browserOptions || typeof browserOptions !== "object") {
          return answer.reject(
            "The input parameters for 'openInWebView' are invalid.",
            "OS-PLUG-IABP-0005",
          );
        }
        // The answer waits for the browser to open, so the page doesn't continue before then.
        await world.openBrowser(url, browserOptions as Json);
        answer.resolve();
      },
      close: async (_options, answer) => {
        if (!host.browserPage)
          return answer.reject("There's no browser view to close.", "OS-PLUG-IABP-0012");
        await host.closeBrowser();
        answer.resolve();
      },
    },
  };
}
