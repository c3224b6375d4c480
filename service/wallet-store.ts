import { randomBytes } from "node:crypto";
import { localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { creditMovement, refundTxnId } from "./ledger.js";
import { newestFirst, type PageBefore } from "./newest-first.js";
import { perDatabase, writeTransaction } from "./prepared.js";
import { commissionRupees } from "./records-store.js";
import { settingsStore } from "./settings-store.js";
import { usersStore } from "./users-store.js";

// Money moves only here: whole rupees, each change one transaction whose WHERE guards make the
// check and the write a single step, so concurrent requests can't overdraw or credit twice.

/** The service's own QR picture; the profile answer makes the path absolute per request. */
export const UPI_IMAGE_PATH = "/wallet/upi-qr.svg";

export interface HistoryRow {
  id: number;
  user_id: number;
  txn_id: string;
  txn_type: string;
  status: string;
  title: string;
  amount: number;
  closing_balance: number;
  amount_type: string;
  payment_mode: string;
  created_at: string;
}

/** A movement as the history lists it: an array in the column order, read much faster so. */
export type HistoryEntry = [
  id: number,
  txn_id: string,
  txn_type: string,
  status: string,
  title: string,
  amount: number,
  closing_balance: number,
  amount_type: string,
  payment_mode: string,
  created_at: string,
];

export interface OrderRow {
  id: number;
  user_id: number;
  txn_id: string;
  amount: number;
  status: "pending" | "success" | "Failure";
  method: string;
  created_at: string;
}

export interface Payout {
  payment_type: string;
  account: string;
  ifsc: string;
  bank: string;
  account_holder: string;
  upi_number: string;
}

export type Decision = "approve" | "reject";

export type DecisionResult =
  | {
      ok: true;
      kind: "deposit" | "withdrawal" | "commission";
      status: "Approved" | "Reject";
      /** Whole rupees credited by the decision. */
      paid: number;
    }
  | { ok: false; message: string };

/** A commission's id as its record shows it ("COM12"), which the operator decides by. */
const COMMISSION_TXN = /^COM(\d{1,15})$/;

/** Transaction ids are shown in the app and typed by the operator: short, unambiguous. */
export function newTxnId(prefix: string): string {
  return `${prefix}${Date.now().toString(36).toUpperCase()}${randomBytes(4).toString("hex").toUpperCase()}`;
}

/** Every statement on the wallet tables, built once a database. */
export const walletStore = perDatabase((db: Db) => {
  const settings = settingsStore(db);
  writeTransaction(db, () => {
    settings.putMissing("payment_option", "online");
    settings.fillEmpty("upi_image", UPI_IMAGE_PATH);
  })();

  const users = usersStore(db);
  const insertHistory = db.prepare(
    `INSERT INTO wallet_history (user_id, txn_id, txn_type, status, title, amount, closing_balance,
       amount_type, payment_mode, account, ifsc, bank, account_holder, upi_number, created_at)
     VALUES (@user_id, @txn_id, @txn_type, @status, @title, @amount, @closing_balance,
       @amount_type, @payment_mode, @account, @ifsc, @bank, @account_holder, @upi_number,
       @created_at)`,
  );
  const historyOf = db
    .prepare<[{ owner: number } & PageBefore], HistoryEntry>(
      `SELECT id, txn_id, txn_type, status, title, amount, closing_balance, amount_type,
              payment_mode, created_at
       FROM wallet_history WHERE user_id = @owner AND id < @before
       ORDER BY id DESC LIMIT @limit`,
    )
    .raw();
  const pendingDeposits = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM wallet_history
     WHERE user_id = ? AND status = 'Pending' AND amount_type = 'add_amount'`,
  );
  const historyByTxn = db.prepare<[string], HistoryRow>(
    "SELECT * FROM wallet_history WHERE txn_id = ?",
  );
  const decide = db.prepare<{ txn_id: string; status: string }>(
    "UPDATE wallet_history SET status = @status WHERE txn_id = @txn_id AND status = 'Pending'",
  );
  const insertOrder = db.prepare(
    `INSERT INTO gateway_orders (user_id, txn_id, amount, created_at)
     VALUES (@user_id, @txn_id, @amount, @created_at)`,
  );
  const orderByTxn = db.prepare<[string], OrderRow>(
    "SELECT * FROM gateway_orders WHERE txn_id = ?",
  );
  const pendingOrders = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM gateway_orders
     WHERE user_id = ? AND status = 'pending' AND created_at >= ?`,
  );
  const finishOrder = db.prepare<{ txn_id: string; status: string; method: string }>(
    `UPDATE gateway_orders SET status = @status, method = @method
     WHERE txn_id = @txn_id AND status = 'pending'`,
  );

  const commissionById = db.prepare<
    [number],
    { referrer_id: number; bid_amount: number; rate: string; status: string }
  >("SELECT referrer_id, bid_amount, rate, status FROM commissions WHERE id = ?");
  const decideCommissionRow = db.prepare<{ id: number; status: string; paid: number | null }>(
    "UPDATE commissions SET status = @status, paid = @paid WHERE id = @id AND status = 'Pending'",
  );

  /** Approving pays the referrer once, in whole rupees (the balance has no paise); rejecting pays nothing. */
  const decideCommission = (txnId: string, id: number, decision: Decision): DecisionResult => {
    const row = commissionById.get(id);
    if (!row) return { ok: false, message: `No transaction ${txnId}` };
    if (row.status !== "Pending") {
      return { ok: false, message: `Transaction ${txnId} is already ${row.status}` };
    }
    const status = decision === "approve" ? "Approved" : "Reject";
    const paid = status === "Approved" ? commissionRupees(row.bid_amount, row.rate) : 0;
    const stored = { id, status, paid: status === "Approved" ? paid : null };
    if (decideCommissionRow.run(stored).changes !== 1) {
      return { ok: false, message: `Transaction ${txnId} is no longer pending` };
    }
    if (paid > 0) {
      users.credit(row.referrer_id, paid, "commission");
      creditMovement(db, {
        user_id: row.referrer_id,
        txn_id: txnId,
        title: "Referral commission",
        amount: paid,
        amount_type: "commission",
        closing_balance: users.balanceOf(row.referrer_id),
      });
    }
    return { ok: true, kind: "commission", status, paid };
  };

  const entry = (
    userId: number,
    fields: {
      txn_id: string;
      txn_type: "credit" | "debit";
      status: "Pending" | "Approved";
      title: string;
      amount: number;
      amount_type: string;
      payment_mode: string;
    } & Partial<Payout>,
  ) =>
    insertHistory.run({
      account: "",
      ifsc: "",
      bank: "",
      account_holder: "",
      upi_number: "",
      ...fields,
      user_id: userId,
      closing_balance: users.balanceOf(userId),
      created_at: localDateTime(),
    });

  return {
    setting(key: string, fallback: string): string {
      return settings.value(key) ?? fallback;
    },

    /** "online" offers the gateway; any other value the declared deposit with the QR page. */
    setPaymentOption(value: string): void {
      settings.set("payment_option", value);
    },

    /** The user's movements newest first, a page at a time, and how many a list of them holds. */
    history(userId: number) {
      return { cap: settings.listCap(100), pages: newestFirst(historyOf, { owner: userId }) };
    },

    /**
     * A declared deposit waits for the operator; nothing is credited yet. Null when the user
     * already has `most` of them waiting.
     */
    declareDeposit: writeTransaction(db, (userId: number, amount: number, most: number) => {
      if ((pendingDeposits.get(userId)?.n ?? 0) >= most) return null;
      const txn_id = newTxnId("DEP");
      entry(userId, {
        txn_id,
        txn_type: "credit",
        status: "Pending",
        title: "Money added by UPI QR",
        amount,
        amount_type: "add_amount",
        payment_mode: "UPI QR",
      });
      return txn_id;
    }),

    /** Holds the amount at once; false when the balance doesn't cover it. */
    requestWithdrawal: writeTransaction(db, (userId: number, amount: number, payout: Payout) => {
      if (!users.debit(userId, amount)) return null;
      const txn_id = newTxnId("WDR");
      entry(userId, {
        ...payout,
        txn_id,
        txn_type: "debit",
        status: "Pending",
        title: `Withdrawal to ${payout.payment_type}`,
        amount,
        amount_type: "withdrawl",
        payment_mode: payout.payment_type,
      });
      return txn_id;
    }),

    /** Approves or rejects a pending deposit or withdrawal; a decided one stays as it is. */
    decide: writeTransaction(db, (txnId: string, decision: Decision): DecisionResult => {
      const commission = COMMISSION_TXN.exec(txnId);
      if (commission) return decideCommission(txnId, Number(commission[1]), decision);
      const row = historyByTxn.get(txnId);
      if (!row) return { ok: false, message: `No transaction ${txnId}` };
      if (row.status !== "Pending") {
        return { ok: false, message: `Transaction ${txnId} is already ${row.status}` };
      }
      const status = decision === "approve" ? "Approved" : "Reject";
      if (decide.run({ txn_id: txnId, status }).changes !== 1) {
        return { ok: false, message: `Transaction ${txnId} is no longer pending` };
      }
      const kind = row.amount_type === "withdrawl" ? "withdrawal" : "deposit";
      let paid = 0;
      if (kind === "deposit" && status === "Approved") {
        users.credit(row.user_id, row.amount, "deposit");
        paid = row.amount;
      } else if (kind === "withdrawal" && status === "Reject") {
        users.credit(row.user_id, row.amount, "refund");
        creditMovement(db, {
          user_id: row.user_id,
          txn_id: refundTxnId(txnId),
          title: "Withdrawal refunded",
          amount: row.amount,
          amount_type: "refund",
          payment_mode: row.payment_mode,
          closing_balance: users.balanceOf(row.user_id),
        });
        paid = row.amount;
      }
      return { ok: true, kind, status, paid };
    }),

    createOrder(userId: number, amount: number): OrderRow {
      const txn_id = newTxnId("ORD");
      insertOrder.run({ user_id: userId, txn_id, amount, created_at: localDateTime() });
      return orderByTxn.get(txn_id) as OrderRow;
    },

    /** The user's orders still unpaid that were made at `since` or later. */
    pendingOrders(userId: number, since: string): number {
      return pendingOrders.get(userId, since)?.n ?? 0;
    },
    order(txnId: string): OrderRow | undefined {
      return orderByTxn.get(txnId);
    },

    /** The gateway's outcome; a paid order credits the wallet in the same step, and only once. */
    finishOrder: writeTransaction(
      db,
      (txnId: string, outcome: "success" | "Failure", method: string): boolean => {
        if (finishOrder.run({ txn_id: txnId, status: outcome, method }).changes !== 1) {
          return false;
        }
        if (outcome === "success") {
          const order = orderByTxn.get(txnId) as OrderRow;
          users.credit(order.user_id, order.amount, "deposit");
          entry(order.user_id, {
            txn_id: txnId,
            txn_type: "credit",
            status: "Approved",
            title: "Money added online",
            amount: order.amount,
            amount_type: "add_amount",
            payment_mode: method,
          });
        }
        return true;
      },
    ),
  };
});

export type WalletStore = ReturnType<typeof walletStore>;
