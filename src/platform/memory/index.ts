// The memory adapter: in-process fakes of every port for unit tests; each records what it was
// asked and can be scripted.

import { MapDraftStore } from "../drafts";
import { Listeners } from "../listeners";
import {
  type AppInfo,
  type AuthorizationStatus,
  type BackButton,
  type BackTarget,
  type Clipboard,
  type FirebaseCore,
  type FirebaseOptions,
  type HttpClient,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type LocalNotifications,
  type NotificationDetails,
  type PaymentPageEvents,
  type PaymentWebView,
  type PermissionOptions,
  type Platform,
  type PushMessage,
  type PushMessaging,
  type RemoteConfig,
  type SecureStore,
  type ShareOutcome,
  type ShareSheet,
  type SystemUi,
  type Unsubscribe,
  type UrlLauncher,
} from "../ports";

/**
 * Keeps entries in a map that lasts as long as the instance; to play a restart with data on disk,
 * keep the same store.
 */
export class MemorySecureStore implements SecureStore {
  /** What is "on disk"; tests may read or plant entries directly. */
  readonly raw = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only an absent key becomes null; an entry holding an empty string comes back as it is.
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

/**
 * Plays the server. It may answer at once or later, and throwing an HttpFailure plays a failed
 * connection.
 */
export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A response with a JSON body, as the service sends it. */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return textResponse(JSON.stringify(value), status, "application/json; charset=utf-8");
}

export function textResponse(
  text: string,
  status = 200,
  contentType = "text/plain; charset=utf-8",
): HttpResponse {
  // The body is UTF-8 bytes, as from a real client, so its length can exceed the text's: "₹" is
  // one character but three bytes. The header name is in lower case, the form the native client
  // also hands out.
  return { status, headers: { "content-type": contentType }, body: new TextEncoder().encode(text) };
}

/**
 * Passes each request to one scripted handler, which has to tell addresses apart itself. Timeouts
 * are not played: timeoutMs is only recorded with the request, and a test wanting a timeout has
 * its handler throw one.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  // Unscripted requests fail like an unreachable host, so a forgotten handler shows as "no answer".
  private handler: HttpHandler = () => {
    throw new HttpFailure("connection", "no handler scripted");
  };

  setHandler(handler: HttpHandler): void {
    // Replaces the earlier handler for later requests; a request already handed over keeps the one
    // it started with.
    this.handler = handler;
  }

  /** Settles as the handler does, or rejects as "cancelled" once the request's signal aborts. */
  async request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before anything can fail, so cancelled and unanswered requests count too.
    this.requests.push(request);
    const { signal } = request;
    // Inside an async method, a handler's synchronous throw still reaches the caller as a
    // rejection.
    if (!signal) return this.handler(request);
    const cancelled = () => new HttpFailure("cancelled", "request cancelled");
    // An aborted signal fires no further event, so it must be checked here; the handler is then
    // never called.
    if (signal.aborted) throw cancelled();
    return new Promise<HttpResponse>((resolve, reject) => {
      // A promise settles once, so after an abort the handler's late answer is dropped, though the
      // handler itself runs on.
      const abort = () => reject(cancelled());
      signal.addEventListener("abort", abort, { once: true });
      // Starting from a resolved promise turns a handler's synchronous throw into a rejection, so
      // the clean-up below still runs.
      Promise.resolve()
        .then(() => this.handler(request))
        .then(resolve, reject)
        .finally(() => signal.removeEventListener("abort", abort));
    });
  }
}

export class MemoryFirebase implements FirebaseCore {
  /**
   * A call without options is recorded as undefined, so the length is still the number of calls.
   */
  readonly initializeCalls: (FirebaseOptions | undefined)[] = [];

  async initializeApp(options?: FirebaseOptions): Promise<void> {
    this.initializeCalls.push(options);
  }
}

type MessageListener = (message: PushMessage) => void;

