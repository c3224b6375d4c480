/*
 * Renders the market list with a real GamesBloc and navigator over an in-memory device, and drives
 * it by clicks and by simulated pulls. `renderScreen` scripts the answers that successive list
 * requests receive, and tests judge the outcome by the cards shown, the pages on the navigator and
 * the number of list requests. Opening the screen already sends one request, so counts start at 1
 * and a refresh brings them to 2.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { GamesBloc } from "./GamesBloc";
import { GamesScreen } from "./GamesScreen";

/**
 * Each record covers an edge: only the first has the exact status "Open" and it closes at
 * midnight, the next two differ from it in letter case, the third has an unreadable opening time,
 * and the fourth lacks title, closing time and status.
 */
const markets = [
  {
    id: "1",
    title: "Delhi Bazar",
    open_time: "09:05",
    close_time: "00:00",
    current_game_status: "Open",
  },
  { id: "2", title: "Gali", open_time: "14:30", close_time: "15:00", current_game_status: "open" },
  {
    id: "3",
    title: "Faridabad",
    open_time: "noon",
    close_time: "18:00",
    current_game_status: "OPEN",
  },
  { id: "4", open_time: "10:00" },
];

let device: MemoryPlatform;
let answers: unknown[];

/**
 * Counts list requests alone, whatever else goes through the device.
 */
const listRequests = () => device.http.requests.filter((r) => r.url.endsWith("Home/gamelist"));

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  answers = [];
  // Each request takes the next scripted answer; the last one repeats.
  device.http.setHandler(() => {
    // With a list, a refusal and null scripted, requests one to three receive them in that order,
    // and each later request gets the 500 again.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    return answer === null ? jsonResponse({}, 500) : jsonResponse(answer);
  });
});

afterEach(() => {
  act(() => overlayStore.reset());
});

/**
 * The script is set before rendering because the screen sends its first request as it mounts. The
 * navigator's pages are not drawn, so the list stays mounted even while another page is on top.
 */
