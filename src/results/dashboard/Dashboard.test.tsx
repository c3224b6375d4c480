/*
 * Renders the real Dashboard with its real bloc against an in-memory platform and checks what the
 * user sees, which messages appear and which requests go out. Before each test the HTTP handler is
 * given scripted answers by path and a session is stored; a test changes the script before
 * rendering to shape the first load, or afterwards to shape a later request. Messages are recorded
 * in snacks while still reaching the overlay.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { Dashboard } from "./Dashboard";
import { BannersRequested, DashboardBloc, TodayResultsRequested } from "./DashboardBloc";

/**
 * Null stands for a failed call: the handler turns it into a 500 response.
 */
type Answer = object | null;

let device: MemoryPlatform;
let answers: Record<string, Answer[]>;
let snacks: string[];

/**
 * Gives the two number cases side by side: Gali has a result, Disawar has an empty one. Tests wait
 * for "Disawar" as the sign that the results are drawn.
 */
const today = {
  status: "1",
  latest_result: "7",
  game_name: "Gali",
  data: [
    { game_name: "Gali", result_time: "14:05", result_number: "7" },
    { game_name: "Disawar", result_time: "05:00", result_number: "" },
  ],
};

beforeEach(async () => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  snacks = [];
  // The original method is bound before the spy replaces it; otherwise the mock would call itself
  // without end.
  const show = overlayStore.showSnack.bind(overlayStore);
  vi.spyOn(overlayStore, "showSnack").mockImplementation((kind, message) => {
    snacks.push(message);
    show(kind, message);
  });
  answers = {
    "Home/bannerImage": [{ status: "1", data: [{ image: "https://svc.test/banners/1.svg" }] }],
    "game/today_result": [today],
    "login/profile": [
      { status: "1", data: { user_id: "1", token: "t", dashboard_message: "Closed on Sunday" } },
    ],
    "login/update_fcmToken": [{ status: "1" }],
  };
  // Each call takes the next scripted answer for its path; the last one repeats.
  device.http.setHandler((request) => {
    // Paths are matched by the end of the URL, so the base address does not matter. A URL without
    // a script falls through to null and so to a 500.
    const path = Object.keys(answers).find((key) => request.url.endsWith(key)) ?? "";
    const list = answers[path] ?? [null];
    const answer = list.length > 1 ? list.shift() : list[0];
    return answer === null ? jsonResponse({}, 500) : jsonResponse(answer);
  });
  // The stored user_id and token are what the push token request is later expected to carry.
  await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "1", token: "t" } }));
});

afterEach(() => {
  // The overlay store is shared between tests, so a snack left open would show up in the next one.
  // The reset runs inside act because it can re-render a mounted host.
  act(() => overlayStore.reset());
});

const calls = (path: string) => device.http.requests.filter((r) => r.url.endsWith(path));

