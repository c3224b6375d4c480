import type { Unsubscribe } from "./ports";

/**
 * Whether the device has a network, as the web view reports it (the Android web view follows the
 * system's connectivity). Without a `navigator`, as in the service's tests, it counts as online.
 */
export const connectivity = {
  online(): boolean {
    return typeof navigator === "undefined" || navigator.onLine !== false;
  },

  /** Calls back on every change, online or offline. */
  subscribe(listener: () => void): Unsubscribe {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
    };
  },
};
