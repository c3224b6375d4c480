/*
 * Handles a user's money: wallet history, declared deposits, gateway orders, withdrawals and the
 * saved bank account. The history is read through sessionRoute, while the calls that change
 * something go through onceRoute. Amounts and bank fields first pass a checker that returns either
 * the cleaned value or a refusal text, so handlers test for a string before going on. A withdrawal
 * also has to clear the holds kept in the payouts store on new UPI numbers and changed bank
 * details. The gateway and IFSC routes are registered from here as well.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { originOf } from "../api-route.js";
import { localDateTime } from "../clock.js";
import type { Db } from "../db.js";
import { ok, refuse } from "../envelope.js";
import { onceRoute } from "../once.js";
import { payoutsStore, UPI_NUMBERS_A_DAY } from "../payouts-store.js";
import { type SessionCheck, sessionRoute, sessionShape } from "../session.js";
import { readInTwo } from "../streamed-answer.js";
import type { BankAccount } from "../users-store.js";
import {
  type HistoryEntry,
  type Payout,
  UPI_IMAGE_PATH,
  type WalletStore,
  walletStore,
} from "../wallet-store.js";
import { gatewayRoutes, orderCredentials, paymentPageUrl } from "./gateway.js";
import { ifscRoutes } from "./ifsc.js";

const sessionBody = z.object(sessionShape);
const amountBody = z.object({ ...sessionShape, amount: z.string() });
/**
 * Every field is required whatever the payment type; those that don't apply can be "".
 */
const withdrawalBody = z.object({
  ...sessionShape,
  amount: z.string(),
  payment_type: z.string(),
  account: z.string(),
  ifsc: z.string(),
  bank: z.string(),
  account_holder: z.string(),
  upi_number: z.string(),
});
const kycBody = z.object({
  ...sessionShape,
  bank_name: z.string(),
  account_no: z.string(),
  ifsc: z.string(),
  account_holder_name: z.string(),
});

const UPI_APPS = ["Gpay", "Paytm", "Phonepe"];
/**
 * Lower case is accepted here because bankAccountOf converts to capitals afterwards.
 */
const IFSC = /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/;
/** Longest bank or holder name kept. */
export const BANK_TEXT_MAX = 100;
/** Gateway orders of the last day one user may leave unpaid; an older one can no longer be paid. */
export const PENDING_ORDERS_MAX = 10;
/** Declared deposits one user may have waiting for the operator at once. */
export const PENDING_DEPOSITS_MAX = 20;

/**
 * A whole number of rupees within the limits named by the two settings, or why not. Leading
 * zeros are read past in every call, so "0500" is 500 wherever an amount is taken.
 */
function amountWithin(
  store: WalletStore,
  text: string,
  minKey: string,
  maxKey: string,
): number | string {
  // The lookahead keeps the last digit, so "000" becomes "0" and not "". Text with anything but
  // digits becomes "", which the next test refuses. The nine-digit limit counts what is left after
  // the zeros are gone.
  const digits = /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, "") : "";
  if (!/^\d{1,9}$/.test(digits)) return "Amount must be a whole number of rupees";
  const amount = Number(digits);
  // A missing maximum falls back to 0, which refuses every amount, so an unset limit closes the
  // route and doesn't open it.
  const min = Number(store.setting(minKey, "0"));
  const max = Number(store.setting(maxKey, "0"));
  // The test against zero is needed when the minimum is 0, as an amount of 0 would otherwise be
  // within the limits.
  if (amount <= 0 || amount < min || amount > max) {
    return `Amount must be between ${min} and ${max}`;
  }
  return amount;
}