function renderDashboard() {
  const navigator = new Navigator(({ name }) => <div>{`page ${name}`}</div>);
  void navigator.push("/home");
  // The bloc is created here rather than by the provider, so that a test can add events to the
  // same one the page uses.
  const bloc = new DashboardBloc();
  render(
    <NavigatorContext.Provider value={navigator}>
      <BlocProvider type={DashboardBloc} create={() => bloc}>
        <Dashboard />
      </BlocProvider>
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
  return { navigator, bloc };
}

describe("Dashboard", () => {
  it("shows the banners, the notice, the latest result and today's results", async () => {
    renderDashboard();
    await screen.findByText("Disawar");
    expect(screen.getByTestId("banner-carousel").querySelector("img")?.src).toBe(
      "https://svc.test/banners/1.svg",
    );
    expect(screen.getByText("जरूरी सुचना")).toBeTruthy();
    expect(screen.getByText("Closed on Sunday")).toBeTruthy();
    expect(screen.getByText("LATEST RESULT")).toBeTruthy();
    // The number blinks once a second, so either half may be on screen when this line runs.
    expect(["07", "--"]).toContain(screen.getByTestId("latest-number").textContent);
    const cards = screen.getAllByTestId("today-result").map((card) => card.textContent);
    // A card's text runs together in markup order, number, name, time: "7" at "14:05" reads
    // "07Gali2:05 PM", and an empty number is drawn as "-".
    expect(cards).toEqual(["07Gali2:05 PM", "-Disawar5:00 AM"]);
    expect(JSON.parse(calls("login/update_fcmToken")[0]?.body ?? "{}")).toEqual({
      user_id: "1",
      token: "t",
      fcmToken: "memory-token",
    });
  });

  it("keeps today's results across a refusal, and shows no 'Result Not Found.'", async () => {
    const { bloc } = renderDashboard();
    await screen.findByText("Disawar");
    // Replaced after the first load, so the next two requests get these in turn: the first refusal
    // must stay silent, the second must be shown.
    answers["game/today_result"] = [
      { status: "0", message: "Result Not Found." },
      { status: "0", message: "Results are late today" },
    ];
    await act(() => bloc.add(new TodayResultsRequested()));
    expect(snacks).toEqual([]);
    await act(() => bloc.add(new TodayResultsRequested()));
    expect(snacks).toEqual(["Results are late today"]);
    expect(screen.getAllByTestId("today-result")).toHaveLength(2);
    expect(screen.getByText("LATEST RESULT")).toBeTruthy();
  });

  it.each([
    ["no answer", null, ["Something went wrong!"]],
    ["a refusal", { status: "0", message: "No banners today" }, ["No banners today"]],
    // Said nothing of, as every answer that does not fit; the results still come.
    ["an answer that does not fit", { status: "1", data: [{ image: 7 }] }, []],
  ])("asks for today's results after a banner failure (%s)", async (_case, banner, said) => {
    answers["Home/bannerImage"] = [banner];
    renderDashboard();
    await screen.findByText("Disawar");
    expect(snacks).toEqual(said);
    // Exactly one request shows that the results are asked for after the banners' answer, and not
    // a second time from elsewhere.
    expect(calls("game/today_result")).toHaveLength(1);
    expect(screen.queryByTestId("banner-carousel")).toBeNull();
  });

  it("says nothing of answers that do not fit their records, and keeps what it shows", async () => {
    const { bloc } = renderDashboard();
    await screen.findByText("Disawar");
    answers["Home/bannerImage"] = [{ status: "1", data: [{ image: 7 }] }];
    // The status is the number 1 where the model wants text, which makes the whole answer
    // unreadable.
    answers["game/today_result"] = [{ status: 1, data: [] }];
    await act(() => bloc.add(new BannersRequested()));
    await act(() => bloc.add(new TodayResultsRequested()));
    expect(snacks).toEqual([]);
    expect(screen.getAllByTestId("today-result")).toHaveLength(2);
  });

  it("lets go of the kept boxes as soon as an answer comes, one that does not fit too", async () => {
    // No blink ticks: nothing but the answers' own states may redraw the page.
    vi.useFakeTimers({ toFake: ["setInterval"] });
    try {
      answers["Home/bannerImage"] = [{ status: "1", data: [{ image: 7 }] }];
      answers["game/today_result"] = [{ status: 1, data: [] }];
      renderDashboard();
      // No answer has been handled right after rendering, so both placeholders must still be
      // there.
      expect(screen.getByTestId("banner-box")).toBeTruthy();
      expect(screen.getByRole("region", { name: "Latest result" })).toBeTruthy();
      // With setInterval faked, waitFor still checks again whenever the DOM changes, which is the
      // redraw this test is about.
      await waitFor(() => expect(screen.queryByTestId("banner-box")).toBeNull());
      await waitFor(() =>
        expect(screen.queryByRole("region", { name: "Latest result" })).toBeNull(),
      );
      expect(calls("game/today_result")).toHaveLength(1);
      expect(snacks).toEqual([]);
    } finally {
      // Runs after a failed expectation too, or later tests would be left with a setInterval that
      // never fires.
      vi.useRealTimers();
    }
  });

  it("goes to log-in on an expired session, without asking for today's results", async () => {
    // An expired session answers every call so, the profile refresh too.
    answers["Home/bannerImage"] = [{ status: "-1" }];
    answers["login/profile"] = [{ status: "-1" }];
    const { navigator } = renderDashboard();
    await waitFor(() => expect(navigator.top?.name).toBe("/login"));
    // Going to log-in also ends the stored session: the status is written as "false" and the user
    // record is gone.
    expect(await device.secureStore.get("status")).toBe("false");
    expect(await device.secureStore.get("userinfo")).toBeNull();
    expect(calls("game/today_result")).toHaveLength(0);
  });

  // In the second case the blank in "Pay now" goes, and "&" and "=" become %26 and %3D, so the
  // link keeps a single text parameter, "Hi".
  it.each([
    ["with its blanks removed", " 90000 12345 ", "whatsapp://send?phone=+919000012345&text=Hi"],
    [
      "that carries a parameter of its own, encoded",
      "9000012345&text=Pay now",
      "whatsapp://send?phone=+919000012345%26text%3DPaynow&text=Hi",
    ],
  ])("opens the helpline chat with a number %s", async (_case, stored, link) => {
    await saveUserInfo(JSON.stringify({ status: "1", data: { helpline_number_message: stored } }));
    // The refused refresh leaves the stored profile alone, so the helpline number saved above is
    // the one the button uses.
    answers["login/profile"] = [{ status: "0" }];
    renderDashboard();
    await screen.findByText("Disawar");
    fireEvent.click(screen.getByRole("button", { name: "Support" }));
    await waitFor(() => expect(device.urlLauncher.launches).toEqual([link]));
  });
});
