// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixedTime, localDateTime } from "./clock.js";
import { ledgerLines } from "./ledger.js";
import { bidNumberOf, commissionAmount, settleResult } from "./records-store.js";
import { declareDueResults, drawNumber } from "./results-store.js";
import { BIDS_LIMIT, LIST_LIMIT } from "./routes/records.js";
import {
  balanceOf,
  call,
  cellsTotal,
  login,
  PUSH_SECRET,
  type Session,
  type TestServer,
  testServer,
} from "./test-support.js";
import { walletStore } from "./wallet-store.js";

/**
 * Both are replaced before each test by the hook below, so a helper that reads them acts on the
 * running test's own server and session.
 */
let server: TestServer;
let demo: Session;
// Seeded market open 00:00 to 23:59; the test clock says 10:00.
const OPEN_MARKET = "5";
const OTHER_MARKET = "1";

beforeEach(async () => {
  server = testServer();
  demo = await login(server.app);
});
afterEach(async () => {
  await server.app.close();
});

/**
 * One square of a bid sheet. A main number runs up to 100, and 100 is the square shown as "00";
 * the side sections take one digit.
 */
const cell = (number: number, amount: number) => ({ number, amount, isFocused: false });

/**
 * Signs up a player over the API and returns the two fields that later calls spread into their
 * bodies. The name follows the phone's last digit: 9000000001 gives "Player One", another ending
 * gives "Player Two".
 */
async function register(phone: string, refrelcode: string): Promise<Session> {
  const res = await call(server.app, "Login/register", {
    name: `Player ${phone.slice(-1) === "1" ? "One" : "Two"}`,
    password: "1111",
    email: `${phone}@example.com`,
    phone,
    refrelcode,
    fcm: "",
    fcmToken: "",
  });
  const data = res.data as Record<string, string>;
  // The balance is set straight in the table so the player can afford the stakes below, the
  // largest being 100. The API hands ids out as strings, hence the Number.
  server.app.db.prepare("UPDATE users SET balance = 1000 WHERE id = ?").run(Number(data.user_id));
  return { user_id: data.user_id, token: data.token };
}

/**
 * Places one bid sheet. The change is spread last, so a section given there replaces the empty
 * default, and the total is worked out from that same change to agree with the cells sent.
 */
function bid(session: Session, change: Record<string, unknown>, game_id = OPEN_MARKET) {
  return call(server.app, "game/add_bid", {
    ...session,
    game_id,
    total_amount: cellsTotal(change),
    Jantri_type: "Main Jantri",
    main_jantri: [],
    dhai_jantri: [],
    harup_jantri: [],
    ...change,
  });
}

/**
 * Writes a result row directly and returns its id. Nothing here pays the bids: a test that wants
 * them paid passes the id to settleResult, and can so look at the count it returns.
 */
function declare(game_id: string, number: string, result_date = localDateTime().slice(0, 10)) {
  const row = server.app.db
    .prepare("INSERT INTO results (game_id, result_date, number, declared_at) VALUES (?, ?, ?, ?)")
    .run(Number(game_id), result_date, number, localDateTime());
  return Number(row.lastInsertRowid);
}

/**
 * Posts with the session's fields and returns the answer's data as rows. The status is not checked
 * here, so a refused call shows up as a failing expectation on the rows.
 */
const list = async (path: string, session: Session, extra: object = {}) =>
  (await call(server.app, path, { ...session, ...extra })).data as Record<string, string>[];

