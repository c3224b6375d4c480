/*
 * Renders the wallet tab with its real bloc over an in-memory platform and checks what the balance
 * card and the list area say. A profile with balance 4350 is stored before each test, and the
 * `answers` table then decides what each API path returns. The cases follow the screen's chain of
 * calls, profile first and history after it, and break it at either step.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { type HttpResponse, setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { walletTab } from "./walletTab";

let device: MemoryPlatform;
/** The answer per API path: a JSON body, null for a failed call, or a promise still pending. */
let answers: Record<string, unknown>;

beforeEach(async () => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await saveUserInfo(
    JSON.stringify({
      status: "1",
      data: { user_id: "7", token: "tok", total_current_balance: "4350" },
    }),
  );
  answers = {};
  device.http.setHandler((request): HttpResponse | Promise<HttpResponse> => {
    // Paths are matched by the end of the URL. A path with no entry counts as null and so answers
    // 500, which means a test must list each call it wants to succeed.
    const path = Object.keys(answers).find((key) => request.url.endsWith(key));
    const answer = path === undefined ? null : answers[path];
    if (answer instanceof Promise) return answer.then(jsonResponse);
    return answer === null ? jsonResponse({}, 500) : jsonResponse(answer);
  });
});

afterEach(() => {
  // The overlay store is imported state shared by the tests, so a snack bar from one would still
  // be there in the next. The reset runs in `act` because a mounted OverlayHost may re-render from
  // it.
  act(() => overlayStore.reset());
});

function renderWallet() {
  const navigator = new Navigator(({ name }) => <div>{name}</div>);
  void navigator.push("/home");
  render(
    <NavigatorContext.Provider value={navigator}>
      {walletTab()}
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
}

const card = () => screen.getByTestId("wallet-balance").textContent;
const profile = (balance: string) => ({
  status: "1",
  data: { user_id: "7", token: "tok", total_current_balance: balance },
});
const history = { status: "1", payment_option: "online", data: [] };

describe("WalletScreen balance and history", () => {
  it("shows the stored balance until the profile answers, then the answer's", async () => {
    // The promise's executor runs at once and puts its `resolve` here, so the profile call stays
    // pending until the test calls `answer`. That holds the screen at the moment when the stored
    // 4350 is all it has.
    let answer: (body: unknown) => void = () => {};
    answers = {
      "login/profile": new Promise((resolve) => (answer = resolve)),
      my_wallet_data: history,
    };
    renderWallet();
    await waitFor(() => expect(card()).toBe("₹ 4350"));
    await act(async () => answer(profile("4000")));
    await waitFor(() => expect(card()).toBe("₹ 4000"));
    expect(await screen.findByText("Data not found")).toBeTruthy();
  });

  // The first two rows need no history entry: the screen requests the history after ProfileLoaded,
  // and a failed or refused profile never gets there. In all four rows no history is read, so the
  // list area must not claim that there is none.
  it.each([
    ["the profile call fails", { "login/profile": null }],
    ["the profile is refused", { "login/profile": { status: "0", message: "Try later" } }],
    ["the history call fails", { "login/profile": profile("4350"), my_wallet_data: null }],
    [
      "the history is refused",
      { "login/profile": profile("4350"), my_wallet_data: { status: "0", message: "Try later" } },
    ],
  ])("keeps the stored balance and says the list could not load when %s", async (_case, set) => {
    answers = set;
    renderWallet();
    expect(await screen.findByText("Could not load transactions")).toBeTruthy();
    expect(screen.queryByText("Data not found")).toBeNull();
    expect(card()).toBe("₹ 4350");
  });
});
