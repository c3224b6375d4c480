import { painted } from "../painted";
import type { SecureStore } from "../ports";
import { secureEntryPrefix } from "../storageKeys";
import type { KeyValueStorage } from "./WebSecureStore";

/**
 * The encrypted store's code comes on the first read of something stored, or on the first
 * write once a frame is painted: a first visit's splash finds nothing, and its log-out flag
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
  return {
    get: async (key) => {
      if (store === null && storage.getItem(secureEntryPrefix + key) === null) return null;
      return (await real(false)).get(key);
    },
    set: async (key, value) => (await real(true)).set(key, value),
    remove: async (key) => {
      if (store === null) storage.removeItem(secureEntryPrefix + key);
      else await (await real(false)).remove(key);
    },
  };
}
