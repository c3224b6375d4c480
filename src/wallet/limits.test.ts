/*
 * Checks what the add-money and withdrawal forms do with an amount at, inside and just outside its
 * limits. Each function under test is called directly and returns either an object with an error
 * text or the event to submit, so no page is drawn and no request is made.
 */
import { describe, expect, it } from "vitest";
import { LoginModel } from "../api/models/LoginModel";
import { proceed } from "./add-money/AddMoney";
import { DepositSubmitted, OnlinePaymentSubmitted } from "./add-money/AddMoneyBloc";
import { withdrawSubmit } from "./withdraw-money/WithdrawMoney";
import { WithdrawalSubmitted } from "./withdraw-money/WithdrawMoneyBloc";

describe("add-money proceed", () => {
  const limits = { minimum: "100", maximum: "50000" };
  const refused = "Min Limit: ₹100 | Max Limit: ₹50000";

  // Both ends are allowed: 100 and 50000 pass, 99 and 50001 are refused. The option is matched by
  // exact case, so "Online" gives a deposit, as the empty option does.
  it.each([
    ["", limits, "online", { error: "Enter Amount" }],
    ["99", limits, "online", { error: refused }],
    ["50001", limits, "online", { error: refused }],
    ["100", limits, "online", new OnlinePaymentSubmitted("100")],
    ["50000", limits, "online", new OnlinePaymentSubmitted("50000")],
    ["500", limits, "Online", new DepositSubmitted("500")],
    ["500", limits, "", new DepositSubmitted("500")],
    // No limits in the profile: both are "0", so only 0 itself passes.
    ["1", { minimum: "0", maximum: "0" }, "online", { error: "Min Limit: ₹0 | Max Limit: ₹0" }],
    ["0", { minimum: "0", maximum: "0" }, "offline", new DepositSubmitted("0")],
    // A limit that is not a whole number can't be met.
    [
      "150",
      { minimum: "100.5", maximum: "500" },
      "online",
      { error: "Min Limit: ₹100.5 | Max Limit: ₹500" },
    ],
  ])("%j within %j by %j", (amount, bounds, option, expected) => {
    expect(proceed(amount, bounds, option)).toEqual(expected);
  });
});

describe("withdraw submit", () => {
  // Built through the decoder, so these cases also depend on the service's key names, such as
  // bank_acc.
  const profile = LoginModel.fromJson({
    status: "1",
    data: {
      bank_acc: "1234567890",
      ifsc: "DEMO0000101",
      bank_name: "Demo",
      account_holder_name: "A B",
    },
  });
  const held = { profile, minimum: "500", maximum: "10000" };
  // The rupee sign stands before the minimum alone, and the comparison is exact.
  const refused = { error: "Minimum ₹500 and Maximum 10000 allowed." };

  // The message for an empty amount ends in a space here, unlike the add-money one.
  it.each([
    ["", { error: "Enter Amount " }],
    ["499", refused],
    ["10001", refused],
    [
      "500",
      new WithdrawalSubmitted(
        "500",
        "Gpay",
        "9876543210",
        "1234567890",
        "DEMO0000101",
        "Demo",
        "A B",
      ),
    ],
    [
      "10000",
      new WithdrawalSubmitted(
        "10000",
        "Gpay",
        "9876543210",
        "1234567890",
        "DEMO0000101",
        "Demo",
        "A B",
      ),
    ],
  ])("%j", (amount, expected) => {
    // Payment type and UPI number are passed in; the account, IFSC, bank and holder of the
    // expected event come from the profile in held.
    expect(withdrawSubmit(amount, "Gpay", "9876543210", held)).toEqual(expected);
  });
});