describe("game/my_bids", () => {
  it("lists the user's bids on the market, newest first, with number and game type", async () => {
    // One sheet with two sections becomes three rows, stored in the order 100, 7, 3. Read newest
    // first they come back as 3, 07, 00, after the later bid on 42.
    await bid(demo, { main_jantri: [cell(100, 10), cell(7, 20)], dhai_jantri: [cell(3, 5)] });
    await bid(demo, { Jantri_type: "No to No", main_jantri: [cell(42, 15)] });
    // A bid on another market, which the game_id filter has to keep out of the four rows expected
    // below.
    await bid(demo, { main_jantri: [cell(1, 1)] }, "1");
    const rows = await list("game/my_bids", demo, {
      start_date: "",
      end_date: "",
      game_id: OPEN_MARKET,
    });
    // Main numbers come back with two digits, so 7 reads "07" and 100 reads "00". A dhai_jantri
    // cell is listed as "andar" with its single digit, and a "No to No" sheet as "no_to_no".
    expect(
      rows.map(({ number, amount, game_type, result_status }) => [
        number,
        amount,
        game_type,
        result_status,
      ]),
    ).toEqual([
      ["42", "15", "no_to_no", "Pending"],
      ["3", "5", "andar", "Pending"],
      ["07", "20", "main_jantri", "Pending"],
      ["00", "10", "main_jantri", "Pending"],
    ]);
    expect(rows[0].game_name).toBe("Round the Clock");
    expect(rows[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("refuses a date that is not yyyy-MM-dd", async () => {
    // A start_date holding anything but a date must be answered with status 0 and the message,
    // rather than with a list.
    const res = await call(server.app, "game/my_bids", {
      ...demo,
      start_date: "1 OR 1=1",
      end_date: "",
      game_id: OPEN_MARKET,
    });
    expect(res).toEqual({ status: "0", message: "Dates must be written yyyy-MM-dd" });
  });
});

describe("winnings on a declared result", () => {
  it("pays the matching bids of that market and day once, and credits the balance", async () => {
    // 25 on 42 (main, 90x), 10 on Andar 4 and 10 on Bahar 2 (9x), 5 on a loser.
    await bid(demo, {
      main_jantri: [cell(42, 25), cell(24, 5)],
      dhai_jantri: [cell(4, 10)],
      harup_jantri: [cell(2, 10)],
    });
    // The same winning number on a market without a result. It must stay out of the payout and
    // still read Pending at the end.
    await bid(demo, { main_jantri: [cell(42, 50)] }, OTHER_MARKET);
    // A result with the right number for another day: today's bids must not match it, so it
    // settles none.
    const yesterday = declare(OPEN_MARKET, "42", "2000-01-01");
    expect(settleResult(server.app.db, yesterday)).toBe(0);

    // Read after the bids are placed, so the stakes play no part in the sum and the difference is
    // the payout alone.
    const before = Number(await balanceOf(server.app, demo));
    const today = declare(OPEN_MARKET, "42");
    // The return value counts the bids paid: 42 in main, 4 as its first digit and 2 as its second.
    // The second call on the same result finds nothing left to pay, which keeps a repeat from
    // crediting twice.
    expect(settleResult(server.app.db, today)).toBe(3);
    expect(settleResult(server.app.db, today)).toBe(0);
    // 25 × 90 is 2250, and the two side bids bring 10 × 9 = 90 each, so the balance rises by 2430.
    expect(Number(await balanceOf(server.app, demo))).toBe(before + 25 * 90 + 10 * 9 + 10 * 9);

    const wins = await list("Home/my_winning", demo);
    expect(
      wins.map(({ amount, game_type, winning_number, game_id }) => [
        amount,
        game_type,
        winning_number,
        game_id,
      ]),
    ).toEqual([
      ["90", "bahar", "42", OPEN_MARKET],
      ["90", "andar", "42", OPEN_MARKET],
      ["2250", "main_jantri", "42", OPEN_MARKET],
    ]);
    // An empty game_id lists the bids of both markets. 24 turns to Loss, since its market now has
    // a result for the day and the number differs.
    const bids = await list("game/my_bids", demo, { start_date: "", end_date: "", game_id: "" });
    // The other market has no result yet.
    expect(bids.map((row) => `${row.number}:${row.result_status}`)).toEqual([
      "42:Pending",
      "2:Win",
      "4:Win",
      "24:Loss",
      "42:Win",
    ]);
  });

  it("settles a result the moment the results store declares it", async () => {
    const today = localDateTime().slice(0, 10);
    // The number to be drawn can be asked for beforehand, which lets the test bid on the winner.
    // bidNumberOf turns the drawn text into the number used in a cell.
    const number = bidNumberOf(drawNumber(server.app.db, Number(OPEN_MARKET), today)) ?? 0;
    await bid(demo, { main_jantri: [cell(number, 3)] });
    const before = Number(await balanceOf(server.app, demo));
    // The time is passed in, so the market's result falls due although the test clock still says
    // 10:00. settleResult is not called here: the credit of 3 × 90 = 270 has to come from the
    // declaration itself.
    declareDueResults(server.app.db, { date: today, time: "23:59" });
    expect(Number(await balanceOf(server.app, demo))).toBe(before + 3 * 90);
  });

  it("pays a bid of before a restart for the result declared while starting", async () => {
    // The database needs a real file here, because the second server must find the bid that the
    // first one stored.
    const dir = mkdtempSync(path.join(tmpdir(), "records-restart-"));
    const dbFile = path.join(dir, "service.db");
    try {
      // Morning Star: open 09:00 to 11:30, result at 12:00.
      const today = localDateTime().slice(0, 10);
      // Runs on the default 10:00 clock, inside the market's opening hours, so the bid is
      // accepted. This server has its own database, so the player logs in to it rather than using
      // the shared session.
      const before = testServer({ dbFile });
      const number = bidNumberOf(drawNumber(before.app.db, Number(OTHER_MARKET), today)) ?? 0;
      const player = await login(before.app);
      const placed = await call(before.app, "game/add_bid", {
        ...player,
        game_id: OTHER_MARKET,
        total_amount: 4,
        Jantri_type: "Main Jantri",
        main_jantri: [cell(number, 4)],
        dhai_jantri: [],
        harup_jantri: [],
      });
      // Checked at once, since a refused bid would otherwise show up only later as a missing win.
      expect(placed.status).toBe("1");
      await before.app.close();

      // At 12:30 the 12:00 result is already due, so starting up has to both declare it and pay
      // the bid of 4, giving one win of 360.
      const after = testServer({ dbFile, clock: fixedTime("12:30") });
      try {
        const again = await login(after.app);
        const wins = (await call(after.app, "Home/my_winning", again)).data as Record<
          string,
          string
        >[];
        expect(wins.map(({ amount, game_id }) => [amount, game_id])).toEqual([
          [String(4 * 90), OTHER_MARKET],
        ]);
      } finally {
        // Closed before the outer finally deletes the directory, so the database file is no longer
        // in use when it goes.
        await after.app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("reads 00 as the number 100", async () => {
    // On "00" the main cell 100 wins, and so does the harup cell 0, which matches the last digit.
    // Two bids are paid.
    await bid(demo, { main_jantri: [cell(100, 2)], harup_jantri: [cell(0, 1)] });
    expect(settleResult(server.app.db, declare(OPEN_MARKET, "00"))).toBe(2);
  });
});

describe("commissions and referrals", () => {
  it("books the referrer's rate on each bid of a referred user, and lists who joined", async () => {
    // This code belongs to the demo user, who thereby becomes the referrer. The second player
    // joins without one.
    const one = await register("9000000001", "DEMO1234");
    const two = await register("9000000002", "");
    // Two cells in one call make one commission on their sum: 5 % of 30 + 20 is 2.50, not two
    // entries of 1.50 and 1.00.
    await bid(one, { main_jantri: [cell(10, 30), cell(11, 20)] });
    await bid(one, { main_jantri: [cell(12, 9)] });
    // Neither this bid nor the demo user's own next one may book anything, as the list below holds
    // just the first player's two.
    await bid(two, { main_jantri: [cell(10, 100)] });
    await bid(demo, { main_jantri: [cell(10, 100)] });

    const commissions = await list("Home/my_commission", demo);
    // Seeded rate 5 %: 50 → 2.50, 9 → 0.45.
    expect(
      commissions.map(({ amount, referral_name, refferal_user_id, status }) => [
        amount,
        referral_name,
        refferal_user_id,
        status,
      ]),
    ).toEqual([
      ["0.45", "Player One", one.user_id, "Pending"],
      ["2.50", "Player One", one.user_id, "Pending"],
    ]);
    expect(await list("Home/my_commission", one)).toEqual([]);

    const referred = await list("Home/my_referral_users", demo);
    expect(referred.map(({ user_id, name }) => [user_id, name])).toEqual([
      [one.user_id, "Player One"],
    ]);
    // The referrer may learn who joined but not how to reach them. The digits at the end of the
    // pattern are the start of both players' phone numbers, so a number under another key is
    // caught too.
    expect(JSON.stringify(referred)).not.toMatch(/token|phone|email|password|900000000/);
  });

  it("pays the referrer once on the operator's approval, nothing on a rejection", async () => {
    const one = await register("9000000001", "DEMO1234");
    await bid(one, { main_jantri: [cell(10, 50)] });
    await bid(one, { main_jantri: [cell(11, 90)] });
    // The list runs newest first, so the later commission is unpacked first: 5 % of 90 is 4.50,
    // and 5 % of 50 is 2.50.
    const [second, first] = await list("Home/my_commission", demo);
    expect([first.txn_id, first.amount, second.amount]).toEqual(["COM1", "2.50", "4.50"]);
    const store = walletStore(server.app.db);
    const before = Number(await balanceOf(server.app, demo));

    // The balance holds whole rupees: 2.50 pays 2.
    expect(store.decide(first.txn_id, "approve")).toMatchObject({ ok: true, paid: 2 });
    // A decision is final. An approved commission can be neither approved again nor rejected, and
    // a rejected one can't be approved later; otherwise the referrer could be paid twice or after
    // a refusal.
    expect(store.decide(first.txn_id, "approve")).toMatchObject({ ok: false });
    expect(store.decide(first.txn_id, "reject")).toMatchObject({ ok: false });
    expect(store.decide(second.txn_id, "reject")).toMatchObject({ ok: true, paid: 0 });
    expect(store.decide(second.txn_id, "approve")).toMatchObject({ ok: false });
    // An unknown id comes back as a refusal with a message, not as an exception.
    expect(store.decide("COM99", "approve")).toEqual({
      ok: false,
      message: "No transaction COM99",
    });

    // Across all six decisions the balance moves by the one payment of 2.
    expect(Number(await balanceOf(server.app, demo))).toBe(before + 2);
    // The rejected record keeps the 4.50 it was booked with, while the approved one changes from
    // 2.50 to the 2.00 paid.
    const records = (await list("Home/my_commission", demo)).map((row) => [row.status, row.amount]);
    // The approved record shows what it paid, as the wallet does.
    expect(records).toEqual([
      ["Reject", "4.50"],
      ["Approved", "2.00"],
    ]);
    // The same payment must show as 2 in the wallet history and in the profile's referral total,
    // so the three views agree.
    const wallet = await list("Wallet/my_wallet_data", demo);
    expect(wallet[0]).toMatchObject({ txn_id: "COM1", amount: "2", amount_type: "commission" });
    const profile = (await call(server.app, "login/profile", demo)).data as Record<string, string>;
    expect(profile.total_referal_winning_amount).toBe("2");
    // With the commission paid, what the ledger says was moved must still equal the balance.
    const [line] = ledgerLines(server.app.db);
    expect(line.moved).toBe(line.balance);
  });

  // 2.5 % of 3 is 0.075, which rounds up to 0.08. A rate that is no number gives "0.00" instead of
  // letting NaN reach the records.
  it.each([
    [50, "5", "2.50"],
    [3, "2.5", "0.08"],
    [7, "not a rate", "0.00"],
  ])("commission on %d at %s %% is %s", (stake, rate, amount) => {
    expect(commissionAmount(stake, rate)).toBe(amount);
  });
});

describe("Home/notification", () => {
  it("holds the seeded notices and every push sent through the stand-in, newest first", async () => {
    const seeded = await list("Home/notification", demo);
    expect(seeded.length).toBeGreaterThan(0);
    // Sends with the secret header, so pushes made through this helper get as far as having their
    // content looked at.
    const push = (payload: object) =>
      server.app.inject({
        method: "POST",
        url: "/dev/push/send",
        headers: { "x-push-secret": PUSH_SECRET },
        payload,
      });
    await push({ notification: { title: "Result declared", body: "Round the Clock: 42" } });
    // None of the next three may add a notice: one has no notification part, one has a title that
    // is not text, and one lacks the secret. Hence the count grows by one, not four.
    await push({ data: { silent: "1" } });
    await push({ notification: { title: 7 } });
    await server.app.inject({
      method: "POST",
      url: "/dev/push/send",
      payload: { notification: { title: "without the secret" } },
    });

    const notices = await list("Home/notification", demo);
    expect(notices).toHaveLength(seeded.length + 1);
    expect(notices[0]).toMatchObject({
      title: "Result declared",
      description: "Round the Clock: 42",
    });
  });

  it("answers -1 without a session", async () => {
    expect((await call(server.app, "Home/notification", { user_id: "1", token: "x" })).status).toBe(
      "-1",
    );
  });
});

describe("long-lived accounts", () => {
  it("get the newest records only, as many as a list holds", async () => {
    const db = server.app.db;
    const user = Number(demo.user_id);
    const now = localDateTime();
    // Rows are written directly, in one transaction, to keep thousands of inserts quick. They
    // share one timestamp, so the time alone can't tell which is newest.
    db.transaction(() => {
      const bidRow = db.prepare(
        `INSERT INTO bids (group_id, user_id, game_id, jantri_type, section, number, amount, created_at)
         VALUES (?, ?, 5, 'Open', 'main', 7, 1, ?)`,
      );
      for (let i = 0; i < BIDS_LIMIT + 20; i++) bidRow.run(`g${i}`, user, now);
      const notice = db.prepare(
        "INSERT INTO notifications (user_id, title, description, created_at) VALUES (?, ?, '', ?)",
      );
      for (let i = 0; i < LIST_LIMIT + 20; i++) notice.run(user, `notice ${i}`, now);
    })();
    const bids = await list("game/my_bids", demo, { start_date: "", end_date: "", game_id: "" });
    expect(bids).toHaveLength(BIDS_LIMIT);
    const notices = await list("Home/notification", demo);
    expect(notices).toHaveLength(LIST_LIMIT);
    // The loop ends at LIST_LIMIT + 19, so that title in first place shows the oldest rows were
    // dropped and not the newest.
    expect(notices[0].title).toBe(`notice ${LIST_LIMIT + 19}`);
  });

  describe("with more records than one answer sent whole", () => {
    // The list limit set below, and the number of records made of each kind. MORE must stay above
    // CAP, or the lists would never be cut.
    const CAP = 1200;
    const MORE = 1300;
    // Runs after the outer hook, so the server and the demo session already exist.
    beforeEach(() => {
      const db = server.app.db;
      const user = Number(demo.user_id);
      const code = db.prepare("SELECT referral_code FROM users WHERE id = ?").pluck().get(user);
      // Counts days back from 2026-01-01. Date.UTC carries a day below 1 into the month before, so
      // day(1) is 2025-12-31.
      const day = (back: number) =>
        new Date(Date.UTC(2026, 0, 1 - back)).toISOString().slice(0, 10);
      db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('list_limit', ?)").run(
        String(CAP),
      );
      // The one result all the winnings point to. The loop's own results start a day earlier, so
      // no date comes twice for the market.
      const result = declare(OPEN_MARKET, "07", "2026-01-01");
      const add = {
        bid: db.prepare(
          `INSERT INTO bids (group_id, user_id, game_id, jantri_type, section, number, amount,
             created_at) VALUES (?, ?, 5, 'Open', 'main', 7, ?, '2026-01-01 10:00:00')`,
        ),
        win: db.prepare(
          `INSERT INTO winnings (result_id, bid_id, user_id, game_id, game_type, winning_number,
             bid_amount, amount, closing_balance, result_date, created_at)
           VALUES (?, ?, ?, 5, 'open', '07', 1, 90, 0, '2026-01-01', '2026-01-01 10:00:00')`,
        ),
        friend: db.prepare(
          `INSERT INTO users (name, phone, password_hash, referral_code, reffered_by, created_at)
           VALUES (?, ?, '-', ?, ?, '2026-01-01 10:00:00')`,
        ),
        notice: db.prepare(
          "INSERT INTO notifications (user_id, title, description, created_at) VALUES (?, ?, '', ?)",
        ),
        movement: db.prepare(
          `INSERT INTO wallet_history (user_id, txn_id, txn_type, status, title, amount,
             closing_balance, amount_type, payment_mode, created_at)
           VALUES (?, ?, 'credit', 'Approved', 'Added', 1, 0, 'add_amount', 'upi', ?)`,
        ),
        result: db.prepare(
          "INSERT INTO results (game_id, result_date, number, declared_at) VALUES (5, ?, '07', ?)",
        ),
      };
      db.transaction(() => {
        for (let i = 0; i < MORE; i++) {
          // The stake grows with i, so the amount can serve as the sort key of game/my_bids:
          // newest first it runs from 1300 down to 101.
          const bid = Number(add.bid.run(`mine${i}`, user, i + 1).lastInsertRowid);
          add.win.run(result, bid, user);
          // Padding gives a ten-digit phone that differs for each friend: i = 12 becomes
          // 7000000012.
          const friend = add.friend.run(
            `Friend ${i}`,
            `7${String(i).padStart(9, "0")}`,
            `F${i}`,
            code,
          );
          // One bid per friend. No commission is inserted here, so the entries Home/my_commission
          // lists have to come from these bids.
          add.bid.run(`friend${i}`, Number(friend.lastInsertRowid), 1);
          add.notice.run(user, `notice ${i}`, "2026-01-01 10:00:00");
          add.movement.run(user, `TXN${i}`, "2026-01-01 10:00:00");
          add.result.run(day(i + 1), `${day(i + 1)} 23:59:00`);
        }
      })();
    });

    // Each row names the path, its extra fields, the key that tells records apart, and the
    // direction. Referred users are the exception, listed from the first to join.
    it.each<[string, object, string, "newest" | "first"]>([
      ["game/my_bids", { start_date: "", end_date: "", game_id: OPEN_MARKET }, "amount", "newest"],
      ["Home/my_winning", {}, "id", "newest"],
      ["Home/my_commission", {}, "id", "newest"],
      ["Home/my_referral_users", {}, "user_id", "first"],
      ["Home/notification", {}, "id", "newest"],
      ["Wallet/my_wallet_data", {}, "id", "newest"],
      [
        "game/game_result_by_id",
        { game_id: OPEN_MARKET, start_date: "", end_date: "" },
        "result_date",
        "newest",
      ],
    ])("%s gives as many as a list holds, in order, each once", async (path, extra, key, order) => {
      const keys = (await list(path, demo, extra)).map((record) => record[key]);
      expect(keys).toHaveLength(CAP);
      // Ids and amounts are compared as numbers, because as text "999" would come after "1000";
      // yyyy-MM-dd dates sort correctly as text. The comparison is strict, so a record given twice
      // fails as well.
      const ordered = (one: string, next: string) => {
        const [a, b] = key === "result_date" ? [one, next] : [Number(one), Number(next)];
        return order === "newest" ? a > b : a < b;
      };
      // slice(1) shifts the list by one, so next is the record right after keys[at] and each
      // neighbouring pair is checked.
      expect(keys.slice(1).every((next, at) => ordered(keys[at], next))).toBe(true);
    });
  });
});
