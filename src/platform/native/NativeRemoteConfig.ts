import { FirebaseRemoteConfig } from "@capacitor-firebase/remote-config";
import type { RemoteConfig } from "../ports";

/**
 * Remote Config through the Firebase plugin. Its reads are asynchronous while the port's are not,
 * so the keys the app reads are copied after every activation.
 */
export class NativeRemoteConfig implements RemoteConfig {
  private values = new Map<string, string>();

  constructor(private readonly keys: readonly string[]) {}

  async setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void> {
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: Math.ceil(settings.fetchTimeoutMs / 1000),
      minimumFetchIntervalInSeconds: Math.floor(settings.minimumFetchIntervalMs / 1000),
    });
  }

  async fetchAndActivate(): Promise<boolean> {
    await FirebaseRemoteConfig.fetchAndActivate();
    const read = await Promise.all(
      this.keys.map(async (key) => [key, (await FirebaseRemoteConfig.getString({ key })).value]),
    );
    const values = new Map<string, string>();
    for (const [key, value] of read) if (typeof value === "string") values.set(key, value);
    this.values = values;
    return true;
  }

  getString(key: string): string {
    return this.values.get(key) ?? "";
  }
}
