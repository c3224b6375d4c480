// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { hashQueue, SERVICE_BUSY } from "./hashing.js";
import { DEMO, type TestServer, testServer } from "./test-support.js";

// These tests drive the queue with jobs that finish only when told to, so which calls run, wait or
// are refused depends on call order and not on timing.
describe("the hash queue", () => {
  it("runs a bounded number at once, queues a few, and turns the rest away", async () => {
    const queue = hashQueue({ atOnce: 2, queue: 2, perClient: 2 });
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    // The job counts itself as running the moment it starts and stays open until its gate is
    // called, so `gates` holds one entry for each started job, and a waiting job has none yet.
    const work = () =>
      new Promise<string>((resolve) => {
        running++;
        most = Math.max(most, running);
        gates.push(() => {
          running--;
          resolve("done");
        });
      });
    // The order matters, because `run` decides before its first await. Two calls by a take both
    // slots, a's third exceeds its share of 2, b and c fill the queue of 2, and d finds running 2
    // and waiting 2.
    const answers = [
      queue.run("a", work),
      queue.run("a", work),
      queue.run("a", work), // past a's share
      queue.run("b", work),
      queue.run("c", work),
      queue.run("d", work), // past the queue
    ];
    expect(await answers[2]).toBe("busy");
    expect(await answers[5]).toBe("busy");
    while (gates.length > 0) {
      gates.shift()?.();
      // Yielding to setImmediate lets the finished job's promise steps run, so its slot passes to
      // a waiter and that job's gate is pushed before the loop checks the length again. Without it
      // the loop could end with b and c still waiting.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all([answers[0], answers[1], answers[3], answers[4]])).toEqual(
      Array(4).fill("done"),
    );
    expect(most).toBe(2);
    // The slots came back: a newcomer runs.
    const late = queue.run("a", work);
    // A free slot makes `run` call the work without awaiting first, so the gate is already there.
    gates.shift()?.();
    expect(await late).toBe("done");
  });
});

describe("log-ins while the hashes are taken", () => {
  let server: TestServer;
  afterEach(async () => {
    await server.app.close();
  });

  const logIn = (username: string, password: string, address: string) =>
    server.app
      .inject({
        method: "POST",
        url: "/dfgkjmn/api/Login/login",
        remoteAddress: address,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ username, password, fcmToken: "" }),
      })
      .then((res) => res.json<{ status: string; message: string }>());

  it("asks the flood to try again, counts it as no attempt, and lets the owner in after", async () => {
    // One hash runs and two wait, so of twelve simultaneous log-ins from twelve addresses three
    // find room and nine are turned away.
    server = testServer({ hashing: { atOnce: 1, queue: 2, perClient: 1 } });
    const flood = await Promise.all(
      Array.from({ length: 12 }, (_, i) => logIn(DEMO.phone, "0000", `198.51.100.${i}`)),
    );
    const busy = flood.filter((answer) => answer.message === SERVICE_BUSY);
    expect(busy.length).toBeGreaterThanOrEqual(9);
    // Only the three checked guesses counted: six more leave the phone's count one short of ten.
    for (let i = 0; i < 6; i++) {
      expect((await logIn(DEMO.phone, "0000", `203.0.113.${i}`)).message).toBe(
        "Invalid phone number or password",
      );
    }
    // Three checked guesses and six more make nine failures, within the account's ten free ones,
    // so the right password is admitted from an address not seen before. Had the busy answers
    // counted too, the phone would be held back here.
    expect((await logIn(DEMO.phone, DEMO.password, "192.0.2.1")).status).toBe("1");
  });
});
