/** What went wrong with the database file, as one line an operator can act on. */
export type StorageFault = "busy" | "full" | "read-only" | "cannot-open" | "damaged";

const MESSAGES: Record<StorageFault, string> = {
  busy: "the database is busy: another process is writing to it; try again",
  full: "the storage is full: free some disk space, then try again",
  "read-only": "the database file or its folder is read-only: give the service write access",
  "cannot-open":
    "the database file cannot be opened: DB_FILE must name a file (not a folder) in a folder that exists",
  damaged: "the database file is damaged or is not a database: restore it from a backup",
};

function codeOf(error: unknown): string {
  if (typeof error !== "object" || error === null || !("code" in error)) return "";
  return typeof error.code === "string" ? error.code : "";
}

/** The fault a SQLite error stands for; undefined for anything else (a bug, not the file). */
export function storageFault(error: unknown): StorageFault | undefined {
  const code = codeOf(error);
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
