import type { FirebaseCore, HttpClient, RemoteConfig } from "../ports";

/** Remote Config over the local service's `remote-config` answer. */
export class DevRemoteConfig implements RemoteConfig {
  private fetchTimeoutMs = 60_000;
  private values: Record<string, string> = {};

  constructor(
    private readonly baseUrl: string,
    private readonly http: HttpClient,
  ) {}

  async setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void> {
    // Every fetch goes to the stand-in: there is no cache whose interval would matter.
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
  }

  /** Rejects like Firebase does when the values cannot be fetched; the old ones stay active. */
  async fetchAndActivate(): Promise<boolean> {
    const response = await this.http.request({
      method: "GET",
      url: `${this.baseUrl}remote-config`,
      timeoutMs: this.fetchTimeoutMs,
    });
    if (response.status !== 200) throw new Error(`remote config answered ${response.status}`);
    const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (!answer || typeof answer !== "object" || Array.isArray(answer)) {
      throw new Error("remote config answer is not an object");
    }
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(answer)) {
      if (typeof value === "string") values[key] = value;
    }
    this.values = values;
    return true;
  }

  getString(key: string): string {
    return Object.hasOwn(this.values, key) ? this.values[key] : "";
  }
}

export class DevFirebase implements FirebaseCore {
  async initializeApp(): Promise<void> {}
}
