/*
 * Checks the pure steps of the IFSC look-up and the bank form's checks with tables of cases. The
 * look-up cases follow the order of use: a text change decides whether to look up, the code
 * becomes an address, and the answer becomes what is filled in. No request is sent.
 */
import { describe, expect, it, vi } from "vitest";
import { BankDetailsSubmitted, formProblem } from "./BankDetailBloc";
import { ifscAnswer, ifscChange, ifscLookupUrl } from "./ifscField";

describe("IFSC field", () => {
  // Length alone decides: both 11-character codes ask for a lookup whatever their case, while 10
  // characters or none clear the filled names.
  it.each([
    ["DEMO0000101", "lookup"],
    ["demo0000101", "lookup"],
    ["DEMO000010", { bank: "", branch: "", status: 0 }],
    ["", { bank: "", branch: "", status: 0 }],
  ])("a change to %j", (text, expected) => {
    expect(ifscChange(text)).toEqual(expected);
  });

  // Every code here has 11 characters, so ifscChange would pass it on to a lookup. A "%" is itself
  // encoded, which is why "%2F" comes out as "%252F".
  it.each([
    ["DEMO0000101", "https://ifsc.test/v1/DEMO0000101"],
    ["../dev/remo", "https://ifsc.test/v1/..%2Fdev%2Fremo"],
    ["DEMO?x=1#y0", "https://ifsc.test/v1/DEMO%3Fx%3D1%23y0"],
    ["DEMO%2F..%2", "https://ifsc.test/v1/DEMO%252F..%252"],
  ])("looks %j up under the lookup's own path", (code, url) => {
    const built = ifscLookupUrl("https://ifsc.test/v1/", code);
    expect(built).toBe(url);
    // What fetch would request: one segment below the base, no query, no fragment.
    const { pathname, search, hash } = new URL(built);
    // Unescaped, "../dev/remo" would resolve to /dev/remo and leave "/dev" here instead of "/v1".
    expect([pathname.split("/").slice(0, -1).join("/"), search, hash]).toEqual(["/v1", "", ""]);
  });

  it.each([
    [
      "a known branch",
      { BANK: "Demo", BRANCH: "Lake Road", UPI: true },
      { bank: "Demo", branch: "Lake Road", status: 1 },
    ],
    ["a branch without names", { IFSC: "X" }, { bank: "", branch: "", status: 1 }],
    ["Not Found", "Not Found", { bank: "", branch: "", status: 2 }],
    ["no answer", null, null],
    ["a wrongly typed branch", { BANK: 5 }, null],
    ["an object with none of a branch's keys", { status: "0", message: "Try later" }, null],
    ["another text", "Bad Request", null],
  ])("an answer of %s", (_case, answer, expected) => {
    // ifscAnswer logs an answer that fails to decode; the stub keeps that out of the test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(ifscAnswer(answer)).toEqual(expected);
  });
});

describe("bank form checks", () => {
  // The order of the checks matters as well as their texts: with all fields blank the account
  // message wins, and with both holder and IFSC blank the holder's does.
  it.each([
    [["", "", "", "", ""], "Enter Account Numner"],
    // The confirmation is compared before the holder is looked at.
    [["Demo", "1234", "12345", "", ""], "Your confirm account no not match"],
    [["Demo", "1234", "1234", "", ""], "Your account holder name"],
    [["Demo", "1234", "1234", "", "A"], "Your ifsc Code"],
    [["", "1234", "1234", "DEMO0000101", "A"], "Your Bank Name"],
    [["Demo", "1234", "1234", "DEMO0000101", "A"], null],
  ])("%j", (fields, message) => {
    const [bank, account, confirm, ifsc, holder] = fields;
    expect(formProblem(new BankDetailsSubmitted(bank, account, confirm, ifsc, holder))).toBe(
      message,
    );
  });
});
