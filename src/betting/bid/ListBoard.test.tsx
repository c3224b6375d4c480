/*
 * Drives the list boards the way a user does, by typing, pasting, adding, deleting and submitting,
 * and checks three views of the same entries: the rows, the total on the Continue bar and the body
 * of the posted bid. renderBoard() mounts one board on top of a two-page stack, fill() enters
 * values by placeholder, and bids() reads back what was sent. The service's answer to a bid comes
 * from bidAnswer, which a test replaces before it submits. The first group goes through Crossing
 * for the shared behaviour; the second compares how each board turns its input into numbers.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLoginStatus, saveLoginStatus, saveUserInfo } from "../../api/SessionStore";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext, PageKeyContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import type { HttpRequest } from "../../platform";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { type ListBoardEntry, listBoards } from "./listBoards";

/**
 * The part of the posted JSON that the tests look at; main_jantri carries the entries of these
 * boards, while the other two lists are expected to be empty.
 */
interface BidBody {
  total_amount: number;
  Jantri_type: string;
  main_jantri: { number: number; amount: number; isFocused: boolean }[];
  dhai_jantri: unknown[];
  harup_jantri: unknown[];
}

let device: MemoryPlatform;
/**
 * Looked up when a bid request arrives, so a test can swap it after the handler is installed. It
 * may return a promise, which keeps the bid pending.
 */
let bidAnswer: (request: HttpRequest) => Promise<unknown> | unknown;

/**
 * Filtered by address because profile reads go through the same recording client. An empty result
 * therefore means that no bid left the board, even if other requests did.
 */
const bids = () =>
  device.http.requests
    .filter((request) => request.url.endsWith("game/add_bid"))
    .map((request) => JSON.parse(request.body ?? "{}") as BidBody);

beforeEach(async () => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The user and the logged-in flag are stored before any render, so that a bid starts from a
  // valid session and the expiry test has a flag to see lowered.
  await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "7", token: "tok" } }));
  await saveLoginStatus(true);
  // A refusal is the default, so tests that don't care about the outcome stay on the board without
  // the success dialog or a page change.
  bidAnswer = () => ({ status: "0", message: "Market closed" });
  device.http.setHandler(async (request) => {
    if (request.url.endsWith("game/add_bid")) return jsonResponse(await bidAnswer(request));
    return jsonResponse({ status: "1", data: { user_id: "7", total_current_balance: "90" } });
  });
});

afterEach(() => {
  act(() => overlayStore.reset());
});

const board = (type: ListBoardEntry["type"]) =>
  listBoards.find((entry) => entry.type === type) as ListBoardEntry;

/** The board on top of a two-page stack, as the shell puts it there. */
function renderBoard(type: ListBoardEntry["type"], gameName = "Gali") {
  // "/home" lies under "/GameHome" so that closing the shell after an accepted bid has a page to
  // return to. The board gets the key of the top page, as if that page had built it.
  const navigator = new Navigator(({ name }) => <div>{name}</div>);
  void navigator.push("/home");
  void navigator.push("/GameHome", { game_id: "1", game_name: "Round the Clock" });
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageKeyContext.Provider value={navigator.top?.key ?? 0}>
        {board(type).build({ game_id: "4", game_name: gameName })}
      </PageKeyContext.Provider>
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
  return { navigator, user: userEvent.setup() };
}

const renderCrossing = () => renderBoard("Crossing", "Delhi Bazar");

const field = (hint: string) => screen.getByPlaceholderText(hint);
/**
 * A row's text is its number, game name and amount run together: 13, "Delhi Bazar" and ₹10/- read
 * as "13Delhi Bazar₹10/-".
 */
