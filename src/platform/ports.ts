// One interface per platform service the app uses; adapters live in native/, web/ and memory/
// (the unit tests' in-process one, which no shipped module imports).

/** Encrypted, app-private key-value storage. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  /** Already encoded body text. */
  body?: string;
  timeoutMs: number;
  /** Cancels the request; a cancelled request rejects with an `HttpFailure` of kind "cancelled". */
  signal?: AbortSignal;
  /** The body is not text (a picture): the client must hand over its bytes untouched. */
  binary?: boolean;
  /** Told the bytes received so far as the body arrives, where the client can see them. */
  onProgress?: (received: number, total: number | null) => void;
  /**
   * Told once, where the client can see the body arrive, as soon as its first `bytes` bytes are
   * in: the response so far, so that a long answer's start can be used while the rest arrives.
   * Not told when the progress is asked for, or when the body is shorter.
   */
  onStart?: { bytes: number; read: (partial: HttpResponse) => void };
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpFailureKind = "timeout" | "connection" | "cancelled" | "other";

/** Raised by `HttpClient.request` when no response arrived. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpFailure";
  }
}

export interface HttpClient {
  /** Resolves with any status code; rejects with `HttpFailure` when no response arrived. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  android?: { smallIcon?: string | null } | null;
}

export interface PushMessage {
  notification?: PushNotificationPart | null;
  data?: Record<string, unknown> | null;
}

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  requestPermission(
    options: PermissionOptions,
  ): Promise<{ authorizationStatus: AuthorizationStatus }>;
  /** The device's registration token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** The message that launched the app from the terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export type Importance = "min" | "low" | "default" | "high" | "max";
export type Priority = "min" | "low" | "default" | "high" | "max";

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Small icon resource; the default icon when absent. */
  icon?: string;
  importance: Importance;
  priority: Priority;
}

export interface LocalNotifications {
  initialize(settings: { androidDefaultIcon: string }): Promise<boolean>;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}

export interface RemoteConfig {
  setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** "" for an unknown key, as Remote Config does. */
  getString(key: string): string;
}

export interface FirebaseCore {
  /** Without options: the platform's own configuration of the default app. */
  initializeApp(options?: FirebaseOptions): Promise<void>;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppInfo {
  getVersionName(): Promise<string>;
}

export interface UrlLauncher {
  /** Resolves false when nothing can open the URL. */
  launch(url: string): Promise<boolean>;
}

/** Where a shared text went: a share sheet, or the clipboard where the system has none. */
export type ShareOutcome = "sheet" | "clipboard";

export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface SystemUi {
  /** Status and navigation bars hidden until the user swipes them in. */
  setImmersive(): void;
}

/** A page as a forward opens it again: its route name and arguments. */
export interface PageRoute {
  readonly name: string;
  readonly arguments?: Readonly<Record<string, unknown>>;
}

/** A page of the stack as browser history mirrors it. */
export interface StackPage {
  readonly key: number;
  /** Its address in the app ("/withdraw"); null keeps the address it was opened over. */
  readonly address: string | null;
  /** What `reopen` takes to open it again; null for a page that can't be. */
  readonly route: PageRoute | null;
}

/** What the back-button binding needs of the page stack. */
export interface BackTarget {
  canPop(): boolean;
  pop(): void;
  subscribe(listener: () => void): Unsubscribe;
  /** The pages, root first; for a back that also moves forward (browser history). */
  pages?(): readonly StackPage[];
  /** Pushes a page a back closed; false when nothing was pushed. */
  reopen?(route: PageRoute): boolean;
  /** Whether a dialog is open over the pages: a back closes it, or it ignores the back. */
  dialogOpen?(): boolean;
}

export interface BackButton {
  /** The system back pops the top page; on the root page it leaves the app. */
  attach(target: BackTarget): Unsubscribe;
  /** The in-app address the app was opened at ("/withdraw"), where addresses exist. */
  openedAt?(): string;
}

export interface PaymentPageEvents {
  /** A page (the first or a later one the gateway navigates to) began loading. */
  onPageStarted(): void;
  /** That page has loaded. */
  onPageFinished(): void;
  /** The address is not one the view opens (not the gateway's); nothing was opened. */
  onRefused?(): void;
}

/**
 * The payment gateway's page shown inside the app: scripts on, every navigation the page makes
 * allowed. `open` shows `url` filling `host` and returns the close, which removes the page;
 * no event arrives after it.
 */
export interface PaymentWebView {
  open(host: HTMLElement, url: string, events: PaymentPageEvents): Unsubscribe;
}

/**
 * What a form holds while it is typed, so a reload of the page brings it back: kept for the
 * tab's session at most, never a password.
 */
export interface DraftStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  /** Forgets every draft whose key starts with `prefix` (all of them for ""). */
  clear(prefix?: string): void;
}

export interface Platform {
  secureStore: SecureStore;
  drafts: DraftStore;
  http: HttpClient;
  firebase: FirebaseCore;
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
  remoteConfig: RemoteConfig;
  appInfo: AppInfo;
  urlLauncher: UrlLauncher;
  share: ShareSheet;
  clipboard: Clipboard;
  systemUi: SystemUi;
  backButton: BackButton;
  paymentWebView: PaymentWebView;
}
