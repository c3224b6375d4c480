import { painted } from "../painted";
import type { SecureStore } from "../ports";
import { secureEntryPrefix } from "../storageKeys";
import type { KeyValueStorage } from "./WebSecureStore";

/**
 * The encrypted store's code comes on the first read or removal of something stored, or on the
 * first write once a frame is painted: a first visit's splash finds nothing, and its log-out flag
 * waits for the log-in form to be drawn. Calls made before the code is in keep their order.
 */
export function lateSecureStore(
  storage: KeyValueStorage,
  load: () => Promise<SecureStore> = async () =>
    new (await import("./WebSecureStore")).WebSecureStore(undefined, storage),
  wait: () => Promise<void> = painted,
): SecureStore {
  let store: Promise<SecureStore> | null = null;
  const real = (afterPaint: boolean): Promise<SecureStore> => {
    store ??= (afterPaint ? wait() : Promise.resolve()).then(load).catch((error: unknown) => {
      // A failed fetch is tried again on the next call.
      store = null;
      throw error;
    });
    return store;
  };
  /** Nothing stored under `key`, and no call of the store's under way that could change that. */
  const absent = (key: string) =>
    store === null && storage.getItem(secureEntryPrefix + key) === null;
  return {
    get: async (key) => (absent(key) ? null : (await real(false)).get(key)),
    set: async (key, value) => (await real(true)).set(key, value),
    // A stored entry goes only through the store: a flag left unread for want of its code
    // (offline) must not cost the session it belongs to.
    remove: async (key) => {
      if (!absent(key)) await (await real(false)).remove(key);
    },
  };
}
