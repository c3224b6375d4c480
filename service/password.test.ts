// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password.js";
import { TEST_PASSWORD_COST } from "./test-support.js";

describe("password hashes", () => {
  it("verifies the right password and salts each hash", async () => {
    const a = hashPassword("1234", TEST_PASSWORD_COST);
    const b = hashPassword("1234", TEST_PASSWORD_COST);
    // Each call draws its own random salt, so equal passwords give different strings.
    expect(a).not.toBe(b);
    expect(a).not.toContain("1234");
    expect(await verifyPassword("1234", a)).toBe(true);
    expect(await verifyPassword("1235", a)).toBe(false);
  });

  // The first four are turned away by `parse`. The last has a key of the required 32 bytes and
  // passes it, then fails in scrypt because its cost is not a number; `verifyPassword` turns that
  // into false.
  it.each([
    ["empty", ""],
    ["another scheme", "bcrypt$x$y$z$a$b"],
    ["short key", "scrypt$16384$8$1$c2FsdA==$c2hvcnQ="],
    ["too few fields", "scrypt$16384$8$1"],
    ["bad cost", `scrypt$abc$8$1$c2FsdA==$${Buffer.alloc(32).toString("base64")}`],
  ])("rejects a malformed stored hash (%s) without throwing", async (_label, stored) => {
    expect(await verifyPassword("1234", stored)).toBe(false);
  });
});
