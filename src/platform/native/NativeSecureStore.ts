import { SecureStorage, StorageError, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "../ports";

const failureOf = (error: unknown): string | null =>
  error instanceof StorageError ? error.code : null;

/**
 * Values encrypted with a key held in the Android Keystore (AES-GCM), in app-private preferences
 * that the backup rules keep off every backup.
 */
export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      const failure = failureOf(error);
      // A value that can never be decoded again is dropped, so it doesn't fail every start.
      if (failure === StorageErrorType.invalidData) {
        console.warn("secure store: unreadable entry dropped", key);
        await SecureStorage.removeItem(key).catch(() => {});
        return null;
      }
      // The Keystore refused (its key invalidated, or busy): read as absent, the entry stays.
      if (failure === StorageErrorType.osError) {
        console.warn("secure store: entry not readable now", key);
        return null;
      }
      throw error;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStorage.setItem(key, value);
    } catch (error) {
      if (failureOf(error) !== StorageErrorType.osError) throw error;
      // An invalidated Keystore key can't encrypt: removing the entry removes its key, and the
      // second try makes a fresh one.
      await SecureStorage.removeItem(key).catch(() => {});
      await SecureStorage.setItem(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
