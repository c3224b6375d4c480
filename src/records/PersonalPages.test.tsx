/*
 * Opens the personal record pages through a shared harness that scripts the service's answers and
 * records what the pages ask for. Most tests set an answer, open a route and wait for text or
 * rows, then compare the request body, the list of paths or the rendered text. The answers leave
 * out fields on purpose, so that the text shown in their place is pinned too. The last group needs
 * no scripted answer and works on the device's clipboard and share sheet instead.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pageHarness } from "../testing/pageHarness";
import { page as commission } from "./commission/commissionRoute";
import { page as myBetting } from "./my-betting/myBettingRoute";
import { page as myReferral } from "./my-referral/myReferralRoute";
import { page as myWin } from "./my-win/myWinRoute";
import { page as notification } from "./notification/notificationRoute";
import { page as referEarn } from "./refer-earn/referEarnRoute";

// The record pages through their own page modules, against scripted answers by path.

const market = ({ game_id = "", game_name = "" }: Readonly<Record<string, string>>) => ({
  game_id,
  game_name,
});

/**
 * Only the first two pages take arguments, and market() passes them just the two market fields,
 * with "" for one that is missing.
 */
const harness = pageHarness({
  "/myBetting": (args) => myBetting(market(args)),
  "/MyWin": (args) => myWin(market(args)),
  "/Commission": () => commission({}),
  "/MyReferral": () => myReferral({}),
  "/notificationPage": () => notification({}),
  "/ReferEarn": () => referEarn({}),
});

/**
 * Passed to waitFor in place of its one-second default, to leave time for a page to load and for
 * its answer to be drawn.
 */
const loaded = { timeout: 5000 };

/**
 * The id matters beyond display: the bids page sends it in its request, while the winnings page
 * picks records by it.
 */
const chosen = { game_id: "5", game_name: "Round the Clock" };

describe("My Bids", () => {
  it("asks for the market's bids with empty dates and shows each row with its fallbacks", async () => {
    // The second record has no number or amount and a date that can't be parsed, so one row
    // exercises those gaps together.
    harness.answers["game/my_bids"] = {
      status: "1",
      data: [
        { number: "42", amount: "15", game_type: "no_to_no", created_at: "2024-03-05 14:07:00" },
        { game_type: "x_", created_at: "yesterday" },
      ],
    };
    await harness.open("/myBetting", chosen);
    const rows = await waitFor(() => screen.getAllByTestId("bid-row"), loaded);
    // The dates must be present as empty strings: toEqual would not accept a body that left them
    // out.
    expect(harness.body()).toEqual({
      user_id: "7",
      token: "tok",
      start_date: "",
      end_date: "",
      game_id: "5",
    });
    expect(screen.getByText("Round the Clock")).toBeTruthy();
    // textContent runs the cells together. The second row is the date's "-- -- ----", then "-" for
    // the number, then "X " from "x_" with its underscore turned into a space, then a rupee sign
    // with no amount.
    expect(rows.map((row) => row.textContent)).toEqual([
      "05 Mar 2024 02:07 PM42No To No₹15",
      "-- -- -----X ₹",
    ]);
  });

  it.each([
    ["an empty list", { status: "1", data: [] }, null],
    ["no answer", null, "Something went wrong!"],
    ["a refusal", { status: "0", message: "Closed today" }, "Closed today"],
  ])("shows No Bids Found after %s", async (_case, answer, message) => {
    harness.answers["game/my_bids"] = answer;
    await harness.open("/myBetting", chosen);
    await waitFor(() => screen.getByText("No Bids Found"), loaded);
    // A null message only skips this check; it does not assert that the empty list shows no
    // message.
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it("sends an expired session to log-in with the flag cleared", async () => {
    harness.answers["game/my_bids"] = { status: "-1" };
    // Set to "true" first, so the "false" read at the end can only come from a change made while
    // the page was open.
    await harness.device.secureStore.set("status", "true");
    const navigator = await harness.open("/myBetting", chosen);
    // The whole stack is compared, so a log-in page pushed on top of the bids would fail: nothing
    // may be left to go back to.
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(["/login"]), loaded);
    expect(await harness.device.secureStore.get("status")).toBe("false");
  });
});

describe("Winning History", () => {
  it("keeps the chosen market's winnings, with the chip, coin and amount fallbacks", async () => {
    harness.answers["Home/my_winning"] = {
      status: "1",
      data: [
        {
          game_id: "5",
          status: "Pending",
          winning_number: "42",
          amount: "900",
          game_type: "main_jantri",
        },
        { game_id: "6", status: "Approved", amount: "1" },
        { game_id: "5" },
      ],
    };
    await harness.open("/MyWin", chosen);
    const cards = await waitFor(() => screen.getAllByTestId("win-card"), loaded);
    // The request names no market, so the page itself must pick out the chosen market's records:
    // of the three answered, the one with id "6" is dropped and two cards remain.
    expect(harness.body()).toEqual({ user_id: "7", token: "tok" });
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText("₹900")).toBeTruthy();
    expect(within(cards[0]).getByText("Main Jantri")).toBeTruthy();
    // This record holds nothing but its game_id. getByText matches an element's whole text, so the
    // "0" looked for below is not satisfied by "₹0".
    expect(within(cards[1]).getByText("Unknown")).toBeTruthy();
    expect(within(cards[1]).getByText("₹0")).toBeTruthy();
    expect(within(cards[1]).getByText("0")).toBeTruthy();
  });

  it("does not say No Winnings Yet while the market's winnings may lie past the first records", async () => {
    // The one matching record comes last, at position 3001, so a page that draws its first records
    // before it has gone through them all has found no winnings yet.
    const others = Array.from({ length: 3000 }, () => ({ game_id: "6", amount: "1" }));
    harness.answers["Home/my_winning"] = {
      status: "1",
      data: [...others, { game_id: "5", amount: "900" }],
    };
    // From the loading layer on: the page's first frame, before it asks, has nothing to wait for.
    let asked = false;
    let saidNone = false;
    // An observer is used because the text could appear and vanish between two waitFor polls. Both
    // flags latch: once true they stay true, so a brief appearance is still caught.
    const observer = new MutationObserver(() => {
      asked ||= document.querySelector('[role="progressbar"]') !== null;
      saidNone ||= asked && (document.body.textContent?.includes("No Winnings Yet") ?? false);
    });
    // characterData is needed as well as childList, since text changed in place adds or removes no
    // node.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await harness.open("/MyWin", chosen);
    await waitFor(() => screen.getByText("₹900"), loaded);
    observer.disconnect();
    // Guards the next check: if the loading layer had never been seen, saidNone would stay false
    // whatever the page showed.
    expect(asked).toBe(true);
    expect(saidNone).toBe(false);
  });

  it("shows No Winnings Yet when only other markets won", async () => {
    harness.answers["Home/my_winning"] = { status: "1", data: [{ game_id: "6", amount: "1" }] };
    await harness.open("/MyWin", chosen);
    await waitFor(() => screen.getByText("No Winnings Yet"), loaded);
  });
});

