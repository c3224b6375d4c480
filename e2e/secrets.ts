import type { BrowserContext, ConsoleMessage, Page, Request, Response } from "playwright-core";

/** The request and answer keys whose values must never show in the console or in storage. */
const SECRET_KEYS = new Set(["password", "newpassword", "token"]);

/** Every value under a secret key, at any depth. */
export function secretsIn(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) secretsIn(item, into);
  } else if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_KEYS.has(key.toLowerCase()) && typeof item === "string" && item.length >= 4) {
        into.add(item);
      } else secretsIn(item, into);
    }
  }
}

function parsed(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isApi = (url: string) => new URL(url).pathname.includes("/dfgkjmn/api/");

/** Every console message as text, objects included as JSON where they can be read. */
async function consoleLine(message: ConsoleMessage): Promise<string> {
  const words = [message.type(), message.text()];
  for (const arg of message.args()) {
    words.push(await arg.jsonValue().then(JSON.stringify, () => ""));
  }
  return words.join(" ");
}

/** localStorage, sessionStorage, cookies and every IndexedDB record, as searchable text. */
export function dumpStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [document.cookie];
    const text = (value: unknown): string => {
      if (typeof value === "string") return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder("latin1").decode(bytes);
      }
      if (typeof CryptoKey !== "undefined" && value instanceof CryptoKey) {
        return `CryptoKey extractable=${value.extractable}`;
      }
      if (value && typeof value === "object") {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${text(v)}`)
          .join(" ");
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? "";
        out.push(key, storage.getItem(key) ?? "");
      }
    }
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await ask(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, "readonly").objectStore(name);
        out.push(name, text(await ask(store.getAllKeys())), text(await ask(store.getAll())));
      }
      db.close();
    }
    return out;
  });
}

/**
 * The app's secure store, every entry opened with the key the app keeps: what any script running
 * in the app's origin could read back.
 */
export function openedStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const bytes = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    const db = await ask(indexedDB.open("secure-store"));
    let key: unknown = null;
    try {
      key = await ask(db.transaction("keys", "readonly").objectStore("keys").get("aes-gcm"));
    } catch {
      // No key kept: nothing can be opened.
    }
    db.close();
    const opened: Record<string, string> = {};
    for (const name of Object.keys(localStorage)) {
      if (!name.startsWith("secure:")) continue;
      const entry = name.slice("secure:".length);
      const [iv, data] = (localStorage.getItem(name) ?? "").split(".");
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: bytes(iv), additionalData: new TextEncoder().encode(entry) },
          key as CryptoKey,
          bytes(data),
        );
        opened[entry] = new TextDecoder().decode(plain);
      } catch {
        opened[entry] = "(sealed, unreadable)";
      }
    }
    return opened;
  });
}

/** The text itself and, for base64-looking pieces, what they decode to. */
export function readable(entries: string[]): string {
  const decoded = entries.flatMap((entry) =>
    entry
      .split(/[^A-Za-z0-9+/=]+/)
      .filter((piece) => piece.length >= 16)
      .map((piece) => Buffer.from(piece, "base64").toString("latin1")),
  );
  return [...entries, ...decoded].join("\n");
}

/**
 * Whether the text holds the secret. A short one (a four-digit password) counts only standing
 * alone, so a port or an amount that happens to contain its digits is no leak, nor is the API
 * log's elapsed time ("(1234 ms)").
 */
export function holds(text: string, secret: string): boolean {
  if (secret.length >= 8) return text.includes(secret);
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9]| ms\\b)`).test(text);
}

export interface SecretsWatch {
  /** Every secret the traffic carried so far: passwords sent, session tokens sent or received. */
  secrets(): Promise<string[]>;
  consoleLines(): Promise<string[]>;
  /** One line per leak: the secret's kind and where it was seen. Empty when none leaked. */
  leaks(storagePage: Page): Promise<string[]>;
}

/**
 * Learns the secrets from the context's own API traffic and collects its console, so a test
 * needs to tell it nothing.
 */
export function watchSecrets(context: BrowserContext): SecretsWatch {
  const secrets = new Set<string>();
  const lines: Promise<string>[] = [];
  const reads: Promise<void>[] = [];
  context.on("console", (message) => lines.push(consoleLine(message)));
  context.on("weberror", (error) => lines.push(Promise.resolve(String(error.error()))));
  context.on("request", (request: Request) => {
    if (isApi(request.url())) secretsIn(parsed(request.postData()), secrets);
  });
  context.on("response", (response: Response) => {
    if (!isApi(response.url())) return;
    reads.push(
      response.text().then(
        (text) => secretsIn(parsed(text), secrets),
        () => {},
      ),
    );
  });
  const allSecrets = async () => {
    await Promise.all(reads);
    return [...secrets];
  };
  const kind = (secret: string) => (secret.length >= 16 ? "a session token" : "a password");
  return {
    secrets: allSecrets,
    consoleLines: () => Promise.all(lines),
    async leaks(storagePage) {
      const known = await allSecrets();
      const logged = (await Promise.all(lines)).join("\n");
      const stored = readable(await dumpStorage(storagePage));
      const found: string[] = [];
      for (const secret of known) {
        if (holds(logged, secret)) found.push(`${kind(secret)} in the console`);
        if (holds(stored, secret)) found.push(`${kind(secret)} in the web storage`);
      }
      return found;
    },
  };
}
