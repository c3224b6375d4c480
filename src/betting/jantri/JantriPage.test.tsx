import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext, PageKeyContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
// Loaded ahead, so the success dialog's own chunk comes from the cache under fake timers.
import "../../common/overlay/SuccessDialog";
import { profileStore } from "../../api/ProfileStore";
import { type HttpResponse, setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { JantriPage } from "./JantriPage";
import { type BoardReady, JantriPageBloc } from "./JantriPageBloc";

interface Cell {
  number: number;
  amount: number;
  isFocused: boolean;
}
interface BidBody {
  user_id: string;
  token: string;
  game_id: string;
  total_amount: number;
  Jantri_type: string;
  main_jantri: Cell[];
  dhai_jantri: Cell[];
  harup_jantri: Cell[];
}

// Every cell's render reads its number (label and field name), so the reads show which cells redrew.
const numberReads = vi.hoisted(() => [] as number[]);
vi.mock("../bid/JantriNumberModel", async (importOriginal) => {
  const original = await importOriginal<typeof import("../bid/JantriNumberModel")>();
  class JantriNumberModel extends original.JantriNumberModel {
    constructor(...args: ConstructorParameters<typeof original.JantriNumberModel>) {
      super(...args);
      // biome-ignore lint/correctness/noConstructorReturn: the proxy stands in for the cell
      return new Proxy(this, {
        get(target, key, receiver) {
          if (key === "number") numberReads.push(target.number);
          return Reflect.get(target, key, receiver);
        },
      });
    }
  }
  return { JantriNumberModel };
});

let device: MemoryPlatform;
let bidAnswer: () => HttpResponse | Promise<HttpResponse>;

const requestsTo = (path: string) => device.http.requests.filter((r) => r.url.endsWith(path));
const bids = () => requestsTo("game/add_bid").map((r) => JSON.parse(r.body ?? "") as BidBody);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  device = memoryPlatform();
  setPlatform(device);
  await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "7", token: "tok" } }));
  bidAnswer = () => jsonResponse({ status: "0", message: "Market closed" });
  device.http.setHandler((request) =>
    request.url.endsWith("game/add_bid")
      ? bidAnswer()
      : jsonResponse({ status: "1", data: { user_id: "7", total_current_balance: "90" } }),
  );
});

