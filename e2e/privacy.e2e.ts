import type { ConsoleMessage, Page } from "playwright-core";
import { expect, it } from "vitest";
import { browserPerFile, trackApi } from "./fixture";
import { logIn, openApp, openGames } from "./harness";

const { start } = browserPerFile();

// Long and unlike anything else the app prints, so a hit can only be a leak.
const PASSWORD = "Zq8pass4e2e";

/** Every console message as text, objects included as JSON where they can be read. */
function collectConsole(page: Page): () => Promise<string[]> {
  const pending: Promise<string>[] = [];
  const read = async (message: ConsoleMessage) => {
    const parts = [message.type(), message.text()];
    for (const arg of message.args()) {
      parts.push(await arg.jsonValue().then(JSON.stringify, () => ""));
    }
    return parts.join(" ");
  };
  page.on("console", (message) => pending.push(read(message)));
  page.on("pageerror", (error) => pending.push(Promise.resolve(String(error))));
  return () => Promise.all(pending);
}

/** localStorage, sessionStorage, cookies and every IndexedDB record, as searchable text. */
function dumpStorage(page: Page): Promise<string[]> {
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

/** The text itself and, for base64-looking entries, what they decode to. */
function readable(entries: string[]): string {
  const decoded = entries.flatMap((entry) =>
    entry
      .split(/[^A-Za-z0-9+/=]+/)
      .filter((piece) => piece.length >= 16)
      .map((piece) => Buffer.from(piece, "base64").toString("latin1")),
  );
  return [...entries, ...decoded].join("\n");
}

it("keeps the password and the session token out of the console and the web storage", async () => {
  const { page } = await start({ password: PASSWORD });
  const consoleText = collectConsole(page);
  const api = trackApi(page);
  await openApp(page);

  const answer = page.waitForResponse((r) => r.url().endsWith("/Login/login"));
  await logIn(page, PASSWORD);
  const token = String(
    ((await (await answer).json()) as { data?: { token?: string } }).data?.token,
  );
  expect(token.length).toBeGreaterThan(16);

  // A restart reads the stored profile, and the market list sends the token.
  await page.reload();
  await openGames(page);
  await api.settled();

  const logged = (await consoleText()).join("\n");
  // The API log is there to be searched: the log-in request and answer are in it.
  expect(logged).toContain("Login/login");
  expect(logged).not.toContain(PASSWORD);
  expect(logged).not.toContain(token);

  const stored = readable(await dumpStorage(page));
  expect(stored).not.toContain(PASSWORD);
  expect(stored).not.toContain(token);
});
