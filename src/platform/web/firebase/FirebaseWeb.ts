import type { MessagePayload } from "firebase/messaging";
import type { RemoteConfig as SdkRemoteConfig } from "firebase/remote-config";
import type {
  AuthorizationStatus,
  FirebaseCore,
  FirebaseOptions,
  PermissionOptions,
  PushMessage,
  PushMessaging,
  RemoteConfig,
  Unsubscribe,
} from "../../ports";
import { askNotificationPermission } from "../DevMessaging";

type Sdk = typeof import("./sdk");

/** Loads the SDK chunk once, on first use. */
export function sdkLoader(load: () => Promise<Sdk> = () => import("./sdk")): () => Promise<Sdk> {
  let loaded: Promise<Sdk> | null = null;
  return () => {
    loaded ??= load();
    return loaded;
  };
}

export class FirebaseWebCore implements FirebaseCore {
  constructor(private readonly sdk: () => Promise<Sdk>) {}

  async initializeApp(options?: FirebaseOptions): Promise<void> {
    const sdk = await this.sdk();
    if (sdk.getApps().length > 0) return;
    // A page has no platform configuration of its own: the background work runs in the service
    // worker, which starts its own app.
    if (!options) throw new Error("no Firebase options for this page");
    sdk.initializeApp(options);
  }
}

/** The SDK's payload as a push message; the web SDK carries no Android section, so one is implied. */
export function fromPayload(payload: MessagePayload): PushMessage {
  const data = payload.data ?? {};
  const notification = payload.notification;
  if (!notification) return { notification: null, data };
  return {
    notification: {
      title: notification.title ?? null,
      body: notification.body ?? null,
      android: { smallIcon: null },
    },
    data,
  };
}

/**
 * Cloud Messaging in the browser. Its token is bound to the app's service worker, which also
 * draws the messages that arrive while no window is in front and opens the app on a tap; so the
 * page itself has no launch or opened message, and never runs the background handler.
 */
export class FirebaseWebMessaging implements PushMessaging {
  constructor(
    private readonly sdk: () => Promise<Sdk>,
    private readonly vapidKey: string,
    private readonly worker: () => Promise<ServiceWorkerRegistration | undefined> = serviceWorker,
  ) {}

  requestPermission(
    _options: PermissionOptions,
  ): Promise<{ authorizationStatus: AuthorizationStatus }> {
    return askNotificationPermission();
  }

  async getToken(): Promise<string | null> {
    try {
      const sdk = await this.sdk();
      if (!(await sdk.isSupported())) return null;
      const registration = await this.worker();
      if (!registration) return null;
      const token = await sdk.getToken(sdk.getMessaging(), {
        ...(this.vapidKey ? { vapidKey: this.vapidKey } : {}),
        serviceWorkerRegistration: registration,
      });
      return token.length > 0 ? token : null;
    } catch (error) {
      console.warn("push token unavailable", error instanceof Error ? error.message : "");
      return null;
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.sdk()
      .then(async (sdk) => {
        if (stopped || !(await sdk.isSupported())) return;
        stop = sdk.onMessage(sdk.getMessaging(), (payload) => listener(fromPayload(payload)));
      })
      .catch((error: unknown) =>
        console.warn("push messages unavailable", error instanceof Error ? error.message : ""),
      );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}

/** The app's service worker once it is active; undefined where it never gets one. */
async function serviceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!("serviceWorker" in navigator)) return undefined;
  const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, 10_000));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

export class FirebaseWebRemoteConfig implements RemoteConfig {
  private loaded: { sdk: Sdk; config: SdkRemoteConfig } | null = null;
  private settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };

  constructor(private readonly sdk: () => Promise<Sdk>) {}

  async setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void> {
    this.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
    if (this.loaded) this.loaded.config.settings = { ...this.settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const sdk = await this.sdk();
    if (!this.loaded) {
      const config = sdk.getRemoteConfig();
      config.settings = { ...this.settings };
      this.loaded = { sdk, config };
    }
    return sdk.fetchAndActivate(this.loaded.config);
  }

  /** "" until the first fetch has loaded the SDK, as for an unknown key. */
  getString(key: string): string {
    return this.loaded ? this.loaded.sdk.getValue(this.loaded.config, key).asString() : "";
  }
}
