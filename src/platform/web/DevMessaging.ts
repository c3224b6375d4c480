import { z } from "zod/mini";
import type {
  AuthorizationStatus,
  HttpClient,
  PermissionOptions,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from "../ports";

/** The part of `EventSource` the stream needs. */
export interface MessageStream {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

const pushMessage = z.object({
  notification: z.nullish(
    z.object({
      title: z.nullish(z.string()),
      body: z.nullish(z.string()),
      android: z.nullish(z.object({ smallIcon: z.nullish(z.string()) })),
    }),
  ),
  data: z.nullish(z.record(z.string(), z.unknown())),
});

/** The push message an event's data carries, or null for anything else. */
export function readPushMessage(text: string): PushMessage | null {
  try {
    const parsed = pushMessage.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

const tokenAnswer = z.object({ token: z.string().check(z.minLength(1)) });

type Listener = (message: PushMessage) => void;

/**
 * Cloud Messaging over the local service's stand-in: the token comes from `push/token` and
 * foreground messages from the `push/stream` event stream. A browser page has no background
 * context, no launch message and no tray to tap, so those paths stay silent.
 */
export class DevMessaging implements PushMessaging {
  private token: Promise<string | null> | null = null;
  private readonly listeners = new Set<Listener>();
  private stream: MessageStream | null = null;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly http: HttpClient,
    private readonly openStream: (url: string) => MessageStream = (url) => new EventSource(url),
  ) {}

  async requestPermission(
    _options: PermissionOptions,
  ): Promise<{ authorizationStatus: AuthorizationStatus }> {
    if (typeof Notification === "undefined") return { authorizationStatus: "denied" };
    try {
      return { authorizationStatus: statusOf(await Notification.requestPermission()) };
    } catch {
      return { authorizationStatus: statusOf(Notification.permission) };
    }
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
    this.listeners.add(listener);
    this.stream ??= this.open();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stream) {
        this.stream.close();
        this.stream = null;
      }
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
    stream.onmessage = (event) => {
      const message = typeof event.data === "string" ? readPushMessage(event.data) : null;
      if (!message) {
        console.warn("push stream: event that is not a push message ignored");
        return;
      }
      for (const listener of [...this.listeners]) {
        try {
          listener(message);
        } catch (error) {
          console.error("push listener failed", error);
        }
      }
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
      const answer = tokenAnswer.safeParse(JSON.parse(new TextDecoder().decode(response.body)));
      return answer.success ? answer.data.token : null;
    } catch (error) {
      console.warn("push token unavailable", error instanceof Error ? error.message : "");
      return null;
    }
  }
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}
