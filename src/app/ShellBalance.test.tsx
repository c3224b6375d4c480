import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../api/SessionStore";
import { StrictBlocs } from "../common/bloc/BlocProvider";
import { Navigator } from "../common/navigation/Navigator";
import { NavigatorView } from "../common/navigation/NavigatorView";
import { type HttpRequest, type HttpResponse, setPlatform } from "../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { AppRoutes } from "./AppRoutes";

const market = { id: "7", title: "Round the Clock", current_game_status: "Open" };
const profile = (balance: string) => ({
  status: "1",
  data: { user_id: "1", token: "t", total_current_balance: balance },
});
// Screen chunks are transformed on their first import.
const loaded = { timeout: 5000 };

let device: MemoryPlatform;
let profileAnswers: Array<(answer: HttpResponse) => void>;

beforeEach(async () => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  profileAnswers = [];
  // The market list answers at once; every profile request waits until the test answers it.
  device.http.setHandler((request: HttpRequest) => {
    if (request.url.endsWith("Home/gamelist")) {
      return jsonResponse({ status: "1", data: [market] });
    }
    // The dashboard, the first tab, asks for banners, results and the push-token upload.
    if (!request.url.endsWith("login/profile")) return jsonResponse({ status: "0" });
    return new Promise((resolve) => profileAnswers.push(resolve));
  });
  await saveUserInfo(JSON.stringify(profile("5000")));
});

function openHome(wrap: (app: React.ReactNode) => React.ReactNode = (app) => app) {
  const routes = new AppRoutes();
  const navigator = new Navigator((settings) => routes.onGenerateRoute(settings));
  render(wrap(<NavigatorView navigator={navigator} initialRoute="/home" />));
  return navigator;
}

const header = () => screen.getAllByText(/Wallet : ₹/)[0]?.textContent;

describe("the home shell's balance", () => {
  it("follows a profile stored by a board page that closed before its answer", async () => {
    const navigator = openHome();
    fireEvent.click(await screen.findByRole("tab", { name: "Games" }, loaded));
    // The dashboard's own refresh, left unanswered, went with its tab.
    const earlier = profileAnswers.length;
    fireEvent.click(await screen.findByRole("button", { name: "Play Now" }, loaded));
    await vi.waitFor(() => expect(profileAnswers).toHaveLength(earlier + 1), loaded);
    expect(header()).toBe(" Wallet : ₹ 5000");

    // Back before the board's profile refresh answers; the shell re-reads the store at once.
    act(() => navigator.pop());
    await act(async () => profileAnswers[earlier]?.(jsonResponse(profile("4900"))));
    await vi.waitFor(() => expect(header()).toBe(" Wallet : ₹ 4900"));
  });

  it("shows the market list under StrictMode", async () => {
    openHome((app) => <StrictBlocs>{app}</StrictBlocs>);
    fireEvent.click(await screen.findByRole("tab", { name: "Games" }, loaded));
    const card = await screen.findByTestId("market-card", {}, loaded);
    expect(within(card).getByText("Round the Clock")).toBeTruthy();
  });
});
