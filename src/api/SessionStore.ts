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

/** Keeps only the keys the profile record writes; neither save is waited for. */
export function storeProfile(model: LoginModel): void {
  void saveUserInfo(JSON.stringify(model.toJson())).catch((error) =>
    console.error("profile not stored", error),
  );
  void saveLoginStatus(true).catch((error) => console.error("log-in flag not stored", error));
}
