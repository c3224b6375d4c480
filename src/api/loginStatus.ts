import { platform } from "../platform";
import { loginStatusKey, userInfoKey } from "../platform/storageKeys";

/** The log-in flag and the session's end: all the splash needs, without the profile's model. */
export async function saveLoginStatus(flag: boolean): Promise<void> {
  await platform().secureStore.set(loginStatusKey, JSON.stringify(flag));
}

/** False when nothing (or nothing readable) is stored. */
export async function getLoginStatus(): Promise<boolean> {
  return (await platform().secureStore.get(loginStatusKey)) === "true";
}

/**
 * Log-out and session expiry: the flag is cleared and the profile, with the token and every
 * personal field, leaves the device. The log-in screen needs none of it.
 */
export async function clearSession(): Promise<void> {
  platform().drafts.clear();
  await Promise.all([saveLoginStatus(false), platform().secureStore.remove(userInfoKey)]);
}