const rows = () => screen.queryAllByRole("listitem").map((row) => row.textContent);
const continueBar = () => screen.queryByRole("button", { name: /^Continue \(/ });

/**
 * Clears each field first, so a value replaces the old text instead of being appended. An empty
 * string only clears the field.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [hint, text] of Object.entries(values)) {
    await user.clear(field(hint));
    if (text) await user.type(field(hint), text);
  }
}

describe("list board", () => {
  it("checks the fields in order before it makes the list", async () => {
    const { user } = renderCrossing();
    const add = screen.getByRole("button", { name: "ADD" });
    await user.click(add);
    expect(screen.getByRole("alert").textContent).toBe("Enter 1st no");
    await fill(user, { "Number 1st": "12" });
    await user.click(add);
    expect(screen.getByRole("alert").textContent).toBe("Enter 2st no");
    await fill(user, { "Number 2st": "34" });
    await user.click(add);
    expect(screen.getByRole("alert").textContent).toBe("Enter Amount");
    expect(rows()).toEqual([]);
    await fill(user, { "Enter Amount": "10" });
    await user.click(add);
    // Crossing pairs each digit of the first field with each digit of the second: 12 and 34 give
    // 13, 14, 23 and 24. Four rows at ₹10 make the ₹40 on the bar.
    expect(rows()).toEqual([
      "13Delhi Bazar₹10/-",
      "14Delhi Bazar₹10/-",
      "23Delhi Bazar₹10/-",
      "24Delhi Bazar₹10/-",
    ]);
    expect(continueBar()?.textContent).toBe("Continue ( ₹ 40 /- )");
  });

  it("keeps the bar, the rows and the posted cells in step when the amount changes after ADD", async () => {
    const { user } = renderCrossing();
    await fill(user, { "Number 1st": "12", "Number 2st": "34", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    expect(continueBar()?.textContent).toBe("Continue ( ₹ 40 /- )");
    // ADD is not pressed again: the rows take the amount from the field as it stands, so four rows
    // at ₹100 come to ₹400.
    await fill(user, { "Enter Amount": "100" });
    expect(rows().every((row) => row?.endsWith("₹100/-"))).toBe(true);
    expect(continueBar()?.textContent).toBe("Continue ( ₹ 400 /- )");
    await user.click(screen.getAllByRole("button", { name: /^Delete/ })[0]);
    expect(continueBar()?.textContent).toBe("Continue ( ₹ 300 /- )");
    await user.click(continueBar() as HTMLElement);
    expect(bids()).toHaveLength(1);
    expect(bids()[0].total_amount).toBe(300);
    // Deleting the first row leaves three entries, and 3 × 100 matches both the bar and
    // total_amount. A stale amount in the cells would post 10s under a total of 300.
    expect(bids()[0].main_jantri.map((cell) => cell.amount)).toEqual([100, 100, 100]);
  });

  it("sends nothing when the amount is emptied after ADD", async () => {
    const { user } = renderCrossing();
    await fill(user, { "Number 1st": "1", "Number 2st": "2", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    await fill(user, { "Enter Amount": "" });
    // Emptying the amount leaves the rows and the bar in place, so the check has to happen again
    // on submitting.
    await user.click(continueBar() as HTMLElement);
    expect(screen.getByRole("alert").textContent).toBe("Enter Amount");
    expect(bids()).toEqual([]);
  });

  it.each([
    ["500.00", "500", null],
    ["1.5", "1", null],
    ["5,000", "5000", null],
    ["12abc", "10", "Amount must be a whole number of rupees"],
    ["9007199254740993", "10", "Amount is too large"],
  ])("reads %j pasted into the amount as %j", async (pasted, kept, message) => {
    const { user } = renderCrossing();
    await fill(user, { "Number 1st": "1", "Number 2st": "2", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    await user.click(field("Enter Amount"));
    // Selects the old amount so that the paste replaces it rather than landing behind the 10.
    await user.keyboard("{Control>}a{/Control}");
    await user.paste(pasted);
    // A refused paste keeps the previous 10 and shows a message, while an accepted one is
    // normalised without any: "5,000" becomes 5000 and "1.5" drops its fraction to give 1. The
    // rows and the posted cells must follow the value kept, not the text pasted.
    expect((field("Enter Amount") as HTMLInputElement).value).toBe(kept);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(message);
    expect(rows()).toEqual([`12Delhi Bazar₹${kept}/-`]);
    await user.click(continueBar() as HTMLElement);
    expect(bids()[0].main_jantri.map((cell) => cell.amount)).toEqual([Number(kept)]);
    expect(bids()[0].total_amount).toBe(Number(kept));
  });

  it("refuses a total past 2^53 exactly, without rounding", async () => {
    const { user } = renderCrossing();
    await fill(user, { "Number 1st": "12", "Number 2st": "3", "Enter Amount": "4503599627370497" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    // 12 and 3 make two rows, 13 and 23, so the total is 2 × 4503599627370497 = 9007199254740994.
    // The amount alone is still a safe integer, but the sum is past 9007199254740991, the largest
    // one; it is shown exactly and then refused.
    expect(continueBar()?.textContent).toBe("Continue ( ₹ 9007199254740994 /- )");
    await user.click(continueBar() as HTMLElement);
    expect(screen.getByRole("alert").textContent).toBe("Total amount is too large");
    expect(bids()).toEqual([]);
  });

  it("deletes only the tapped one of two equal entries", async () => {
    const { user } = renderCrossing();
    await fill(user, { "Number 1st": "11", "Number 2st": "2", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    expect(rows()).toHaveLength(2);
    // 11 and 2 make the number 12 twice. Deletion has to go by the entry and not by its number, or
    // one tap would remove both and the ₹10 left on the bar would be gone.
    await user.click(screen.getAllByRole("button", { name: "Delete 12" })[0]);
    expect(rows()).toEqual(["12Delhi Bazar₹10/-"]);
    expect(continueBar()?.textContent).toBe("Continue ( ₹ 10 /- )");
    await user.click(screen.getByRole("button", { name: "Delete 12" }));
    expect(rows()).toEqual([]);
    expect(continueBar()).toBeNull();
  });

  it.each(["Number 1st", "Number 2st"])("hides list and bar when %s is edited", async (hint) => {
    const { user } = renderCrossing();
    await fill(user, { "Number 1st": "12", "Number 2st": "34", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    // The rows were made from the earlier numbers, so any edit to either field drops them until
    // ADD is pressed again. This differs from the amount, which may change under a standing list.
    await user.type(field(hint), "5");
    expect(rows()).toEqual([]);
    expect(continueBar()).toBeNull();
  });

  it("covers itself while the bid is on its way and keeps the entries after a refusal", async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the resolver outside the promise, so the bid stays unanswered until the test calls
    // answer() and the loading state can be observed.
    bidAnswer = () => new Promise((resolve) => (answer = resolve));
    const { user } = renderCrossing();
    await fill(user, { "Number 1st": "12", "Number 2st": "3", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    await user.click(continueBar() as HTMLElement);
    await screen.findByRole("progressbar", { name: "Loading" });
    await act(async () => answer({ status: "0", message: "Market closed" }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Market closed");
    // The entries outlive both the loading cover and the refusal, so the user can submit again
    // without typing them anew.
    expect(rows()).toEqual(["13Delhi Bazar₹10/-", "23Delhi Bazar₹10/-"]);
    expect(continueBar()?.textContent).toBe("Continue ( ₹ 20 /- )");
  });

  it("after an accepted bid refreshes the balance and closes the shell from the dialog", async () => {
    bidAnswer = () => ({ status: "1", message: "Bid placed" });
    const { user, navigator } = renderCrossing();
    await fill(user, { "Number 1st": "1", "Number 2st": "2", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    await user.click(continueBar() as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Bid placed");
    // By the time the dialog is up the profile has already been requested; the refresh does not
    // wait for the user to press Continue.
    expect(device.http.requests.some((request) => request.url.endsWith("login/profile"))).toBe(
      true,
    );
    // The shell stays open behind the dialog; only its button takes the user back to "/home".
    expect(navigator.top?.name).toBe("/GameHome");
    await user.click(within(dialog).getByRole("button", { name: "Continue" }));
    await vi.waitFor(() => expect(navigator.top?.name).toBe("/home"));
  });

  it("sends an expired session to the log-in page", async () => {
    bidAnswer = () => ({ status: "-1" });
    const { user, navigator } = renderCrossing();
    await fill(user, { "Number 1st": "1", "Number 2st": "2", "Enter Amount": "10" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    await user.click(continueBar() as HTMLElement);
    // Status "-1" replaces the whole stack, not just the top page, and the stored log-in flag must
    // be false afterwards.
    await vi.waitFor(() => expect(navigator.pages.map((page) => page.name)).toEqual(["/login"]));
    expect(await getLoginStatus()).toBe(false);
  });
});

describe("each list board", () => {
  // Zero stands for 100 on every board here. Crossing pairs 00 with 0 into two 100s, No to No
  // counts from 0 to 3 and so starts with 100, and Open cuts 05120 into 05, 12 and a leftover 0
  // that becomes 100. shown is the text in the row, which keeps the leading zero of 05, while sent
  // is the plain number 5.
  it.each<{
    name: ListBoardEntry["type"];
    values: Record<string, string>;
    shown: string[];
    sent: number[];
    deletable: boolean;
  }>([
    {
      name: "Crossing",
      values: { "Number 1st": "00", "Number 2st": "0", "Enter Amount": "5" },
      shown: ["100", "100"],
      sent: [100, 100],
      deletable: true,
    },
    {
      name: "No to No",
      values: { "Number 1st": "0", "Number 2st": "3", "Enter Amount": "5" },
      shown: ["100", "1", "2", "3"],
      sent: [100, 1, 2, 3],
      deletable: true,
    },
    {
      name: "Open",
      values: { "Number 1st": "05120", "Enter Amount": "5" },
      shown: ["05", "12", "100"],
      sent: [5, 12, 100],
      deletable: false,
    },
  ])("$name makes, shows and sends its own numbers", async (row) => {
    const { user } = renderBoard(row.name);
    await fill(user, row.values);
    await user.click(screen.getByRole("button", { name: "ADD" }));
    // The first child of a row holds only the number, without the game name and amount that rows()
    // would include.
    const shown = screen.getAllByRole("listitem").map((item) => item.firstChild?.textContent);
    expect(shown).toEqual(row.shown);
    expect(screen.queryAllByRole("button", { name: /^Delete/ }).length > 0).toBe(row.deletable);
    await user.click(continueBar() as HTMLElement);
    const [bid] = bids();
    expect(bid.Jantri_type).toBe(row.name);
    // Each entry carries the same stake of 5, so three numbers add up to 15.
    expect(bid.total_amount).toBe(5 * row.sent.length);
    expect(bid.main_jantri).toEqual(
      row.sent.map((number) => ({ number, amount: 5, isFocused: false })),
    );
    expect([bid.dhai_jantri, bid.harup_jantri]).toEqual([[], []]);
  });

  it("No-to-No: a first number above the last gives no rows and no message", async () => {
    const { user } = renderBoard("No to No");
    // Counting up from 20 to 10 yields nothing. That is an empty list and not an input error, so
    // neither the bar nor an alert appears.
    await fill(user, { "Number 1st": "20", "Number 2st": "10", "Enter Amount": "5" });
    await user.click(screen.getByRole("button", { name: "ADD" }));
    expect(rows()).toEqual([]);
    expect(continueBar()).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
