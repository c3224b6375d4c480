import { createHmac, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import type { Db } from "../db.js";
import { parseBody } from "../request-body.js";
import { secretOf } from "../secrets.js";
import { storageAnswer, storageFault } from "../storage-errors.js";
import { type OrderRow, walletStore } from "../wallet-store.js";

// The stand-in payment gateway: a two-step payment page (method, then pay or fail) that
// navigates inside the app's web view, and the order-status endpoint the app polls.

const METHODS = ["UPI", "Card", "Net Banking"] as const;
const TXN = /^[A-Z0-9]{1,40}$/;
const DATE = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-\d{4}$/;

const statusBody = z.object({ key: z.string(), client_txn_id: z.string(), txn_date: z.string() });

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/**
 * Each order's own credentials, derived from the database's secret: the key its status queries
 * carry, and the token in its payment page's address that the page's forms carry on to "finish".
 */
export function orderCredentials(db: Db, txn: string): { key: string; page: string } {
  const derive = (purpose: string) =>
    createHmac("sha256", secretOf(db, "gateway_secret")).update(`${purpose}\0${txn}`).digest();
  return {
    key: derive("status key").toString("hex").slice(0, 32),
    page: derive("payment page").toString("base64url").slice(0, 32),
  };
}

export function paymentPageUrl(db: Db, origin: string, txn: string): string {
  return `${origin}/gateway/pay/${txn}?t=${orderCredentials(db, txn).page}`;
}

/** yyyy-MM-dd of a dd-MM-yyyy date, as a day count, for comparing dates a day apart. */
function dayNumber(isoDay: string): number {
  const [y, m, d] = isoDay.split("-").map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

function page(reply: FastifyReply, title: string, body: string, code = 200) {
  const app = reply.server;
  return (
    reply
      .code(code)
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; " +
          `frame-ancestors 'self' ${app.origins.app().join(" ")}`,
      )
      // Browsers that know frame-ancestors ignore this; older ones allow the service's own app.
      .header("x-frame-options", "SAMEORIGIN")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>` +
          "body{font-family:sans-serif;margin:0;padding:20px;background:#f4f6f8;color:#1c2430}" +
          "h1{font-size:20px}.card{background:#fff;border-radius:12px;padding:16px}" +
          "label{display:block;padding:12px 0;font-size:16px}" +
          "button{width:100%;margin-top:12px;padding:14px;border:0;border-radius:8px;" +
          "font-size:16px;font-weight:bold;color:#fff;background:#1b5e20}" +
          "button.fail{background:#b71c1c}.amount{font-size:28px;font-weight:bold}" +
          `</style></head><body><div class="card">${body}</div></body></html>`,
      )
  );
}

function orderHead(order: OrderRow): string {
  return (
    `<h1>Stand-in Gateway</h1><p>Order ${escapeHtml(order.txn_id)}</p>` +
    `<p class="amount">&#8377; ${order.amount}</p>`
  );
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

const UNKNOWN = "<h1>Unknown order</h1>";

export function gatewayRoutes(app: FastifyInstance, db: Db): void {
  const store = walletStore(db);
  /** The order, when the address names it and carries its page token. */
  const orderOf = (txn: string, token: unknown): OrderRow | undefined => {
    if (!TXN.test(txn) || typeof token !== "string") return undefined;
    const order = store.order(txn);
    return order && sameKey(token, orderCredentials(db, txn).page) ? order : undefined;
  };
  const tokenOf = (order: OrderRow) => orderCredentials(db, order.txn_id).page;
  /** Carries the page token on to the next page. */
  const tokenField = (order: OrderRow) =>
    `<input type="hidden" name="t" value="${tokenOf(order)}">`;

  const decided = (reply: FastifyReply, order: OrderRow) => {
    const paid = order.status === "success";
    const title = paid ? "Payment received" : "Payment failed";
    return page(reply, title, `${orderHead(order)}<h1>${title}</h1>`);
  };

  app.get<{ Params: { txn: string }; Querystring: { t?: string } }>(
    "/gateway/pay/:txn",
    (request, reply) => {
      const order = orderOf(request.params.txn, request.query.t);
      if (!order) return page(reply, "Unknown order", UNKNOWN, 404);
      if (order.status !== "pending") return decided(reply, order);
      const choices = METHODS.map(
        (method, at) =>
          `<label><input type="radio" name="method" value="${method}"${at === 0 ? " checked" : ""}> ${method}</label>`,
      ).join("");
      return page(
        reply,
        "Choose a payment method",
        `${orderHead(order)}<form method="get" action="/gateway/pay/${order.txn_id}/method">` +
          tokenField(order) +
          `<p>Choose a payment method</p>${choices}<button type="submit">Continue</button></form>`,
      );
    },
  );

  app.get<{ Params: { txn: string }; Querystring: { method?: string; t?: string } }>(
    "/gateway/pay/:txn/method",
    (request, reply) => {
      const order = orderOf(request.params.txn, request.query.t);
      if (!order) return page(reply, "Unknown order", UNKNOWN, 404);
      // A page kept open (or gone back to) after the order was decided offers nothing to pay.
      if (order.status !== "pending") return decided(reply, order);
      const method = METHODS.find((m) => m === request.query.method) ?? METHODS[0];
      return page(
        reply,
        "Confirm payment",
        `${orderHead(order)}<p>Pay with ${method}</p>` +
          `<form method="post" action="/gateway/pay/${order.txn_id}/finish">` +
          tokenField(order) +
          `<input type="hidden" name="method" value="${method}">` +
          `<button type="submit" name="outcome" value="success">Pay</button>` +
          `<button type="submit" name="outcome" value="Failure" class="fail">Fail</button></form>`,
      );
    },
  );

  app.post<{ Params: { txn: string } }>("/gateway/pay/:txn/finish", (request, reply) => {
    // A sandboxed frame of the app's own origin posts as "null"; a page elsewhere names itself.
    const from = request.headers.origin;
    if (from !== undefined && from !== "null" && !app.origins.own().includes(from)) {
      return page(reply, "Refused", "<h1>A payment is finished on its own page</h1>", 403);
    }
    const form = new URLSearchParams(typeof request.body === "string" ? request.body : "");
    const order = orderOf(request.params.txn, form.get("t"));
    if (!order) return page(reply, "Unknown order", UNKNOWN, 404);
    const outcome = form.get("outcome") === "success" ? "success" : "Failure";
    const method = METHODS.find((m) => m === form.get("method")) ?? METHODS[0];
    // A second submit (double tap, resent form) finds the order decided and changes nothing.
    try {
      store.finishOrder(order.txn_id, outcome, method);
    } catch (error) {
      const fault = storageFault(error);
      if (fault === undefined) throw error;
      request.log.error({ err: error }, "payment outcome not stored");
      return page(
        reply,
        "Payment not recorded",
        `${orderHead(order)}<h1>Payment not recorded</h1><p>${storageAnswer(fault)}.</p>` +
          `<p><a href="/gateway/pay/${order.txn_id}?t=${tokenOf(order)}">Back to the payment</a></p>`,
        503,
      );
    }
    return reply.redirect(`/gateway/pay/${order.txn_id}?t=${tokenOf(order)}`, 303);
  });

  app.post("/gateway/api/check_order_status", async (request, reply) => {
    const body = parseBody(statusBody, request.body);
    if (!body.ok) return reply.code(400).send({ status: false, msg: body.message });
    const { key, client_txn_id, txn_date } = body.value;
    if (!DATE.test(txn_date)) return { status: false, msg: "txn_date must be dd-MM-yyyy" };
    const order = TXN.test(client_txn_id) ? store.order(client_txn_id) : undefined;
    // One answer for both, so the key check tells nothing about which orders exist.
    if (!order || !sameKey(key, orderCredentials(db, order.txn_id).key)) {
      return { status: false, msg: "Invalid key or order" };
    }
    const [d, m, y] = txn_date.split("-");
    // The app sends the day it asks on, so a payment across midnight is a day on.
    const apart = dayNumber(`${y}-${m}-${d}`) - dayNumber(order.created_at.slice(0, 10));
    if (apart < -1 || apart > 1) return { status: false, msg: "txn_date is not the order's date" };
    return {
      status: true,
      msg: "Order status",
      data: {
        client_txn_id: order.txn_id,
        amount: order.amount,
        status: order.status,
        txn_date,
      },
    };
  });
}
