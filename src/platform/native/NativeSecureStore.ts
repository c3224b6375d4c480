import { SecureStorage, StorageError, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "../ports";

/**
 * Values encrypted with a key held in the Android Keystore (AES-GCM), in app-private preferences
 * that the backup rules keep off every backup.
 */
export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // The Keystore key is gone (app data restored elsewhere, lock screen reset): the entry can
      // never be read again, so it is dropped and read as absent instead of failing every start.
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) {
        console.warn("secure store: unreadable entry dropped", key);
        await SecureStorage.removeItem(key).catch(() => {});
        return null;
      }
      throw error;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
