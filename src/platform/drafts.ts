import type { DraftStore } from "./ports";

/** Drafts for this page load only: where the page cannot be reloaded under the user, or storage is blocked. */
export class MapDraftStore implements DraftStore {
  readonly raw = new Map<string, string>();

  read(key: string): string | null {
    return this.raw.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.raw.set(key, value);
  }

  remove(key: string): void {
    this.raw.delete(key);
  }

  clear(prefix = ""): void {
    for (const key of [...this.raw.keys()]) if (key.startsWith(prefix)) this.raw.delete(key);
  }
}