afterEach(() => {
  act(() => overlayStore.reset());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Testing Library ends each user action with a zero wait it only drains where `jest` exists. */
function fakeTimerUser() {
  vi.stubGlobal("jest", { advanceTimersByTime: vi.advanceTimersByTime });
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function renderBoard() {
  const navigator = new Navigator(({ name }) => <div>{name}</div>);
  void navigator.push("/home");
  void navigator.pushPage("/GameHome", null);
  let bloc!: JantriPageBloc;
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <PageKeyContext.Provider value={navigator.top?.key ?? 0}>
        <BlocProvider type={JantriPageBloc} create={() => (bloc = new JantriPageBloc())}>
          <JantriPage game_id="4" />
        </BlocProvider>
      </PageKeyContext.Provider>
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
  return { navigator, view, bloc: () => bloc };
}

async function readyBoard() {
  const rendered = renderBoard();
  await advance(1000);
  return rendered;
}

type Grid = "Jantri" | "Andar" | "Bahar";
const cell = (grid: Grid, number: number) =>
  within(screen.getByRole("group", { name: grid })).getByLabelText(
    `${grid === "Jantri" ? "Amount" : `${grid} amount`} for ${number}`,
  ) as HTMLInputElement;
const type = (grid: Grid, number: number, text: string) =>
  fireEvent.change(cell(grid, number), { target: { value: text } });
const strip = (grid: "main" | "andar" | "bahar") =>
  screen.getByTestId(`subtotal-${grid}`).textContent;
const bar = () => screen.queryByRole("button", { name: /^Continue \(/ })?.textContent ?? null;
const labels = (grid: Grid) =>
  within(screen.getByRole("group", { name: grid }))
    .getAllByRole("textbox")
    .map((input) => input.previousElementSibling?.textContent);

describe("JantriPage cells", () => {
  it("makes the cells a second after it opens, under the loading layer until then", async () => {
    renderBoard();
    await advance(0);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advance(999);
    expect(screen.queryByRole("group")).toBeNull();
    await advance(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(labels("Jantri")).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
    expect(labels("Andar")).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(labels("Bahar")).toEqual(labels("Andar"));
    // A screen reader tells the rows' cells from the grid's by their names alone.
    const names = screen.getAllByRole("textbox").map((input) => input.getAttribute("aria-label"));
    expect(new Set(names).size).toBe(120);
    expect(names.slice(99, 101)).toEqual(["Amount for 100", "Andar amount for 0"]);
    expect(names[119]).toBe("Bahar amount for 9");
    expect(screen.getByText("DHAI/OPEN/अंदर").textContent).toBe("DHAI/OPEN/अंदर ");
    expect(screen.getByText("HARUP/CLOSE/बाहर")).toBeTruthy();
    expect(strip("main")).toBe("Total Betting Amount - 0");
    expect(bar()).toBeNull();
  });

  it.each([
    ["1.5", "1", null],
    ["500.00", "500", null],
    ["5,000", "5000", null],
    ["1a2-", "7", "Amount must be a whole number of rupees"],
    ["123456789012345678901234", "7", "Amount is too large"],
  ])("reads %j pasted over 7 as %j", async (pasted, kept, message) => {
    await readyBoard();
    type("Jantri", 5, "7");
    type("Jantri", 5, pasted);
    expect(cell("Jantri", 5).value).toBe(kept);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(message);
    await advance(500);
    expect(strip("main")).toBe(`Total Betting Amount - ${kept}`);
  });

  it("marks a cell while it holds a stake", async () => {
    await readyBoard();
    const box = () => cell("Jantri", 5).parentElement?.className ?? "";
    expect(box()).not.toMatch(/placed/);
    for (const [text, marked] of [
      ["0", false],
      ["3", true],
      ["30", true],
      ["", false],
    ] as const) {
      type("Jantri", 5, text);
      expect(box().includes("placed"), `after "${text}"`).toBe(marked);
    }
  });
});

describe("JantriPage records", () => {
  it("leaves the board's state as the bloc made it: stakes and focus go into new records", async () => {
    const { bloc } = await readyBoard();
    const board = bloc().state as BoardReady;
    const before = [...board.main, ...board.andar].map((cell) => cell.toJson());
    fireEvent.focus(cell("Jantri", 5));
    type("Jantri", 5, "10");
    type("Andar", 3, "20");
    await advance(500);
    expect(bar()).toBe("Continue ( ₹ 30 /- )");
    expect([...board.main, ...board.andar].map((cell) => cell.toJson())).toEqual(before);

    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    const [bid] = bids();
    expect([bid.main_jantri, bid.dhai_jantri]).toEqual([
      [{ number: 5, amount: 10, isFocused: true }],
      [{ number: 3, amount: 20, isFocused: false }],
    ]);
  });
});

describe("JantriPage redraws", () => {
  it("redraws no cell on a tap, a keystroke or a new total", async () => {
    await readyBoard();
    numberReads.length = 0;
    fireEvent.focus(cell("Jantri", 5));
    type("Jantri", 5, "1");
    type("Jantri", 5, "12");
    await advance(500);
    expect(strip("main")).toBe("Total Betting Amount - 12");
    fireEvent.blur(cell("Jantri", 5));
    fireEvent.focus(cell("Jantri", 7));
    expect(numberReads).toEqual([]);
  });
});

describe("JantriPage totals", () => {
  it("shows the subtotal and the bar half a second after the first edit", async () => {
    await readyBoard();
    type("Jantri", 5, "10");
    expect(bar()).toBeNull();
    await advance(499);
    expect(strip("main")).toBe("Total Betting Amount - 0");
    expect(bar()).toBeNull();
    await advance(1);
    expect(strip("main")).toBe("Total Betting Amount - 10");
    expect(bar()).toBe("Continue ( ₹ 10 /- )");
  });

  it("recalculates once per burst, counted from its first edit", async () => {
    await readyBoard();
    type("Jantri", 5, "1");
    await advance(400);
    type("Jantri", 5, "15");
    await advance(100);
    expect(strip("main")).toBe("Total Betting Amount - 15");
    type("Jantri", 6, "5");
    await advance(499);
    expect(strip("main")).toBe("Total Betting Amount - 15");
    await advance(1);
    expect(strip("main")).toBe("Total Betting Amount - 20");
  });

  it("keeps a subtotal per grid and adds them up", async () => {
    await readyBoard();
    type("Jantri", 12, "50");
    await advance(100);
    type("Andar", 3, "20");
    await advance(400);
    expect([strip("main"), strip("andar")]).toEqual([
      "Total Betting Amount - 50",
      "Total Betting Amount - 0",
    ]);
    expect(bar()).toBe("Continue ( ₹ 50 /- )");
    await advance(100);
    expect(strip("andar")).toBe("Total Betting Amount - 20");
    expect(bar()).toBe("Continue ( ₹ 70 /- )");
    type("Bahar", 9, "5");
    await advance(500);
    expect(strip("bahar")).toBe("Total Betting Amount - 5");
    expect(bar()).toBe("Continue ( ₹ 75 /- )");
  });

  it("hides the bar once the only stake is cleared", async () => {
    await readyBoard();
    type("Jantri", 5, "10");
    await advance(500);
    type("Jantri", 5, "");
    expect(bar()).toBe("Continue ( ₹ 10 /- )");
    await advance(500);
    expect(strip("main")).toBe("Total Betting Amount - 0");
    expect(bar()).toBeNull();
  });

  it("ends its timers with the page", async () => {
    const { view } = renderBoard();
    view.unmount();
    // The cells' handler runs a microtask after the page asked for them.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);

    const { view: next } = await readyBoard();
    type("Jantri", 5, "10");
    type("Andar", 1, "10");
    expect(vi.getTimerCount()).toBe(2);
    next.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("JantriPage bid", () => {
  it("sends the non-zero cells in board order with their numbers", async () => {
    await readyBoard();
    type("Jantri", 100, "30");
    type("Jantri", 7, "20");
    type("Jantri", 8, "0");
    type("Andar", 0, "15");
    type("Bahar", 9, "5");
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);

    expect(bids()).toEqual([
      {
        user_id: "7",
        token: "tok",
        game_id: "4",
        total_amount: 70,
        Jantri_type: "Main Jantri",
        main_jantri: [
          { number: 7, amount: 20, isFocused: false },
          { number: 100, amount: 30, isFocused: false },
        ],
        dhai_jantri: [{ number: 0, amount: 15, isFocused: false }],
        harup_jantri: [{ number: 9, amount: 5, isFocused: false }],
      },
    ]);
    expect(Object.keys(bids()[0])).toEqual([
      "user_id",
      "token",
      "game_id",
      "total_amount",
      "Jantri_type",
      "main_jantri",
      "dhai_jantri",
      "harup_jantri",
    ]);
  });

  it("brings the bar up to date when tapped within the wait, and sends what it then shows", async () => {
    await readyBoard();
    type("Jantri", 5, "10");
    await advance(500);
    // A real pointer press, so the bar's tap would move the focus if nothing kept it.
    const user = fakeTimerUser();
    await user.type(cell("Jantri", 6), "25");
    await user.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    // The tap was on a bar that said 10: it now says 35, and nothing went out for either.
    expect(bar()).toBe("Continue ( ₹ 35 /- )");
    expect(strip("main")).toBe("Total Betting Amount - 35");
    expect(bids()).toEqual([]);
    // The recalculation it took in is not run again later.
    expect(vi.getTimerCount()).toBe(0);

    await user.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    const [bid] = bids();
    expect(bid.total_amount).toBe(35);
    expect(bid.main_jantri).toEqual([
      { number: 5, amount: 10, isFocused: false },
      { number: 6, amount: 25, isFocused: true },
    ]);
  });

  it("sends nothing and hides the bar when the edit within the wait clears the only stake", async () => {
    await readyBoard();
    type("Jantri", 5, "10");
    await advance(500);
    type("Jantri", 5, "");
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    expect(bar()).toBeNull();
    expect(bids()).toEqual([]);
  });

  it("sends at once when the edit within the wait leaves the total as it was", async () => {
    await readyBoard();
    type("Jantri", 5, "10");
    await advance(500);
    type("Jantri", 5, "0");
    type("Andar", 3, "10");
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    const [bid] = bids();
    expect(bid.total_amount).toBe(10);
    expect([bid.main_jantri, bid.dhai_jantri]).toEqual([
      [],
      [{ number: 3, amount: 10, isFocused: false }],
    ]);
  });

  it("keeps the entries and shows the message when the bid is refused", async () => {
    await readyBoard();
    type("Jantri", 5, "10");
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    expect(screen.getByText("Market closed")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(cell("Jantri", 5).value).toBe("10");
    expect(bar()).toBe("Continue ( ₹ 10 /- )");
  });

  it("keeps the loading layer up and the cells out of reach while the bid is on its way", async () => {
    let answer = (_: HttpResponse) => {};
    bidAnswer = () => new Promise((resolve) => (answer = resolve));
    await readyBoard();
    type("Jantri", 5, "10");
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(500);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Keys and taps must not reach the cells or the bar under the layer.
    const inert = () =>
      [cell("Jantri", 6), screen.getByRole("button", { name: /^Continue/ })].map(
        (node) => node.closest("[inert]") !== null,
      );
    expect(inert()).toEqual([true, true]);
    answer(jsonResponse({ status: "0", message: "Market closed" }));
    await advance(0);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(inert()).toEqual([false, false]);
  });

  it("shows a total past 2^53 exactly and refuses to send it", async () => {
    await readyBoard();
    type("Jantri", 5, "9007199254740991");
    type("Andar", 0, "9007199254740991");
    await advance(500);
    expect(bar()).toBe("Continue ( ₹ 18014398509481982 /- )");
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    expect(screen.getByText("Total amount is too large")).toBeTruthy();
    expect(bids()).toEqual([]);
    expect(cell("Jantri", 5).value).toBe("9007199254740991");
  });

  // The board stands alone: the balance it charged reaches every header through the store.
  it("refreshes the stored balance and offers to leave after an accepted bid", async () => {
    bidAnswer = () => jsonResponse({ status: "1", message: "Bid placed" });
    const { navigator } = await readyBoard();
    type("Jantri", 5, "10");
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: /^Continue/ }));
    await advance(0);
    expect(screen.getByText("Bid placed")).toBeTruthy();
    expect(requestsTo("login/profile")).toHaveLength(1);
    expect(profileStore.peek()?.data?.total_current_balance).toBe("90");
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await advance(1000);
    expect(navigator.top?.name).toBe("/home");
  });
});