function renderScreen(...scripted: unknown[]) {
  answers = scripted;
  const navigator = new Navigator(({ name }) => <div>{name}</div>);
  void navigator.push("/home");
  render(
    <NavigatorContext.Provider value={navigator}>
      <BlocProvider type={GamesBloc} create={() => new GamesBloc()}>
        <GamesScreen />
      </BlocProvider>
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
  return { navigator };
}

const cards = () => screen.queryAllByTestId("market-card");
/**
 * Queries the cards afresh on each call, so it does not hold on to an element from an earlier
 * render.
 */
const card = (index: number) => within(cards()[index]);

describe("GamesScreen", () => {
  it("shows one card per market with its status, times and action", async () => {
    renderScreen({ status: "1", data: markets });
    await waitFor(() => expect(cards()).toHaveLength(4));

    expect(cards().map((c) => c.textContent?.includes("Play Now"))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // "Open" is also the heading above the opening time, so the selector narrows the match to the
    // status pill.
    expect(card(0).getByText("Open", { selector: "span[class*=pill]" })).toBeTruthy();
    expect(card(0).getByText("9:05 AM")).toBeTruthy();
    expect(card(0).getByText("12:00 AM")).toBeTruthy();

    // Only the exact text "Open" opens a market.
    for (const [index, status] of [
      [1, "open"],
      [2, "OPEN"],
    ] as const) {
      expect(card(index).getByText(status)).toBeTruthy();
      expect(card(index).getByText("Market Closed")).toBeTruthy();
    }
    expect(card(1).getByText("2:30 PM")).toBeTruthy();

    // An unreadable time is left blank on its own card; the rest of the card still shows.
    const faridabadTimes = cards()[2].querySelectorAll("[class*=timeValue]");
    // "noon" gives an empty text, while 18:00 on the same card still reads 6:00 PM.
    expect([...faridabadTimes].map((t) => t.textContent)).toEqual(["", "6:00 PM"]);

    // A record without a status shows "Closed" in the pill.
    expect(card(3).getByText("Closed")).toBeTruthy();
    expect(card(3).getByText("Market Closed")).toBeTruthy();
    expect(cards()[3].querySelector("[class*=title]")?.textContent).toBe("");
  });

  it("opens an open market and refreshes the list on the way back", async () => {
    const { navigator } = renderScreen({ status: "1", data: markets });
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(listRequests()).toHaveLength(1);

    // The spy still calls the real `push`, so the navigator moves and can be popped further down.
    const push = vi.spyOn(navigator, "push");
    fireEvent.click(cards()[1]);
    // This click bubbles up to the card, which must not open a closed market either.
    fireEvent.click(card(1).getByText("Market Closed"));
    expect(push).not.toHaveBeenCalled();

    fireEvent.click(card(0).getByRole("button", { name: "Play Now" }));
    // The button lies inside the clickable card, so a click that bubbled would ask to open the
    // market twice.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith("/GameHome", { game_id: "1", game_name: "Delhi Bazar" });
    expect(navigator.top?.name).toBe("/GameHome");

    // Going back settles the `push` the screen is waiting for, and the second list request follows
    // from that.
    act(() => navigator.pop());
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it("opens a market from anywhere on its card, once per tap", async () => {
    const { navigator } = renderScreen({ status: "1", data: [{ current_game_status: "Open" }] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const push = vi.spyOn(navigator, "push");
    fireEvent.click(cards()[0]);
    // Arrives while the first `push` is still pending, so it must be ignored.
    fireEvent.click(cards()[0]);
    // Absent id and title still travel as strings.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith("/GameHome", { game_id: "", game_name: "" });
  });

  it("shows Data not found for an answer without data", async () => {
    renderScreen({ status: "1" });
    expect(await screen.findByText("Data not found")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("covers the tab while loading and shows no empty view before the first answer", async () => {
    // Becomes the resolver of the pending answer once the request arrives, which lets the test
    // decide when loading ends.
    let release = () => {};
    device.http.setHandler(
      () =>
        new Promise((resolve) => {
          release = () => resolve(jsonResponse({ status: "1", data: markets }));
        }),
    );
    renderScreen();
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("Data not found")).toBeNull();
    release();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps the list and shows the message when a refresh fails", async () => {
    // One answer each for opening, the first pull and the second pull; null makes the last a 500.
    renderScreen({ status: "1", data: markets }, { status: "0", message: "Service closed" }, null);
    await waitFor(() => expect(cards()).toHaveLength(4));

    pull(screen.getByTestId("games-list"), 100);
    expect(await screen.findByText("Service closed")).toBeTruthy();
    expect(cards()).toHaveLength(4);

    // Removes the first message, so the second is looked for on its own.
    act(() => overlayStore.reset());
    pull(screen.getByTestId("games-list"), 100);
    expect(await screen.findByText("Something went wrong!")).toBeTruthy();
    expect(cards()).toHaveLength(4);
  });

  it("sends the user to log-in when the session has expired", async () => {
    const { navigator } = renderScreen({ status: "-1" });
    await waitFor(() => expect(navigator.top?.name).toBe("/login"));
    // Log-in replaces the whole stack, "/home" included, so Back cannot lead to the list again.
    expect(navigator.pages).toHaveLength(1);
  });
});

describe("pull to refresh", () => {
  // The last column counts the opening request too: 2 means the gesture refreshed, 1 that it did
  // not. Gestures are wrapped in functions because the list exists only after rendering.
  it.each([
    ["a touch pull past the threshold", () => pull(list(), 100), 2],
    ["a short touch pull", () => pull(list(), 40), 1],
    ["a mouse drag past the threshold", () => drag(list(), 100), 2],
  ])("%s", async (_case, gesture, requests) => {
    renderScreen({ status: "1", data: markets });
    await waitFor(() => expect(cards()).toHaveLength(4));
    gesture();
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(listRequests()).toHaveLength(requests);
  });

  it("does not refresh when the list is scrolled down", async () => {
    renderScreen({ status: "1", data: markets });
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Away from the top, the same pull of 100 is ordinary scrolling.
    list().scrollTop = 200;
    pull(list(), 100);
    expect(listRequests()).toHaveLength(1);
  });

  it("does not open the card a mouse drag ends on", async () => {
    const { navigator } = renderScreen({ status: "1", data: markets });
    await waitFor(() => expect(cards()).toHaveLength(4));
    const push = vi.spyOn(navigator, "push");
    drag(cards()[0], 100);
    // Browsers send a click after a mouse drag is released. This card is open, so that click would
    // push the board if it were not suppressed.
    fireEvent.click(cards()[0]);
    expect(push).not.toHaveBeenCalled();
  });
});

/**
 * Declared below its users, which works because the tests run only after the module has been
 * evaluated.
 */
const list = () => screen.getByTestId("games-list");

/**
 * Moves one finger down in two steps: for 100, `clientY` goes 10, 60, 110. The end event has no
 * touches left, as when the finger is lifted.
 */
function pull(target: Element, by: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 10 + by / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 10 + by }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * Only the press lands on the target; the move and the release go to `window`, as for a drag that
 * may leave the element it began on.
 */
function drag(target: Element, by: number) {
  const mouse = { pointerType: "mouse", button: 0 };
  fireEvent.pointerDown(target, { ...mouse, clientY: 10 });
  fireEvent.pointerMove(window, { ...mouse, clientY: 10 + by });
  fireEvent.pointerUp(window, { ...mouse, clientY: 10 + by });
}
