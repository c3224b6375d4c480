import { Listeners } from "../listeners";
import type {
  AuthorizationStatus,
  HttpClient,
  PermissionOptions,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from "../ports";

/** What of `EventSource` the stream needs. */
export interface MessageStream {
  onmessage: ((event: MessageEvent) => void) | null;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  /** 2 (CLOSED) once the browser has given up reconnecting by itself. */
  readonly readyState: number;
  close(): void;
}

const closedState = 2;
/** First wait after the stream is lost; doubled per failed try up to the cap. */
export const reconnectDelayMs = { first: 1_000, max: 60_000 };

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent, null or one of the given kinds. */
function fits(value: unknown, kind: "string" | "map"): boolean {
  if (value === undefined || value === null) return true;
  return kind === "string" ? typeof value === "string" : isMap(value);
}

function isPushMessage(value: unknown): value is PushMessage {
  if (!isMap(value) || !fits(value.data, "map") || !fits(value.notification, "map")) return false;
  const notification = value.notification as Json | null | undefined;
  if (!notification) return true;
  const android = notification.android as Json | null | undefined;
  return (
    fits(notification.title, "string") &&
    fits(notification.body, "string") &&
    fits(android, "map") &&
    (!android || fits(android.smallIcon, "string"))
  );
}

/** The push message an event's data carries, or null for anything else. */
export function readPushMessage(text: string): PushMessage | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isPushMessage(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

type Listener = (message: PushMessage) => void;

/**
 * Cloud Messaging over the local service's stand-in: the token comes from `push/token` and
 * foreground messages from the `push/stream` event stream. A browser page has no background
 * context, no launch message and no tray to tap, so those paths stay silent.
 */
export class DevMessaging implements PushMessaging {
  private token: Promise<string | null> | null = null;
  private readonly listeners = new Listeners<[PushMessage]>();
  private stream: MessageStream | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = reconnectDelayMs.first;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly http: HttpClient,
    private readonly openStream: (url: string) => MessageStream = (url) => new EventSource(url),
  ) {}

  requestPermission(
    _options: PermissionOptions,
  ): Promise<{ authorizationStatus: AuthorizationStatus }> {
    return askNotificationPermission();
  }

  getToken(): Promise<string | null> {
    this.token ??= this.fetchToken().then((token) => {
      // Only a token is kept for the page load; after a failure the next call asks again.
      if (token === null) this.token = null;
      return token;
    });
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(_listener: Listener): Unsubscribe {
    return () => {};
  }

  onMessage(listener: Listener): Unsubscribe {
    // One listener's failure must not keep the message from the others.
    const remove = this.listeners.subscribe((message) => {
      try {
        listener(message);
      } catch (error) {
        console.error("push listener failed", error);
      }
    });
    if (!this.retry) this.stream ??= this.open();
    return () => {
      remove();
      if (this.listeners.size > 0) return;
      this.stream?.close();
      this.stream = null;
      if (this.retry) clearTimeout(this.retry);
      this.retry = null;
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Kept only so the call has the same effect everywhere: without a service worker the
    // browser never runs it.
    this.backgroundHandler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  private open(): MessageStream {
    const stream = this.openStream(`${this.baseUrl}push/stream`);
    stream.onopen = () => {
      this.retryDelay = reconnectDelayMs.first;
    };
    // The browser retries a dropped connection itself, but gives up for good on an answer that
    // is not a 200 event stream (a restart, a proxy error page): from then on it is ours to retry.
    stream.onerror = () => {
      if (stream.readyState !== closedState || this.stream !== stream) return;
      stream.close();
      this.stream = null;
      const delay = this.retryDelay;
      this.retryDelay = Math.min(delay * 2, reconnectDelayMs.max);
      console.warn(`push stream lost, retrying in ${delay / 1000} s`);
      this.retry = setTimeout(() => {
        this.retry = null;
        if (this.listeners.size > 0) this.stream = this.open();
      }, delay);
    };
    stream.onmessage = (event) => {
      const message = typeof event.data === "string" ? readPushMessage(event.data) : null;
      if (!message) {
        console.warn("push stream: event that is not a push message ignored");
        return;
      }
      this.listeners.tell(message);
    };
    return stream;
  }

  private async fetchToken(): Promise<string | null> {
    try {
      const response = await this.http.request({
        method: "POST",
        url: `${this.baseUrl}push/token`,
        headers: { "content-type": "application/json" },
        body: "{}",
        timeoutMs: 30_000,
      });
      if (response.status !== 200) return null;
      const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
      const token = isMap(answer) ? answer.token : undefined;
      return typeof token === "string" && token.length > 0 ? token : null;
    } catch (error) {
      console.warn("push token unavailable", error instanceof Error ? error.message : "");
      return null;
    }
  }
}

/** The browser's notification prompt; the options have no browser equivalent. */
export async function askNotificationPermission(): Promise<{
  authorizationStatus: AuthorizationStatus;
}> {
  if (typeof Notification === "undefined") return { authorizationStatus: "denied" };
  try {
    return { authorizationStatus: statusOf(await Notification.requestPermission()) };
  } catch {
    return { authorizationStatus: statusOf(Notification.permission) };
  }
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}
