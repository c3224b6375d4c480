/*
 * Checks that the log masks personal data and that bodies reach the console only when the logger
 * is built for development. The first test sends a nested profile through redactText and looks for
 * leaked values; the second captures what apiLogger passes to console.debug for a request and its
 * response.
 */
import { describe, expect, it, vi } from "vitest";
import { apiLogger, redactText } from "./logger";

const profile = {
  status: "1",
  data: {
    name: "demo player",
    phone: "9876543210",
    email: "demo@example.com",
    bank_acc: "001122334455",
    pan_no: "ABCDE1234F",
    id_no: "1234 5678 9012",
    dob: "1990-01-01",
    token: "t".repeat(64),
    nested: [{ account_no: "99887766", upi_number: "9876543210@upi", confirm_password: "1234" }],
  },
};

describe("API log", () => {
  it("masks secrets and personal fields at any depth, keeping the rest", () => {
    const text = redactText(JSON.stringify(profile));
    // The phone number is also the start of the nested upi_number, so this search covers that
    // field too.
    for (const value of ["9876543210", "demo@example.com", "001122334455", "ABCDE1234F"]) {
      expect(text).not.toContain(value);
    }
    // The quotes around 1234 make it match a whole JSON value, here confirm_password.
    for (const value of ["1234 5678 9012", "1990-01-01", "99887766", '"1234"', "ttt"]) {
      expect(text).not.toContain(value);
    }
    expect(JSON.parse(text).data.name).toBe("demo player");
    expect(redactText(JSON.stringify({ username: "9876543210", password: "1" }))).toBe(
      '{"username":"***","password":"***"}',
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])("writes bodies only in development builds (development: %s)", (development, shown) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const log = apiLogger(development);
    const body = JSON.stringify({ name: "visible name" });
    log.request({
      method: "POST",
      url: "http://svc/login/profile",
      query: {},
      headers: {},
      responseType: "json",
      redirect: "follow",
      connectTimeoutMs: 300_000,
      receiveTimeoutMs: 300_000,
      body,
    });
    log.response(200, "http://svc/login/profile", 5, () => body);
    // Both strings looked for fit within one 90-column line; a longer one would be split and not
    // found.
    const written = debug.mock.calls.map((call) => String(call[0])).join("\n");
    expect(written).toContain("http://svc/login/profile");
    expect(written.includes("visible name")).toBe(shown);
  });
});
