/*
 * Compares the link built from a helpline number and a text with the exact expected string, then
 * checks that neither value can add a parameter.
 */
import { describe, expect, it } from "vitest";
import { whatsappLink } from "./whatsappLink";

describe("whatsappLink", () => {
  it.each([
    ["9000012345", "Hi", "whatsapp://send?phone=+919000012345&text=Hi"],
    ["", "Hii", "whatsapp://send?phone=+91&text=Hii"],
    [
      "9000012345",
      "Please Send me my password",
      "whatsapp://send?phone=+919000012345&text=Please%20Send%20me%20my%20password",
    ],
    // A stored number that would add a parameter of its own, or end the link early.
    ["9000012345&text=Pay", "Hi", "whatsapp://send?phone=+919000012345%26text%3DPay&text=Hi"],
    ["9000012345#x?y", "Hi", "whatsapp://send?phone=+919000012345%23x%3Fy&text=Hi"],
    ["90000+12345", "a&b", "whatsapp://send?phone=+9190000%2B12345&text=a%26b"],
  ])("links %j with %j as %s", (helpline, text, link) => {
    expect(whatsappLink(helpline, text)).toBe(link);
    // Parsing the expected string is enough, as it has just matched the result; an unescaped
    // `&text=` in the number would show up here as a second `text` key.
    const parsed = new URL(link);
    expect([...parsed.searchParams.keys()]).toEqual(["phone", "text"]);
  });
});
