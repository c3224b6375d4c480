/*
 * Drives the status poller with fake timers and an in-memory HTTP client, so that seconds of
 * polling pass at once and every request can be counted. Each test sets the handler that answers,
 * starts a poller and moves the timers on; the outcome is read from the two mocked callbacks and
 * the recorded requests. The clock behind the query date is a separate variable, which the fake
 * timers do not move for the poller.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { HttpResponse } from "../../platform";
import { jsonResponse, MemoryHttpClient, textResponse } from "../../platform/memory";
import { PaymentStatusPoller, pollPeriodMs } from "./PaymentStatusPoller";

let http: MemoryHttpClient;
let handlers: { onSuccess: Mock<() => void>; onFailure: Mock<() => void> };
let now: Date;

/**
 * The clock is passed as a function reading the variable, so a test can change the date between
 * two queries of one poller.
 */
function poller() {
  return new PaymentStatusPoller(
    { key: "k1", txnId: "T1" },
    handlers,
    http,
    "http://gateway.test/api/check_order_status",
    () => now,
  );
}

/**
 * The outer status is the boolean the poller insists on; the inner one is the order's state under
 * test.
 */
const order = (status: unknown) => jsonResponse({ status: true, data: { status } });
const bodies = () => http.requests.map((request) => JSON.parse(request.body ?? ""));

beforeEach(() => {
  // Has to come before a poller starts, or its interval would run on the real clock.
  vi.useFakeTimers();
  http = new MemoryHttpClient();
  handlers = { onSuccess: vi.fn<() => void>(), onFailure: vi.fn<() => void>() };
  // Months count from zero, so this is 28 February, two seconds before midnight.
  now = new Date(2026, 1, 28, 23, 59, 58);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PaymentStatusPoller", () => {
  it("asks at once, then every 5 s, with the date of each query", async () => {
    http.setHandler(() => order("pending"));
    const poll = poller();
    poll.start();
    // Moving on by 0 ms fires no interval but lets the pending promises settle, so this request is
    // the one start() makes itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    // Five seconds after the first query and already 1 March, so the second body must carry the
    // new date.
    now = new Date(2026, 2, 1, 0, 0, 3);
    await vi.advanceTimersByTimeAsync(pollPeriodMs);
    expect(bodies()).toEqual([
      { key: "k1", client_txn_id: "T1", txn_date: "28-02-2026" },
      { key: "k1", client_txn_id: "T1", txn_date: "01-03-2026" },
    ]);
    const [first] = http.requests;
    expect(first).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/json" },
    });
    poll.stop();
  });

  // State names are matched by exact case, and the outer status must be the boolean true in a 200
  // answer. A null outcome means that neither callback runs.
  it.each<[string, HttpResponse, "success" | "Failure" | null]>([
    ["success", order("success"), "success"],
    ["Failure", order("Failure"), "Failure"],
    ["Success", order("Success"), null],
    ["failure", order("failure"), null],
    ["pending", order("pending"), null],
    ["a text status true", jsonResponse({ status: "true", data: { status: "success" } }), null],
    ["status false", jsonResponse({ status: false, data: { status: "success" } }), null],
    ["a non-200 answer", jsonResponse({ status: true, data: { status: "success" } }, 201), null],
    ["a body that isn't JSON", textResponse("<html>"), null],
    ["no data", jsonResponse({ status: true }), null],
  ])("an answer of %s", async (_case, response, outcome) => {
    http.setHandler(() => response);
    const poll = poller();
    poll.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(handlers.onSuccess).toHaveBeenCalledTimes(outcome === "success" ? 1 : 0);
    expect(handlers.onFailure).toHaveBeenCalledTimes(outcome === "Failure" ? 1 : 0);
    poll.stop();
  });

  it("keeps asking after a Failure and stops for good at success", async () => {
    // Answered at 0, 5 and 10 s.
    const answers = ["Failure", "Failure", "success"];
    http.setHandler(() => order(answers.shift() ?? "success"));
    const poll = poller();
    poll.start();
    // 25 s leave room for six queries. Only three are made, because the success at 10 s clears the
    // interval.
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 5);
    expect(handlers.onFailure).toHaveBeenCalledTimes(2);
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(3);
  });

  it("ignores answers that arrive after a success or after it was stopped", async () => {
    const pending: ((response: HttpResponse) => void)[] = [];
    // Holds every answer back, so the test itself decides when, and in which order, the queries
    // are answered.
    http.setHandler(() => new Promise<HttpResponse>((resolve) => pending.push(resolve)));
    const poll = poller();
    poll.start();
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 2);
    // Queries went out at 0, 5 and 10 s without waiting for one another.
    expect(pending).toHaveLength(3);
    // Overlapping queries: the second answers first with success, the others come late.
    pending[1](order("success"));
    await vi.advanceTimersByTimeAsync(0);
    // A second success must not repeat the callback, and a late Failure must not follow a success.
    pending[0](order("success"));
    pending[2](order("Failure"));
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 2);
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    expect(handlers.onFailure).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(3);

    // A new poller is needed, since the first one has ended for good.
    const closed = poller();
    closed.start();
    await vi.advanceTimersByTimeAsync(0);
    closed.stop();
    // Index 3 is the new poller's only query, answered after stop(). The success count stays at 1
    // from the first poller.
    pending[3](order("success"));
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 2);
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
    // The three earlier queries plus the one made at start; a stopped poller adds none.
    expect(http.requests).toHaveLength(4);
  });

  it("asks again at the next tick when a query gets no answer", async () => {
    let calls = 0;
    http.setHandler(() => {
      calls += 1;
      // The error is swallowed inside the poller and neither callback runs; the interval goes on
      // and the query at 5 s gets the success.
      if (calls === 1) throw new Error("offline");
      return order("success");
    });
    const poll = poller();
    poll.start();
    await vi.advanceTimersByTimeAsync(pollPeriodMs);
    expect(handlers.onSuccess).toHaveBeenCalledTimes(1);
  });
});
