import Database from "better-sqlite3";
import { migrate } from "./migrations.js";
import { createWalletStore, type Decision } from "./wallet-store.js";

const USAGE =
  "usage: npm run service -- approve|reject <txn_id> | payment-option <value>" +
  "   (DB_FILE names the database)";

/**
 * `approve <txn>` / `reject <txn>` / `payment-option <value>` on the service's database (DB_FILE). Returns the exit
 * code, or null when the arguments are not an operator command (the service starts instead).
 */
export function operatorCommand(
  args: readonly string[],
  dbFile = process.env.DB_FILE,
): number | null {
  const [command, txn, ...rest] = args;
  if (command !== "approve" && command !== "reject" && command !== "payment-option") return null;
  if (!txn || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  if (!dbFile) {
    console.error("DB_FILE must name the service's database file");
    return 2;
  }
  let db: Database.Database;
  try {
    db = new Database(dbFile, { fileMustExist: true });
  } catch (error) {
    console.error(`Cannot open ${dbFile}: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
  try {
    // The service may be writing at the same moment; wait for its lock instead of failing.
    db.pragma("busy_timeout = 5000");
    // A file last opened by older code gets the tables this code writes to.
    migrate(db);
    const store = createWalletStore(db);
    if (command === "payment-option") {
      store.setPaymentOption(txn);
      console.log(`payment_option: ${txn}`);
      return 0;
    }
    const result = store.decide(txn, command as Decision);
    if (!result.ok) {
      console.error(result.message);
      return 1;
    }
    console.log(`${result.kind} ${txn}: ${result.status}`);
    return 0;
  } finally {
    db.close();
  }
}
