/** What went wrong with the database file, as one line an operator can act on. */
export type StorageFault = "busy" | "full" | "read-only" | "no-folder" | "cannot-open" | "damaged";

const MESSAGES: Record<StorageFault, string> = {
  busy: "the database is busy: another process is writing to it; try again",
  full: "the storage is full: free some disk space, then try again",
  "read-only": "the database file or its folder is read-only: give the service write access",
  "no-folder":
    "the database's folder does not exist and cannot be made: create it, or point DB_FILE elsewhere",
  "cannot-open":
    "the database file cannot be opened: DB_FILE must name a file (not a folder) the service may open",
  damaged: "the database file is damaged or is not a database: restore it from a backup",
};

/** What an API caller is told; nothing the call would have written was kept. */
const ANSWERS: Record<StorageFault, string> = {
  busy: "The service is busy, nothing was saved. Please try again",
  full: "The service's storage is full, nothing was saved. Please try again later",
  "read-only":
    "The service cannot save anything right now, nothing was saved. Please try again later",
  "no-folder":
    "The service cannot save anything right now, nothing was saved. Please try again later",
  "cannot-open":
    "The service cannot save anything right now, nothing was saved. Please try again later",
  damaged: "The service cannot save anything right now, nothing was saved. Please try again later",
};

function codeOf(error: unknown): string {
  if (typeof error !== "object" || error === null || !("code" in error)) return "";
  return typeof error.code === "string" ? error.code : "";
}

/** The fault a SQLite error stands for; undefined for anything else (a bug, not the file). */
export function storageFault(error: unknown): StorageFault | undefined {
  // better-sqlite3 checks the folder itself, before SQLite sees the name.
  if (error instanceof TypeError && /directory does not exist/.test(error.message)) {
    return "no-folder";
  }
  const code = codeOf(error);
  // The file's folder and modes are seen to before SQLite opens it.
  if (code === "EISDIR") return "cannot-open";
  if (code === "ENOTDIR" || code === "ENOENT") return "no-folder";
  if (code === "EACCES" || code === "EPERM" || code === "EROFS") return "read-only";
  if (code === "ENOSPC") return "full";
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return "busy";
  if (code === "SQLITE_FULL") return "full";
  if (code.startsWith("SQLITE_READONLY")) return "read-only";
  if (code.startsWith("SQLITE_CANTOPEN")) return "cannot-open";
  if (code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT")) return "damaged";
  return undefined;
}

export function storageMessage(fault: StorageFault): string {
  return MESSAGES[fault];
}

export function storageAnswer(fault: StorageFault): string {
  return ANSWERS[fault];
}

/** A file `PRAGMA quick_check` finds fault with, refused as SQLite refuses a malformed one. */
export class DamagedFile extends Error {
  readonly code = "SQLITE_CORRUPT";
  constructor(finding: string) {
    super(`quick_check: ${finding.replace(/\s*\n\s*/g, "; ")}`);
  }
}
