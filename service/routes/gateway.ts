import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { parseBody } from "../envelope.js";
import type { OrderRow, WalletStore } from "../wallet-store.js";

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

function page(reply: FastifyReply, title: string, body: string, code = 200) {
  return reply
    .code(code)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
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

export function gatewayRoutes(app: FastifyInstance, store: WalletStore): void {
  const findOrder = (txn: string): OrderRow | undefined =>
    TXN.test(txn) ? store.order(txn) : undefined;

  app.get<{ Params: { txn: string } }>("/gateway/pay/:txn", (request, reply) => {
    const order = findOrder(request.params.txn);
    if (!order) return page(reply, "Unknown order", "<h1>Unknown order</h1>", 404);
    if (order.status !== "pending") {
      const paid = order.status === "success";
      return page(
        reply,
        paid ? "Payment received" : "Payment failed",
        `${orderHead(order)}<h1>${paid ? "Payment received" : "Payment failed"}</h1>`,
      );
    }
    const choices = METHODS.map(
      (method, at) =>
        `<label><input type="radio" name="method" value="${method}"${at === 0 ? " checked" : ""}> ${method}</label>`,
    ).join("");
    return page(
      reply,
      "Choose a payment method",
      `${orderHead(order)}<form method="get" action="/gateway/pay/${order.txn_id}/method">` +
        `<p>Choose a payment method</p>${choices}<button type="submit">Continue</button></form>`,
    );
  });

  app.get<{ Params: { txn: string }; Querystring: { method?: string } }>(
    "/gateway/pay/:txn/method",
    (request, reply) => {
      const order = findOrder(request.params.txn);
      if (!order) return page(reply, "Unknown order", "<h1>Unknown order</h1>", 404);
      const method = METHODS.find((m) => m === request.query.method) ?? METHODS[0];
      return page(
        reply,
        "Confirm payment",
        `${orderHead(order)}<p>Pay with ${method}</p>` +
          `<form method="post" action="/gateway/pay/${order.txn_id}/finish">` +
          `<input type="hidden" name="method" value="${method}">` +
          `<button type="submit" name="outcome" value="success">Pay</button>` +
          `<button type="submit" name="outcome" value="Failure" class="fail">Fail</button></form>`,
      );
    },
  );

  app.post<{ Params: { txn: string } }>("/gateway/pay/:txn/finish", (request, reply) => {
    const order = findOrder(request.params.txn);
    if (!order) return page(reply, "Unknown order", "<h1>Unknown order</h1>", 404);
    const form = new URLSearchParams(typeof request.body === "string" ? request.body : "");
    const outcome = form.get("outcome") === "success" ? "success" : "Failure";
    const method = METHODS.find((m) => m === form.get("method")) ?? METHODS[0];
    // A second submit (double tap, resent form) finds the order decided and changes nothing.
    store.finishOrder(order.txn_id, outcome, method);
    return reply.redirect(`/gateway/pay/${order.txn_id}`, 303);
  });

  app.post("/gateway/api/check_order_status", async (request, reply) => {
    const body = parseBody(statusBody, request.body);
    if (!body.ok) return reply.code(400).send({ status: false, msg: body.message });
    const { key, client_txn_id, txn_date } = body.value;
    if (!sameKey(key, store.setting("gateway_key", ""))) {
      return { status: false, msg: "Invalid key" };
    }
    if (!DATE.test(txn_date)) return { status: false, msg: "txn_date must be dd-MM-yyyy" };
    const order = findOrder(client_txn_id);
    if (!order) return { status: false, msg: "Order not found" };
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