describe("My Commission", () => {
  it("shows each record, an absent amount as the rupee sign alone", async () => {
    harness.answers["Home/my_commission"] = {
      status: "1",
      data: [
        {
          created_at: "2024-01-01 10:00:00",
          referral_name: "Asha",
          amount: "2.50",
          status: "Approved",
        },
        { created_at: "soon", status: "approved" },
      ],
    };
    await harness.open("/Commission");
    const rows = await waitFor(() => screen.getAllByTestId("commission-row"), loaded);
    // Amount and status appear as they were sent: "2.50" keeps its zero and "approved" its small
    // letter. A missing name adds nothing, so the second row goes straight from the date's dashes
    // to the rupee sign.
    expect(rows.map((row) => row.textContent)).toEqual([
      "01 Jan 2024Asha₹ 2.50Approved",
      "-- -- ----₹ approved",
    ]);
  });

  it("shows Data not found for a success without data", async () => {
    // The data field is absent here, not an empty list.
    harness.answers["Home/my_commission"] = { status: "1" };
    await harness.open("/Commission");
    await waitFor(() => screen.getByText("Data not found"), loaded);
  });
});

describe("My Referrals", () => {
  it("asks for the users, then the commissions, and shows the merged earnings", async () => {
    harness.answers["Home/my_referral_users"] = {
      status: "1",
      data: [{ user_id: "11", name: "Asha" }, { user_id: "12" }],
    };
    // User 11 earns 10 + 2.5 = 12.50 and user 12, with no record, 0.00. The 4 belongs to id 99,
    // who is not among the users, so it must enter neither sum.
    harness.answers["Home/my_commission"] = {
      status: "1",
      data: [
        { refferal_user_id: "11", amount: "10" },
        { refferal_user_id: "11", amount: "2.5" },
        { refferal_user_id: "99", amount: "4" },
      ],
    };
    await harness.open("/MyReferral");
    await waitFor(() => screen.getByText("₹ 12.50"), loaded);
    // The exact list checks the order and also that neither request is repeated.
    expect(harness.paths()).toEqual(["Home/my_referral_users", "Home/my_commission"]);
    expect(screen.getByText("Unknown")).toBeTruthy();
    expect(screen.getByText("₹ 0.00")).toBeTruthy();
  });

  it("asks for the commissions once for a list long enough to show its first users first", async () => {
    // Ids start at 1, so the single commission of 7 belongs to the first user in the list.
    const users = Array.from({ length: 3000 }, (_, at) => ({
      user_id: String(at + 1),
      name: `User ${at + 1}`,
    }));
    harness.answers["Home/my_referral_users"] = { status: "1", data: users };
    harness.answers["Home/my_commission"] = {
      status: "1",
      data: [{ refferal_user_id: "1", amount: "7" }],
    };
    await harness.open("/MyReferral");
    await waitFor(() => screen.getByText("₹ 7.00"), loaded);
    // Drawing a long list in parts must not ask again for each part; a second commissions request
    // would make this list longer.
    expect(harness.paths()).toEqual(["Home/my_referral_users", "Home/my_commission"]);
  });

  it("still asks for the commissions after an empty list", async () => {
    harness.answers["Home/my_referral_users"] = { status: "1", data: [] };
    harness.answers["Home/my_commission"] = { status: "1", data: [] };
    await harness.open("/MyReferral");
    // Waits on the request count because the empty text alone would not show that the second
    // request was made.
    await waitFor(() => expect(harness.paths()).toHaveLength(2), loaded);
    expect(screen.getByText("No Referrals Yet")).toBeTruthy();
  });

  it("makes no commission request when the users cannot be had", async () => {
    harness.answers["Home/my_referral_users"] = { status: "0", message: "Try later" };
    await harness.open("/MyReferral");
    await waitFor(() => screen.getByText("Try later"), loaded);
    // Checked once the refusal's message is on screen, when the page has already dealt with the
    // failed first answer.
    expect(harness.paths()).toEqual(["Home/my_referral_users"]);
  });
});

