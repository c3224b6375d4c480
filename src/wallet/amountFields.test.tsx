import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { saveUserInfo } from "../api/SessionStore";
import { pageHarness } from "../testing/pageHarness";
import { page as addMoneyPage } from "./add-money/addMoneyRoute";
import { page as withdrawPage } from "./withdraw-money/withdrawRoute";

const harness = pageHarness({
  "/addmoney": (args) => addMoneyPage({ payment_option: args.payment_option ?? "" }),
  "/withdraw": () => withdrawPage({}),
});

beforeEach(async () => {
  await saveUserInfo(
    JSON.stringify({
      status: "1",
      data: {
        user_id: "7",
        token: "tok",
        total_current_balance: "20000",
        min_add_fund: "1",
        max_add_fund: "50000",
        min_withdraw_fund: "1",
        max_withdraw_fund: "50000",
      },
    }),
  );
  harness.answers["wallet/add_wallet_data"] = { status: "0", message: "Not now" };
  harness.answers["Wallet/withdrawal_request"] = { status: "0", message: "Not now" };
});

const pages = [
  {
    name: "add money",
    route: "/addmoney",
    args: { payment_option: "offline" },
    path: "wallet/add_wallet_data",
    submit: "PROCEED TO ADD",
    fill: async () => {},
  },
  {
    name: "withdraw",
    route: "/withdraw",
    args: undefined,
    path: "Wallet/withdrawal_request",
    submit: "SUBMIT REQUEST",
    fill: async (user: ReturnType<typeof userEvent.setup>) =>
      user.type(screen.getByPlaceholderText("Enter Gpay Number"), "9876543210"),
  },
] as const;

describe.each(pages)("the $name amount field", (form) => {
  it.each([
    ["500.00", "500", null],
    ["1.5", "1", null],
    ["5,000", "5000", null],
    ["₹ 750", "750", null],
    ["50a0", "20", "Amount must be a whole number of rupees"],
    ["123456789012345678901234", "20", "Amount is too large"],
  ])("reads %j pasted over 20 as %j", async (pasted, kept, message) => {
    const user = userEvent.setup();
    await harness.open(form.route, form.args);
    const amount = await screen.findByPlaceholderText("₹0");
    await waitFor(() => screen.getByRole("button", { name: new RegExp(form.submit) }));
    await user.type(amount, "20");
    await user.tripleClick(amount);
    await user.paste(pasted);
    expect((amount as HTMLInputElement).value).toBe(kept);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(message);

    await form.fill(user);
    await user.click(screen.getByRole("button", { name: new RegExp(form.submit) }));
    await waitFor(() => expect(harness.paths()).toContain(form.path));
    const index = harness.paths().indexOf(form.path);
    expect((harness.body(index) as { amount: string }).amount).toBe(kept);
  });
});