/**
 * Scripted answers for permission, token and initial message, plus two separate listener sets:
 * messages arriving in the foreground, and messages that opened the app. The emit methods call
 * listeners synchronously and do not wait for promises they start.
 */
export class MemoryMessaging implements PushMessaging {
  readonly permissionRequests: PermissionOptions[] = [];
  /**
   * Kept for a test to call itself; emitting a message does not run it.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private token: string | null = "memory-token";
  private permission: AuthorizationStatus = "authorized";
  private initialMessage: PushMessage | null = null;
  private readonly foreground = new Listeners<[PushMessage]>();
  private readonly opened = new Listeners<[PushMessage]>();

  setToken(token: string | null): void {
    this.token = token;
  }

  setPermissionAnswer(status: AuthorizationStatus): void {
    this.permission = status;
  }

  /**
   * Stays until changed: reading the initial message does not use it up, so a second read returns
   * it again.
   */
  setInitialMessage(message: PushMessage | null): void {
    this.initialMessage = message;
  }

  emitForeground(message: PushMessage): void {
    this.foreground.tell(message);
  }

  emitOpened(message: PushMessage): void {
    this.opened.tell(message);
  }

  /**
   * Lets a test see that everything unsubscribed. A function counts once per set, so the same one
   * on both sets counts as two.
   */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }

  async requestPermission(
    options: PermissionOptions,
  ): Promise<{ authorizationStatus: AuthorizationStatus }> {
    // The options are recorded but do not affect the answer.
    this.permissionRequests.push(options);
    return { authorizationStatus: this.permission };
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: MessageListener): Unsubscribe {
    return this.opened.subscribe(listener);
  }

  onMessage(listener: MessageListener): Unsubscribe {
    return this.foreground.subscribe(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload?: string;
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly initializeCalls: { androidDefaultIcon: string }[] = [];
  /**
   * The full history, replaced notifications included: showing id 7 twice leaves two entries here
   * and one in visible.
   */
  readonly shown: ShownNotification[] = [];
  /** What the tray shows now: a second show with the same id replaces the first. */
  readonly visible = new Map<number, ShownNotification>();

  async initialize(settings: { androidDefaultIcon: string }): Promise<boolean> {
    this.initializeCalls.push(settings);
    return true;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    const notification: ShownNotification = { id, title, body, details, payload };
    this.shown.push(notification);
    this.visible.set(id, notification);
  }
}

/**
 * Holds published and active values apart, as the real service does, so a test can check that
 * nothing changes before a fetch succeeds.
 */
export class MemoryRemoteConfig implements RemoteConfig {
  readonly configSettings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }[] = [];
  fetchCount = 0;
  private remote: Record<string, string> = {};
  private active: Record<string, string> = {};
  private failure: Error | null = null;

  /** Values published on the server; they take effect on the next `fetchAndActivate`. */
  setValues(values: Record<string, string>): void {
    // A copy, so later changes to the caller's object stay out. The whole set is replaced: a key
    // left out here is gone after the next fetch.
    this.remote = { ...values };
  }

  /** Makes every later fetch reject with this error (null: fetches succeed again). */
  setFailure(error: Error | null): void {
    this.failure = error;
  }

  async setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void> {
    this.configSettings.push(settings);
  }

  async fetchAndActivate(): Promise<boolean> {
    // Counted before the failure check, so failed fetches are included.
    this.fetchCount += 1;
    // Thrown before the active values are touched, so those from the last good fetch stay
    // readable.
    if (this.failure) throw this.failure;
    this.active = { ...this.remote };
    // True even when the values are the same as before.
    return true;
  }

  getString(key: string): string {
    // An unknown key reads as an empty string, just like one published empty.
    return this.active[key] ?? "";
  }
}

export class MemoryAppInfo implements AppInfo {
  versionName = "1";

  setVersionName(name: string): void {
    this.versionName = name;
  }