describe("Notifications", () => {
  it("shows each notice with its title and time fallbacks", async () => {
    // Each notice lacks something different: the first has no title or time, the second no
    // description. The first therefore supplies both fallbacks, and the second shows a real time,
    // 14:07 as 02:07 PM.
    harness.answers["Home/notification"] = {
      status: "1",
      data: [
        { description: "Results are out" },
        { title: "Hi", created_at: "2024-03-05 14:07:00" },
      ],
    };
    await harness.open("/notificationPage");
    await waitFor(() => screen.getByText("Results are out"), loaded);
    expect(screen.getByText("Notification")).toBeTruthy();
    expect(screen.getByText("-- -- ----")).toBeTruthy();
    expect(screen.getByText("05 Mar 2024 02:07 PM")).toBeTruthy();
  });

  it("shows No Notifications and the message when the service cannot be reached", async () => {
    // No answer is scripted for this path, which is how the service counts as out of reach.
    await harness.open("/notificationPage");
    await waitFor(() => screen.getByText("No Notifications"), loaded);
    expect(screen.getByText("Something went wrong!")).toBeTruthy();
  });
});

describe("Refer & Earn", () => {
  it("copies the code and shares the invitation; an empty refer message shows the default", async () => {
    await harness.open("/ReferEarn");
    await waitFor(
      () => expect(screen.getByTestId("referral-code").textContent).toBe("ABCD2345"),
      loaded,
    );
    expect(screen.getByText("Invite your friends and earn exciting cashback!")).toBeTruthy();
    // The async act lets the promises started by the click settle and the page redraw before the
    // clipboard is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "ABCD2345 COPY" }));
    });
    expect(harness.device.clipboard.text).toBe("ABCD2345");
    expect(screen.getByText("Code Copied!")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Refer Friends Now" }));
    });
    expect(harness.device.share.shared).toEqual(["Join me! ABCD2345"]);
    // Neither opening the page, copying nor sharing may send a request.
    expect(harness.device.http.requests).toHaveLength(0);
    // queryByText returns null when nothing matches, where getByText would throw. This message is
    // kept for the clipboard outcome, tested next.
    expect(screen.queryByText("Invitation Copied!")).toBeNull();
  });

  it("says so when the invitation went to the clipboard for want of a share sheet", async () => {
    // Set before the click, so the share call reports that the text was copied instead of shared.
    harness.device.share.outcome = "clipboard";
    await harness.open("/ReferEarn");
    await waitFor(
      () => expect(screen.getByTestId("referral-code").textContent).toBe("ABCD2345"),
      loaded,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Refer Friends Now" }));
    });
    // The same invitation is handed over whichever way it goes out; only the message shown
    // afterwards differs.
    expect(harness.device.share.shared).toEqual(["Join me! ABCD2345"]);
    expect(screen.getByText("Invitation Copied!")).toBeTruthy();
  });
});
