// Apart from `connectivity`, which the first screen reads: only the HTTP clients use these.
import { connectivity } from "./connectivity";
import { HttpFailure, type Unsubscribe } from "./ports";

/** What a request ends with when the device is, or goes, offline. */
export function offlineFailure(): HttpFailure {
  return new HttpFailure("connection", "the device is offline");
}

/** Calls back each time the device goes offline (not when it comes back). */
export function whenOffline(callback: () => void): Unsubscribe {
  return connectivity.subscribe(() => {
    if (!connectivity.online()) callback();
  });
}
