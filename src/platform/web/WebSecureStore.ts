import type { SecureStore } from "../ports";
import { keyDatabase, secureEntryPrefix } from "../storageKeys";

/** Where the store's one AES key lives between page loads. */
export interface KeyHolder {
  load(): Promise<CryptoKey | null>;
  /** Stores the key unless one is stored already, and returns the key that is stored. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

/** What of Web Storage the store uses. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

interface LoadedKey {
  key: CryptoKey;
  /** False for a stand-in key made because the stored one could not be reached. */
  persistent: boolean;
}

/** IndexedDB can hang (a stuck upgrade, another tab holding the database); the splash must not. */
export const keyStorageTimeoutMs = 3_000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new DOMException("key storage did not answer", "TimeoutError")),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Values sealed with AES-GCM under a non-extractable key, so what localStorage holds is useless
 * without the key, and script can use the key but never read it out.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<LoadedKey> | null = null;
  // One operation at a time keeps a write and a following read in order even when not awaited.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keys: KeyHolder = indexedDbKeyHolder(),
    private readonly storage: KeyValueStorage = localStorage,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly timeoutMs = keyStorageTimeoutMs,
  ) {}

  get(key: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = this.storage.getItem(secureEntryPrefix + key);
      if (sealed === null) return null;
      let loaded: LoadedKey;
      try {
        loaded = await this.cryptoKey();
      } catch {
        return null;
      }
      try {
        return await this.open(loaded.key, key, sealed);
      } catch {
        // Key lost (site data partly cleared) or entry damaged: absent is better than a crash.
        // Under a stand-in key the stored key may be back next load, so the entry is kept.
        if (!loaded.persistent) return null;
        console.warn(`secure store: entry "${key}" unreadable, removed`);
        this.storage.removeItem(secureEntryPrefix + key);
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      this.storage.setItem(secureEntryPrefix + key, await this.seal(key, value));
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => {
      this.storage.removeItem(secureEntryPrefix + key);
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async seal(name: string, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      (await this.cryptoKey()).key,
      encoder.encode(value),
    );
    return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
  }

  private async open(key: CryptoKey, name: string, sealed: string): Promise<string> {
    const [iv, data, extra] = sealed.split(".");
    if (!iv || !data || extra !== undefined) throw new Error("malformed entry");
    // The entry's name is authenticated too, so an entry copied under another name fails.
    const plain = await this.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(iv), additionalData: encoder.encode(name) },
      key,
      fromBase64(data),
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  private cryptoKey(): Promise<LoadedKey> {
    this.key ??= this.loadKey();
    return this.key;
  }

  private async loadKey(): Promise<LoadedKey> {
    const fresh = () =>
      this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    try {
      const stored = await within(this.keys.load(), this.timeoutMs);
      const key = stored ?? (await within(this.keys.keep(await fresh()), this.timeoutMs));
      return { key, persistent: true };
    } catch (error) {
      // No key storage (private mode, blocked or hanging IndexedDB): new values last for this
      // page load only.
      console.warn(
        "secure store: key storage unavailable",
        error instanceof Error ? error.name : "",
      );
      return { key: await fresh(), persistent: false };
    }
  }
}

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

const { name: dbName, store: storeName, keyId } = keyDatabase;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when the transaction has committed: a successful request alone can still be rolled back. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException("transaction aborted", "AbortError"));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(storeName);
  return request(req);
}

/** The key kept structurally in IndexedDB (a CryptoKey survives the structured clone, still locked). */
export function indexedDbKeyHolder(): KeyHolder {
  const read = async (): Promise<CryptoKey | null> => {
    const db = await openDb();
    try {
      const value: unknown = await request(
        db.transaction(storeName, "readonly").objectStore(storeName).get(keyId),
      );
      return value instanceof CryptoKey ? value : null;
    } finally {
      db.close();
    }
  };
  return {
    load: read,
    async keep(key) {
      const db = await openDb();
      try {
        const tx = db.transaction(storeName, "readwrite");
        const done = committed(tx);
        tx.objectStore(storeName).add(key, keyId);
        await done;
        return key;
      } catch (error) {
        // Another tab stored its key first: use that one, or the two would lock each other out.
        if (error instanceof DOMException && error.name === "ConstraintError") {
          const stored = await read();
          if (stored) return stored;
        }
        throw error;
      } finally {
        db.close();
      }
    },
  };
}

/** A key holder without persistence, for tests and for browsers without IndexedDB. */
export function memoryKeyHolder(): KeyHolder {
  let kept: CryptoKey | null = null;
  return {
    load: async () => kept,
    async keep(key) {
      kept ??= key;
      return kept;
    },
  };
}