/** The bank account as `Login/update_kyc` stores it, or the first rule it breaks. */
function bankAccountOf(fields: {
  bank_name: string;
  account_no: string;
  ifsc: string;
  account_holder_name: string;
}): BankAccount | string {
  // Trimmed before the checks, so surrounding spaces neither fail a rule nor count towards a
  // length.
  const account = fields.account_no.trim();
  const bankName = fields.bank_name.trim();
  const holder = fields.account_holder_name.trim();
  // The number stays text throughout, which keeps its leading zeros.
  if (!/^\d{6,20}$/.test(account)) return "Account number must be 6 to 20 digits";
  if (!IFSC.test(fields.ifsc.trim())) return "IFSC code is not valid";
  if (!bankName || !holder) return "Bank name and account holder are required";
  if (bankName.length > BANK_TEXT_MAX || holder.length > BANK_TEXT_MAX) {
    return `Bank name and account holder must be at most ${BANK_TEXT_MAX} characters`;
  }
  // " abcd0123456 " is returned as "ABCD0123456"; sameAccount relies on this form.
  return {
    bank_name: bankName,
    bank_acc: account,
    ifsc: fields.ifsc.trim().toUpperCase(),
    account_holder_name: holder,
  };
}

/**
 * The order of arguments matters: a must come from bankAccountOf, whose IFSC is already in
 * capitals, and b is the saved account, whose IFSC is raised here. The names must agree exactly,
 * including case.
 */
const sameAccount = (a: BankAccount, b: BankAccount): boolean =>
  a.bank_acc === b.bank_acc &&
  a.ifsc === b.ifsc.toUpperCase() &&
  a.bank_name === b.bank_name &&
  a.account_holder_name === b.account_holder_name;

/**
 * History rows don't carry the user's id, so the caller passes it in. The tuple is read by
 * position and has to keep the order of HistoryEntry.
 */
function historyView(
  user_id: string,
  [
    id,
    txn_id,
    txn_type,
    status,
    title,
    amount,
    closing_balance,
    amount_type,
    payment_mode,
    created_at,
  ]: HistoryEntry,
) {
  return {
    id: String(id),
    user_id,
    txn_id,
    txn_image: "",
    txn_type,
    status,
    title,
    amount: String(amount),
    closing_balance: String(closing_balance),
    date_time: created_at,
    date: created_at.slice(0, 10),
    amount_type,
    created_at,
    payment_mode,
  };
}

/** A stand-in picture in the look of a QR code (not a scannable one), drawn once. */
function qrPicture(): string {
  const size = 29;
  const cells: string[] = [];
  // True for the three 7 by 7 corners, all but the bottom right, where the eyes are drawn; with 29
  // cells a side the far ones start at 22.
  const finder = (x: number, y: number) =>
    (x < 7 && y < 7) || (x >= size - 7 && y < 7) || (x < 7 && y >= size - 7);
  // A fixed seed gives the same picture at every start.
  let seed = 7;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Advances for every cell, corners included, and the remainder keeps it below 2^31.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      if (!finder(x, y) && seed % 3 === 0) cells.push(`M${x} ${y}h1v1h-1z`);
    }
  }
  // The 5 by 5 square inside the 7 by 7 one is cut out by the even-odd rule, leaving a ring one
  // cell wide around a solid 3 by 3 centre.
  const eye = (x: number, y: number) =>
    `<path d="M${x} ${y}h7v7h-7zM${x + 1} ${y + 1}v5h5v-5z" fill-rule="evenodd"/>` +
    `<rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  // The view box adds two empty cells on each side, so 29 becomes 33.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${size + 4} ${size + 4}" ` +
    `shape-rendering="crispEdges"><rect x="-2" y="-2" width="${size + 4}" height="${size + 4}" ` +
    `fill="#fff"/><g fill="#000">${eye(0, 0)}${eye(size - 7, 0)}${eye(0, size - 7)}` +
    `<path d="${cells.join("")}"/></g></svg>`
  );
}

/**
 * The now parameter sets the time for the payout holds, so a caller can supply its own clock; the
 * cut-off for unpaid orders reads the system time directly.
 */
