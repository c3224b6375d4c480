/*
 * Drives WithdrawMoneyBloc against an in-memory platform and compares the whole list of states
 * that one submission emits. The first table covers submissions refused before any request goes
 * out; the second covers accepted ones and inspects the JSON body that was sent. Each case gets a
 * new device from beforeEach and a new bloc from run, so recorded requests and states don't carry
 * over between cases.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Failed, Loading } from "../../common/bloc/readStates";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import {
  WithdrawalRequested,
  WithdrawalSubmitted,
  WithdrawMoneyBloc,
  type WithdrawMoneyState,
} from "./WithdrawMoneyBloc";

let device: MemoryPlatform;

// The device must be installed before run builds a bloc, since the bloc makes its own repository
// and the requests have to land in this device's http record.
beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  device.http.setHandler(() => jsonResponse({ status: "1", message: "Recorded" }));
});

async function run(event: WithdrawalSubmitted): Promise<WithdrawMoneyState[]> {
  const bloc = new WithdrawMoneyBloc();
  const states: WithdrawMoneyState[] = [];
  // Subscribing comes before add, so the first emitted state is caught. The expected lists hold no
  // WithdrawMoneyInitial: only states emitted after this point are collected.
  bloc.subscribe((state) => states.push(state));
  await bloc.add(event);
  return states;
}

const bank = ["1234567890", "DEMO0000101", "Demo", "A B"] as const;

describe("WithdrawMoneyBloc", () => {
  // Each Bank row fills one more field than the row before, so it gets past the earlier checks and
  // stops at the next. The mobile rows use 9 and 11 digits, one either side of the accepted 10.
  it.each([
    [["Gpay", ""], bank, "Enter Gpay Mobile Number"],
    [["Phonepe", ""], ["", "", "", ""], "Enter Phonepe Mobile Number"],
    [["Gpay", "987654321"], bank, "Enter valid 10 digit mobile number"],
    [["Paytm", "98765432101"], bank, "Enter valid 10 digit mobile number"],
    [["Bank", ""], ["", "", "", ""], "Your Bank Account Number Empty please update details"],
    [["Bank", ""], ["123", "", "", ""], "Your Bank ifsc Empty please update details"],
    [["Bank", ""], ["123", "DEMO0000101", "", ""], "Your Bank Name Empty please update details"],
    [
      ["Bank", ""],
      ["123", "DEMO0000101", "Demo", ""],
      "Your Account Holder Empty please update details",
    ],
  ])("checks %j with %j first: %s", async ([mode, mobile], account, message) => {
    const states = await run(
      new WithdrawalSubmitted(
        "600",
        mode,
        mobile,
        ...(account as [string, string, string, string]),
      ),
    );
    expect(states).toEqual([new Failed(message)]);
    expect(device.http.requests).toHaveLength(0);
  });

  it.each([
    [
      "Gpay",
      "9876543210",
      { account: "", ifsc: "", bank: "", account_holder: "", upi_number: "9876543210" },
    ],
    [
      "Bank",
      "9876543210",
      { account: bank[0], ifsc: bank[1], bank: bank[2], account_holder: bank[3], upi_number: "" },
    ],
  ])("sends the keys of %s in order", async (mode, mobile, payout) => {
    // Both rows pass a mobile number and full bank details, so the blanks expected in the payout
    // show that the details of the unused method are dropped.
    const states = await run(new WithdrawalSubmitted("600", mode, mobile, ...bank));
    expect(states).toEqual([new Loading(), new WithdrawalRequested("Recorded")]);
    const body = JSON.parse(device.http.requests[0].body ?? "");
    // Comparing the key list pins the order and rules out extra keys, which toMatchObject below
    // would let through.
    expect(Object.keys(body)).toEqual([
      "user_id",
      "token",
      "amount",
      "payment_type",
      "account",
      "ifsc",
      "bank",
      "account_holder",
      "upi_number",
    ]);
    expect(body).toMatchObject({ amount: "600", payment_type: mode, ...payout });
  });
});
