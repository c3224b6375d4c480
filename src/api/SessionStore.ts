/*
 * Keeps the signed-in profile as text under one secure-store key and reads it back as a
 * `LoginModel`; the text is stored as given, so a malformed one shows up on reading.
 */
import { platform } from "../platform";
import { userInfoKey } from "../platform/storageKeys";
import { LoginModel } from "./models/LoginModel";

export { clearSession, getLoginStatus, saveLoginStatus } from "./loginStatus";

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
    // A parse error's message can quote the profile, token included.
    console.error("stored profile unreadable", error instanceof Error ? error.name : "");
    return new LoginModel();
  }
}