export function walletRoutes(
  app: FastifyInstance,
  db: Db,
  session: SessionCheck,
  now: () => number = Date.now,
): void {
  const store = walletStore(db);
  const payouts = payoutsStore(db);

  const picture = qrPicture();
  app.get(UPI_IMAGE_PATH, (_request, reply) =>
    reply.type("image/svg+xml").header("cache-control", "no-cache").send(picture),
  );

  sessionRoute(app, "Wallet/my_wallet_data", sessionBody, session, (_body, user) => {
    const user_id = String(user.id);
    const { cap, pages } = store.history(user.id);
    // Written out by hand because payment_option has to sit beside the data.
    return {
      status: "1",
      payment_option: store.setting("payment_option", "online"),
      message: "Wallet history",
      data: readInTwo(cap, pages, (entry) => historyView(user_id, entry)),
    };
  });

  onceRoute(app, db, "wallet/add_wallet_data", amountBody, session, (body, user) => {
    const amount = amountWithin(store, body.amount, "min_add_fund", "max_add_fund");
    if (typeof amount === "string") return refuse(amount);
    // The store applies the cap, and a falsy answer is taken to mean it is reached. No balance
    // changes in this handler.
    if (!store.declareDeposit(user.id, amount, PENDING_DEPOSITS_MAX)) {
      return refuse(
        `You already have ${PENDING_DEPOSITS_MAX} deposits waiting for approval, please wait for them`,
      );
    }
    return ok("Deposit recorded, it is added to your wallet once approved");
  });

  onceRoute(app, db, "payment_wallet/add_money", amountBody, session, (body, user, request) => {
    const amount = amountWithin(store, body.amount, "min_add_fund", "max_add_fund");
    if (typeof amount === "string") return refuse(amount);
    // Orders carry the machine's local time, as createOrder writes it.
    const since = localDateTime(new Date(Date.now() - 24 * 60 * 60 * 1000));
    // Counted before the new order is made, so with ten unpaid orders the eleventh request is
    // refused.
    if (store.pendingOrders(user.id, since) >= PENDING_ORDERS_MAX) {
      return refuse(
        `You already have ${PENDING_ORDERS_MAX} unpaid payments from the last day, please finish one or try again later`,
      );
    }
    const order = store.createOrder(user.id, amount);
    const origin = originOf(request);
    // Both credentials derive from txn_id, not from the order's id: key is for status queries,
    // while the page token travels inside payment_url. The empty links keep their keys in the
    // answer.
    return ok("Order created", {
      order_id: order.id,
      key: orderCredentials(db, order.txn_id).key,
      payment_url: paymentPageUrl(db, origin, order.txn_id),
      upi_id_hash: "",
      bhim_link: "",
      phonepe_link: "",
      paytm_link: "",
      gpay_link: "",
      txn_id: order.txn_id,
      user_id: String(user.id),
      amount: String(amount),
      p_info: "Add money",
      customer_name: user.name,
      customer_email: user.email,
      customer_mobile: user.phone,
      redirect_url: `${origin}/gateway/done`,
    });
  });

  onceRoute(
    app,
    db,
    "Wallet/withdrawal_request",
    withdrawalBody,
    session,
    (body, user, request) => {
      const amount = amountWithin(store, body.amount, "min_withdraw_fund", "max_withdraw_fund");
      if (typeof amount === "string") return refuse(amount);
      const bank = body.payment_type === "Bank";
      if (!bank && !UPI_APPS.includes(body.payment_type)) {
        return refuse("Payment type must be Gpay, Paytm, Phonepe or Bank");
      }
      // Spaces alone count as missing. This gives one plain message before bankAccountOf checks
      // the format of each field.
      if (
        bank &&
        [body.account, body.ifsc, body.bank, body.account_holder].some((v) => !v.trim())
      ) {
        return refuse("Bank details are incomplete, please update them");
      }
      // Exactly ten digits with no prefix or spaces, since the next step compares it with the
      // saved phone as text.
      if (!bank && !/^\d{10}$/.test(body.upi_number)) {
        return refuse("Enter valid 10 digit mobile number");
      }
      if (!bank && body.upi_number !== user.phone) {
        // Another number is taken as the user's once it has stood a day, as new bank details do.
        const at = now();
        // One instant is used for the whole exchange. A known number skips the daily cap, so
        // asking again with it uses up nothing; an unknown one is either refused at the cap
        // without being recorded, or recorded.
        let upi = payouts.upi(user.id, body.upi_number, at);
        if (!upi.known && payouts.upiNamedRecently(user.id, at) >= UPI_NUMBERS_A_DAY) {
          return refuse(
            `You have named ${UPI_NUMBERS_A_DAY} new UPI numbers in the last 24 hours, please use your registered phone number or one of those`,
          );
        }
        if (!upi.known) {
          payouts.record(
            {
              user_id: user.id,
              kind: "upi",
              detail: body.upi_number,
              previous: "",
              address: request.ip,
            },
            at,
          );
          // The first lookup was made before the number was recorded, so it is repeated to learn
          // the hold that now applies.
          upi = payouts.upi(user.id, body.upi_number, at);
        }
        // A held number ends the request here: it stays recorded, but nothing is withdrawn.
        const until = upi.heldUntil;
        if (until !== undefined) {
          return refuse(
            `Payouts go to your registered phone number; ${body.upi_number} is saved and can ` +
              `receive withdrawals from ${until}`,
          );
        }
      }
      let payout: Payout;
      if (bank) {
        // The withdrawal body names its fields differently, so they are mapped to the names used
        // by update_kyc and pass the same rules.
        const named = bankAccountOf({
          bank_name: body.bank,
          account_no: body.account,
          ifsc: body.ifsc,
          account_holder_name: body.account_holder,
        });
        if (typeof named === "string") return refuse(named);
        // Comes before the comparison, so a user with no saved account is told to add one and not
        // that the details differ.
        if (user.bank_acc === "") return refuse("Bank details are incomplete, please update them");
        // Money leaves only for the account the user registered, never one named in the request.
        if (!sameAccount(named, user)) {
          return refuse("Bank details do not match your saved bank account, please update them");
        }
        // Matching the saved account isn't enough while a recent change to it is on hold.
        const until = payouts.bankHeldUntil(user.id, now());
        if (until !== undefined) {
          return refuse(
            `Your bank details were changed in the last 24 hours; withdrawals to them can be ` +
              `made from ${until}`,
          );
        }
        // Filled from the saved account and not from the request, so the payout carries the
        // details as stored.
        payout = {
          payment_type: "Bank",
          account: user.bank_acc,
          ifsc: user.ifsc,
          bank: user.bank_name,
          account_holder: user.account_holder_name,
          upi_number: "",
        };
      } else {
        payout = {
          payment_type: body.payment_type,
          account: "",
          ifsc: "",
          bank: "",
          account_holder: "",
          upi_number: body.upi_number,
        };
      }
      // The balance is first tested here, after the other checks. A UPI number recorded above
      // stays recorded even if this refuses.
      const txn = store.requestWithdrawal(user.id, amount, payout);
      if (!txn) return refuse("Insufficient balance");
      return ok("Withdrawal request recorded, it will be processed soon");
    },
  );

  onceRoute(app, db, "Login/update_kyc", kycBody, session, (body, user, request) => {
    const account = bankAccountOf(body);
    if (typeof account === "string") return refuse(account);
    // Receives the user as loaded for this request, still with the old bank details, together with
    // the address and time of the change.
    payouts.changeBank(user, account, request.ip, now());
    return ok("Bank details updated successfully");
  });

  // These routes serve the pages that payment_url leads to.
  gatewayRoutes(app, db);
  ifscRoutes(app);
}
