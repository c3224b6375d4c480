/*
 * Opens the withdraw page in a page harness and checks that its balance line keeps the stored
 * amount, first while the secure store does not answer and then after the service refuses a
 * request. Both tests rely on the profile having been saved and read beforehand.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { profileStore } from "../../api/ProfileStore";
import { saveUserInfo } from "../../api/SessionStore";
import { pageHarness } from "../../testing/pageHarness";
import { page } from "./withdrawRoute";

const harness = pageHarness({ "/withdraw": () => page({}) });

/**
 * The space in the pattern matters: it matches the header's "₹ 4350" but not the amount field's
 * bare "₹" prefix, which Testing Library trims before matching.
 */
const line = () => screen.getByText(/^₹ /).textContent;

beforeEach(async () => {
  await saveUserInfo(
    JSON.stringify({
      status: "1",
      data: {
        user_id: "7",
        token: "tok",
        total_current_balance: "4350",
        min_withdraw_fund: "1",
        max_withdraw_fund: "50000",
      },
    }),
  );
  // As in the app, where the splash or the log-in has read the profile before this page opens.
  await profileStore.get();
});

describe("the withdraw page's balance line", () => {
  it("shows the stored balance while the store is still being read, never 0", async () => {
    // A promise that never settles keeps any new read of the secure store pending for the whole
    // test.
    vi.spyOn(harness.device.secureStore, "get").mockReturnValue(new Promise(() => {}));
    await harness.open("/withdraw");
    expect(line()).toBe("₹ 4350");
  });

  it("keeps the stored balance after a refused request", async () => {
    harness.answers["Wallet/withdrawal_request"] = { status: "0", message: "Not now" };
    const user = userEvent.setup();
    await harness.open("/withdraw");
    // 600 lies between the stored limits 1 and 50000 and the number has ten digits, so the request
    // gets past the page's own checks and the refusal comes from the service.
    await user.type(screen.getByPlaceholderText("₹0"), "600");
    await user.type(screen.getByPlaceholderText("Enter Gpay Number"), "9876543210");
    await user.click(screen.getByRole("button", { name: "SUBMIT REQUEST" }));
    expect(await screen.findByText("Not now")).toBeTruthy();
    await waitFor(() => expect(line()).toBe("₹ 4350"));
  });
});
