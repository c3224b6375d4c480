/*
 * Tests the board shell's controller on its own, then the whole page rendered around it, against
 * an in-memory device. The HTTP handler answers requests from the shared `profileAnswer`, which
 * each test sets before it adds an event or renders. The page tests follow one path: the page
 * opens, a profile request goes out, and the header shows either the refreshed balance or the
 * stored one. The last test leaves the balance aside and checks that a board, once built, stays in
 * the document when another tab is chosen.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getUserInfo, saveUserInfo } from "../../api/SessionStore";
import { Failed } from "../../common/bloc/readStates";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext, PageKeyContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { GameHomeBloc, ProfileLoaded, ProfileRequested } from "./GameHomeBloc";
import { page } from "./gameHomeRoute";

let device: MemoryPlatform;
/**
 * What the service answers: null stands for a 500 response, a promise is handed over as it is, and
 * anything else becomes a JSON body. It is not reset between tests.
 */
let profileAnswer: unknown;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  device = memoryPlatform();
  setPlatform(device);
  // The answer is looked up when a request arrives, so a test can change it between two requests.
  device.http.setHandler(() => {
    if (profileAnswer instanceof Promise) return profileAnswer;
    return profileAnswer === null ? jsonResponse({}, 500) : jsonResponse(profileAnswer);
  });
});

afterEach(() => {
  // The overlay store outlives a single test, so a snack bar left open here could be found by the
  // next one.
  act(() => overlayStore.reset());
});

describe("GameHomeBloc", () => {
  // The third column is the state class expected after Loading; undefined means that nothing
  // follows it. An expired session has no state of its own in this controller and ends in Failed
  // like a refusal.
  it.each([
    ["an accepted refresh", { status: "1", data: { total_current_balance: "90" } }, ProfileLoaded],
    ["a refusal", { status: "0", message: "Try later" }, Failed],
    ["an expired session", { status: "-1" }, Failed],
    ["no answer", null, undefined],
  ])("%s", async (_case, answer, last) => {
    profileAnswer = answer;
    const bloc = new GameHomeBloc();
    const states: object[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.add(new ProfileRequested());
    // The initial state is missing from the expected list because a subscriber hears only what is
    // emitted after it subscribes.
    expect(states.map((state) => state.constructor.name)).toEqual(
      last ? ["Loading", last.name] : ["Loading"],
    );
    expect(device.http.requests[0].url).toMatch(/login\/profile$/);
  });

  it("stores the refreshed profile and gives a refusal without message the default text", async () => {
    profileAnswer = { status: "1", data: { user_id: "7", total_current_balance: "90" } };
    await new GameHomeBloc().add(new ProfileRequested());
    // Polled, so the check does not depend on the store write being finished when `add` resolves.
    await waitFor(async () => expect((await getUserInfo()).data?.total_current_balance).toBe("90"));

    profileAnswer = { status: "-1" };
    const bloc = new GameHomeBloc();
    const states: object[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.add(new ProfileRequested());
    expect((states[1] as Failed).message).toBe("Something went wrong");
  });
});

/**
 * Puts "/GameHome" on top of "/home", so that Back has a page to return to. The page element is
 * rendered by hand under the top page's key, and the navigator's own pages are not drawn. Popping
 * therefore changes `navigator.top` but does not unmount the shell.
 */
function renderShell() {
  const navigator = new Navigator(({ name }) => <div>{name}</div>);
  void navigator.push("/home");
  void navigator.pushPage("/GameHome", null);
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageKeyContext.Provider value={navigator.top?.key ?? 0}>
        {page({ game_id: "4", game_name: "Delhi Bazar" })}
      </PageKeyContext.Provider>
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

const balance = () => screen.getByTestId("balance").textContent;

describe("GameHome", () => {
  // The empty string is a case of its own because the header falls back with `||`; with `??` it
  // would show a blank balance.
  it.each([
    ["the balance as received", { total_current_balance: "1250.50" }, "1250.50"],
    ["0 for an empty balance", { total_current_balance: "" }, "0"],
    ["0 for a profile without balance", {}, "0"],
  ])("shows %s", async (_case, data, shown) => {
    profileAnswer = { status: "1", data };
    renderShell();
    expect(screen.getByRole("heading", { name: "Delhi Bazar" })).toBeTruthy();
    // "0" is already on screen before any answer, so the text alone would not show that a refresh
    // was sent.
    await waitFor(() => expect(device.http.requests).toHaveLength(1));
    await waitFor(() => expect(balance()).toBe(shown));
  });

  // The promise that never settles holds the controller in Loading for the whole test.
  it.each([
    ["before the refresh answers", new Promise<never>(() => {})],
    ["after a refused refresh", { status: "0", message: "Try later" }],
    ["after a refresh without answer", null],
  ])("shows the stored profile's balance %s", async (_case, answer) => {
    // Stored before rendering, so the page has an earlier balance to fall back on.
    await saveUserInfo(
      JSON.stringify({ status: "1", data: { user_id: "7", total_current_balance: "4350" } }),
    );
    profileAnswer = answer;
    renderShell();
    await waitFor(() => expect(device.http.requests).toHaveLength(1));
    // Lets pending promise callbacks and state updates run, so a balance wrongly overwritten by
    // the answer would show before the check.
    await act(async () => {});
    expect(balance()).toBe("4350");
  });

  it("shows a refused refresh in a snack bar and stays, keeping the balance", async () => {
    profileAnswer = { status: "-1", message: "Session expired" };
    const navigator = renderShell();
    expect(await screen.findByText("Session expired")).toBeTruthy();
    expect(balance()).toBe("0");
    expect(navigator.top?.name).toBe("/GameHome");
  });

  it("shows nothing when the refresh gets no answer", async () => {
    profileAnswer = null;
    renderShell();
    await waitFor(() => expect(device.http.requests).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole("alert")).toBeNull();
    expect(balance()).toBe("0");
  });

  it("goes back with the arrow", async () => {
    profileAnswer = null;
    const navigator = renderShell();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.top?.name).toBe("/home");
  });

  it("has the four boards as tabs, the first selected, and keeps entries across tabs", async () => {
    profileAnswer = null;
    renderShell();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["JANTARY", "CROSSING", "NO-TO-NO", "OPEN"]);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual([
      "true",
      "false",
      "false",
      "false",
    ]);
    // Only the selected board is built at first.
    expect(screen.queryByPlaceholderText("Number 1st")).toBeNull();

    // The grid is awaited for up to two seconds, where the library's default is one.
    const jantri = await screen.findByRole("group", { name: "Jantri" }, { timeout: 2000 });
    const firstCell = within(jantri).getByLabelText("Amount for 1");
    fireEvent.change(firstCell, { target: { value: "30" } });

    fireEvent.click(tabs[1]);
    expect(tabs[1].getAttribute("aria-selected")).toBe("true");
    // Choosing a tab builds its page within the click, so the fields can be read without waiting.
    fireEvent.change(screen.getAllByPlaceholderText("Number 1st")[0], { target: { value: "12" } });

    fireEvent.click(tabs[0]);
    expect((firstCell as HTMLInputElement).value).toBe("30");
    // A removed input would still hold "30", so the value alone proves little; being connected
    // shows that the page was never torn down.
    expect(firstCell.isConnected).toBe(true);
    // The CROSSING page is inert now, but a placeholder query still finds fields in inert
    // sections.
    expect((screen.getAllByPlaceholderText("Number 1st")[0] as HTMLInputElement).value).toBe("12");
  });
});
