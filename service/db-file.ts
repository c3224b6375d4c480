import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";

/**
 * Makes the database's folder (when missing) and file readable by the owner alone before SQLite
 * opens it: the file holds the secrets that draw the day's numbers and sign payment pages.
 * SQLite gives its -wal and -shm files the main file's mode; ones left from before are narrowed.
 */
export function privateDbFile(file: string): void {
  if (file === ":memory:" || file === "") return;
  const folder = path.dirname(path.resolve(file));
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  closeSync(openSync(file, "a", 0o600));
  for (const suffix of ["", "-wal", "-shm"]) {
    if (existsSync(`${file}${suffix}`)) chmodSync(`${file}${suffix}`, 0o600);
  }
}