  async getVersionName(): Promise<string> {
    return this.versionName;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launches: string[] = [];
  private result = true;

  setResult(result: boolean): void {
    this.result = result;
  }

  async launch(url: string): Promise<boolean> {
    // Recorded whatever the result, so a refused launch can still be checked.
    this.launches.push(url);
    return this.result;
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** "clipboard" plays a system without a share sheet. */
  outcome: ShareOutcome = "sheet";

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];

  get text(): string | undefined {
    // Undefined until something is copied, since index -1 of an empty array holds nothing.
    return this.copied[this.copied.length - 1];
  }

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

export class MemorySystemUi implements SystemUi {
  immersiveCalls = 0;

  setImmersive(): void {
    this.immersiveCalls += 1;
  }
}

export class MemoryBackButton implements BackButton {
  /** How often a press on the root page would have left the app. */
  exits = 0;
  private target: BackTarget | null = null;

  attach(target: BackTarget): Unsubscribe {
    // One target at a time: a later attach takes over from the earlier one.
    this.target = target;
    return () => {
      // Detaches only its own target. If A attaches, then B, A's late undo leaves B in place, as
      // when a new screen mounts before the old one cleans up.
      if (this.target === target) this.target = null;
    };
  }

  /** The system back: pops when the stack can pop, otherwise counts an exit. */
  press(): void {
    // With no target attached, a press counts as an exit too.
    if (this.target?.canPop()) this.target.pop();
    else this.exits += 1;
  }
}

/** Records what was opened; a test plays the gateway's page events. */
export class MemoryPaymentWebView implements PaymentWebView {
  readonly opened: { url: string; host: HTMLElement }[] = [];
  private events: PaymentPageEvents | null = null;

  /** Whether a page is open (not yet closed). */
  get isOpen(): boolean {
    return this.events !== null;
  }

  open(host: HTMLElement, url: string, events: PaymentPageEvents): Unsubscribe {
    this.opened.push({ url, host });
    // Set before the first event, so isOpen is already true inside onPageStarted. A second open
    // takes over the events without telling the first page.
    this.events = events;
    // Fires before open returns, so the callback cannot yet use the closing function.
    events.onPageStarted();
    return () => {
      // Closing an earlier page late leaves a newer one open.
      if (this.events === events) this.events = null;
    };
  }

  /** The open page loads (or navigates to) another page. */
  navigate(): void {
    // Does nothing once the page is closed, as with finish below.
    this.events?.onPageStarted();
  }

  finish(): void {
    this.events?.onPageFinished();
  }
}

/**
 * Narrows each port to its fake, so tests reach the recorded calls and scripting methods without
 * casts.
 */
export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  drafts: MapDraftStore;
  http: MemoryHttpClient;
  firebase: MemoryFirebase;
  messaging: MemoryMessaging;
  localNotifications: MemoryLocalNotifications;
  remoteConfig: MemoryRemoteConfig;
  appInfo: MemoryAppInfo;
  urlLauncher: MemoryUrlLauncher;
  share: MemoryShareSheet;
  clipboard: MemoryClipboard;
  systemUi: MemorySystemUi;
  backButton: MemoryBackButton;
  paymentWebView: MemoryPaymentWebView;
}

/**
 * Every call builds new fakes, so tests that each install their own platform share no records or
 * scripted answers.
 */
export function memoryPlatform(): MemoryPlatform {
  return {
    secureStore: new MemorySecureStore(),
    drafts: new MapDraftStore(),
    http: new MemoryHttpClient(),
    firebase: new MemoryFirebase(),
    messaging: new MemoryMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    remoteConfig: new MemoryRemoteConfig(),
    appInfo: new MemoryAppInfo(),
    urlLauncher: new MemoryUrlLauncher(),
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    systemUi: new MemorySystemUi(),
    backButton: new MemoryBackButton(),
    paymentWebView: new MemoryPaymentWebView(),
  };
}
