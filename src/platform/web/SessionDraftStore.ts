import type { DraftStore } from "../ports";
import { draftPrefix } from "../storageKeys";

/**
 * The tab's session storage: it outlives a reload and is gone with the tab. A full or blocked
 * storage only loses the draft.
 */
export class SessionDraftStore implements DraftStore {
  constructor(private readonly storage: Storage) {}

  read(key: string): string | null {
    try {
      return this.storage.getItem(draftPrefix + key);
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage.setItem(draftPrefix + key, value);
    } catch {
      // Over quota: the form still works, only a reload loses it.
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(draftPrefix + key);
    } catch {}
  }

  clear(prefix = ""): void {
    try {
      const keys: string[] = [];
      for (let at = 0; at < this.storage.length; at++) {
        const key = this.storage.key(at);
        if (key?.startsWith(draftPrefix + prefix)) keys.push(key);
      }
      for (const key of keys) this.storage.removeItem(key);
    } catch {}
  }
}
