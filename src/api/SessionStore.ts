import { platform } from "../platform";
import { LoginModel } from "./models/LoginModel";

const statusKey = "status";
const userInfoKey = "userinfo";

export async function saveLoginStatus(flag: boolean): Promise<void> {
  await platform().secureStore.set(statusKey, JSON.stringify(flag));
}

/** False when nothing (or nothing readable) is stored. */
export async function getLoginStatus(): Promise<boolean> {
  return (await platform().secureStore.get(statusKey)) === "true";
}

export async function saveUserInfo(text: string): Promise<void> {
  await platform().secureStore.set(userInfoKey, text);
}

/** The stored profile; an empty one when nothing, or an unreadable text, is stored. */
export async function getUserInfo(): Promise<LoginModel> {
  try {
    const text = await platform().secureStore.get(userInfoKey);
    if (!text) return new LoginModel();
    return LoginModel.fromJson(JSON.parse(text));
  } catch (error) {
    console.error("stored profile unreadable", error instanceof Error ? error.name : "");
    return new LoginModel();
  }
}

/**
 * Log-out and session expiry: the flag is cleared and the profile, with the token and every
 * personal field, leaves the device. The log-in screen needs none of it.
 */
export async function clearSession(): Promise<void> {
  await Promise.all([saveLoginStatus(false), platform().secureStore.remove(userInfoKey)]);
}
