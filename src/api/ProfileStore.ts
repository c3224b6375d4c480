import { platform, type SecureStore } from "../platform";
import { Listeners } from "../platform/listeners";
import { LoginModel } from "./models/LoginModel";
import { clearSession, getUserInfo, saveLoginStatus, saveUserInfo } from "./SessionStore";

/**
 * The stored profile, observable: every header and screen that shows a balance follows the
 * latest profile stored, whichever page stored it and whether or not that page is still open.
 */
export class ProfileStore {
  private readonly listeners = new Listeners<[LoginModel]>();
  private known: { store: SecureStore; model: LoginModel } | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private version = 0;
  private sessions = 0;

  /** What was last stored or read, while it still belongs to the store in use. */
  private get latest(): LoginModel | undefined {
    const known = this.known;
    return known && known.store === platform().secureStore ? known.model : undefined;
  }

  private set latest(model: LoginModel) {
    this.known = { store: platform().secureStore, model };
  }

  /** The last profile stored or read in this session, if any, without waiting. */
  peek(): LoginModel | undefined {
    return this.latest;
  }

  /** The stored profile, after any write still on its way; an empty one when none is readable. */
  async get(): Promise<LoginModel> {
    const version = this.version;
    await this.writes.catch(() => {});
    const model = await getUserInfo();
    // A profile stored while this read was under way is newer than what was read.
    if (version !== this.version && this.latest) return this.latest;
    this.latest = model;
    return model;
  }

  /** Reads the stored profile again and tells every listener, as when a page asks for it. */
  async reload(): Promise<void> {
    const version = this.version;
    const model = await this.get();
    if (version === this.version) this.tell(model);
  }

  /** Tells every listener at once, then stores the profile and the logged-in flag. */
  set(model: LoginModel): Promise<void> {
    this.version++;
    this.latest = model;
    this.tell(model);
    const write = Promise.all([
      saveUserInfo(JSON.stringify(model.toJson())),
      saveLoginStatus(true),
    ]);
    this.writes = write;
    return write.then(() => {});
  }

  /** Counts the sessions ended; a refresh asked for in an ended one must not store its answer. */
  get session(): number {
    return this.sessions;
  }

  /**
   * Ends the session on the device, after any write still on its way. Listeners are not told:
   * every page that shows the profile is about to give way to the log-in page.
   */
  clear(): Promise<void> {
    this.version++;
    this.sessions++;
    this.latest = new LoginModel();
    const write = this.writes.catch(() => {}).then(clearSession);
    this.writes = write;
    return write;
  }

  private tell(model: LoginModel): void {
    this.listeners.tell(model);
  }

  readonly subscribe = this.listeners.subscribe;
}

export const profileStore = new ProfileStore();

/** Keeps only the keys the profile record writes; the write is not waited for. */
export function storeProfile(model: LoginModel): void {
  profileStore
    .set(model)
    .catch((error: unknown) =>
      console.error("profile not stored", error instanceof Error ? error.message : ""),
    );
}
