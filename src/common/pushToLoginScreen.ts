import { profileStore } from "../api/ProfileStore";
import type { Navigator } from "./navigation/Navigator";

/**
 * Ends the session on the device (not waited for): the flag, the token and the personal fields;
 * then leaves the log-in page as the only page.
 */
export function pushToLoginScreen(navigator: Navigator): void {
  profileStore
    .clear()
    .catch((error: unknown) =>
      console.error("session not cleared", error instanceof Error ? error.name : ""),
    );
  void navigator.pushNamedAndRemoveAll("/login");
}
