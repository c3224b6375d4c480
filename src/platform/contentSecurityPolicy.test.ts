/*
 * Builds policies from settings passed in directly and compares whole directives, so a missing
 * source fails as surely as an extra one. The cases cover configured payment page origins, entries
 * that must be refused, and the defaults that apply when a setting is absent.
 */
import { describe, expect, it } from "vitest";
import { buildPolicy } from "./contentSecurityPolicy";

/**
 * The blank after the name keeps it from matching a longer directive name; an absent directive
 * gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy.split("; ").find((directive) => directive.startsWith(`${name} `));

describe("the build's content security policy", () => {
  it("frames the gateway and the payment page origins, and sends no form anywhere", () => {
    const policy = buildPolicy(
      {
        VITE_GATEWAY_BASE_URL: "https://pay.example/gateway/",
        VITE_PAYMENT_PAGE_ORIGINS: "https://acs.bank.example, https://3ds.card.example/",
      },
      { dev: false, release: true },
    );
    // Origins only: the gateway loses its /gateway/ path and the last entry its trailing slash.
    expect(directive(policy, "frame-src")).toBe(
      "frame-src https://pay.example https://acs.bank.example https://3ds.card.example",
    );
    expect(directive(policy, "form-action")).toBe("form-action 'none'");
  });

  // Only the plain http row needs a release build; outside one, that entry would be accepted.
  it.each([
    ["a path", "https://acs.bank.example/check", false],
    ["a bare host", "acs.bank.example", false],
    ["plain http in a release", "http://acs.bank.example", true],
    ["a script address", "javascript:alert(1)", false],
  ])("refuses a payment page origin with %s", (_label, entry, release) => {
    // The error has to name the setting, so a failed build shows what to correct.
    expect(() =>
      buildPolicy({ VITE_PAYMENT_PAGE_ORIGINS: entry }, { dev: false, release }),
    ).toThrow(/VITE_PAYMENT_PAGE_ORIGINS/);
  });

  it("takes plain http outside a release, for a local stand-in", () => {
    const policy = buildPolicy(
      { VITE_PAYMENT_PAGE_ORIGINS: "http://127.0.0.1:9000" },
      { dev: false, release: false },
    );
    // With no gateway configured, the default gateway's origin still comes first.
    expect(directive(policy, "frame-src")).toBe(
      "frame-src http://localhost:8787 http://127.0.0.1:9000",
    );
  });

  it("refuses whatever it does not name, and names the fonts, pictures and styles the app uses", () => {
    const policy = buildPolicy({}, { dev: false, release: false });
    expect(policy.split("; ")[0]).toBe("default-src 'none'");
    expect(directive(policy, "style-src")).toBe("style-src 'self'");
    expect(directive(policy, "font-src")).toBe("font-src 'self' data:");
    expect(directive(policy, "img-src")).toBe(
      "img-src 'self' data: blob: http://localhost:8787 https:",
    );
  });
});
