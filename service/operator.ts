import { closeSync, existsSync, openSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import { migrate } from "./migrations.js";
import { storageFault, storageMessage } from "./storage-errors.js";
import { type Decision, walletStore } from "./wallet-store.js";

/** What the operator's exit code tells a script; the README lists them. */
export const OPERATOR_EXIT = {
  done: 0,
  /** Unknown transaction, or one already decided: nothing changed. */
  refused: 1,
  usage: 2,
  /** The database could not be opened or written (missing, damaged, read-only, full). */
  storage: 3,
  /** Another process held the database past the busy time-out: nothing changed, try again. */
  busy: 4,
} as const;

export const OPERATOR_USAGE = `Operator commands, on the database DB_FILE names:
  npm run service -- approve <txn_id>         credit a deposit, mark a withdrawal paid, pay a commission (COM<id>)
  npm run service -- reject <txn_id>          refuse a deposit or a commission, give a withdrawal's amount back
  npm run service -- payment-option <value>   "online" for the gateway, anything else for the QR page
  npm run service -- backup <new file>        a consistent copy of the database, taken while it runs
Exit codes: 0 done, 1 unknown or already decided, 2 bad usage, 3 storage problem, 4 busy (try again)`;

const COMMANDS = new Set(["approve", "reject", "payment-option", "backup"]);

/** How long a command waits for the service's write lock before it answers "busy". */
const BUSY_TIMEOUT_MS = 5000;

/**
 * `approve <txn>` / `reject <txn>` / `payment-option <value>` on the service's database (DB_FILE).
 * Returns the exit code, or null when the arguments are not an operator command (the service
 * starts instead).
 */
export function operatorCommand(
  args: readonly string[],
  dbFile = process.env.DB_FILE,
): number | null {
  const [command, txn, ...rest] = args;
  if (command === undefined || !COMMANDS.has(command)) return null;
  if (!txn || rest.length > 0) {
    console.error(OPERATOR_USAGE);
    return OPERATOR_EXIT.usage;
  }
  if (!dbFile) {
    console.error("DB_FILE must name the service's database file");
    return OPERATOR_EXIT.usage;
  }
  if (command === "backup") return backup(dbFile, txn);
  let db: Database.Database | undefined;
  try {
    db = new Database(dbFile, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    // A file last opened by older code gets the tables this code writes to.
    migrate(db);
    const store = walletStore(db);
    if (command === "payment-option") {
      store.setPaymentOption(txn);
      console.log(`payment_option: ${txn}`);
      return OPERATOR_EXIT.done;
    }
    const result = store.decide(txn, command as Decision);
    if (!result.ok) {
      console.error(result.message);
      return OPERATOR_EXIT.refused;
    }
    const paid =
      result.kind === "commission" && result.status === "Approved" ? `, ₹${result.paid} paid` : "";
    console.log(`${result.kind} ${txn}: ${result.status}${paid}`);
    return OPERATOR_EXIT.done;
  } catch (error) {
    const fault = storageFault(error);
    if (fault === undefined) throw error;
    console.error(`${command} ${txn} not done: ${storageMessage(fault)} (${dbFile})`);
    return fault === "busy" ? OPERATOR_EXIT.busy : OPERATOR_EXIT.storage;
  } finally {
    db?.close();
  }
}

/** `VACUUM INTO` reads one snapshot, so the copy is whole while the service goes on writing. */
function backup(dbFile: string, target: string): number {
  if (existsSync(target)) {
    console.error(`backup not done: ${target} already exists; name a new file`);
    return OPERATOR_EXIT.usage;
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(dbFile, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    // The copy holds the same secrets as the file: the owner's alone from the start.
    closeSync(openSync(target, "wx", 0o600));
    db.prepare("VACUUM INTO ?").run(target);
    console.log(`backup of ${dbFile} written to ${target}`);
    return OPERATOR_EXIT.done;
  } catch (error) {
    rmSync(target, { force: true });
    const fault = storageFault(error);
    if (fault === undefined) throw error;
    console.error(`backup not done: ${storageMessage(fault)} (${dbFile} to ${target})`);
    return fault === "busy" ? OPERATOR_EXIT.busy : OPERATOR_EXIT.storage;
  } finally {
    db?.close();
  }
}
