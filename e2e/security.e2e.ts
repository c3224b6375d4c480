/*
 * Plants script through the update link, an inline element and an inline handler, and checks that
 * none of it runs; then checks that the content security policy does not hinder the app, its
 * fonts, pictures or payment page. Planted script would leave a mark on window, and listeners
 * collect errors and policy violations, so they are put in place before the step they watch. The
 * bet and the payment are confirmed by the balance the service holds.
 */
import { describe, expect, it } from "vitest";
import { pause } from "./browser";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import {
  continueBar,
  jantriCell,
  openGames,
  openMarket,
  waitForJantriCells,
} from "./pages/betting";
import { button, visibleText } from "./pages/shell";
import { openWallet, paymentFrame, tapPaymentButton } from "./pages/wallet";
import { DEMO_BALANCE } from "./service";

const { start } = browserPerFile();

/**
 * The mark planted script would set; null when read back means that none of it ran.
 */
type Marked = { __ran?: string };

describe("script from outside", () => {
  it("runs nothing from a script link published as the update link, and the dialog stays", async () => {
    // void 0 makes the script's result undefined, so the browser would not replace the page with
    // it and the mark could still be read.
    const link = "javascript:window.__ran='update link';void 0";
    // Version 99 is above the test build's 5, which brings up the update dialog.
    const { page, context } = await start({ tamblerux_version: "99", tamblerux_url: link });
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    let popups = 0;
    context.on("page", () => {
      popups += 1;
    });
    await openApp(page);
    await visibleText(page, "New Version Available! 🚀").waitFor({ timeout: 15_000 });
    const before = page.url();

    await visibleText(page, "UPDATE NOW").click();
    // Waiting for the app's own error shows the tap was handled; without it the checks below could
    // pass simply by being early.
    await expect.poll(() => errors).toContain(`Could not launch ${link}`);
    await pause(300);
    expect(await page.evaluate(() => (window as Marked).__ran ?? null)).toBeNull();
    expect(page.url()).toBe(before);
    expect(popups).toBe(0);
    expect(await visibleText(page, "UPDATE NOW").isVisible()).toBe(true);
  });

  it("blocks inline script by its content security policy, while the app starts, logs in and bets", async () => {
    const { page, service } = await start();
    const response = await page.goto("./");
    expect(response?.headers()["content-security-policy"]).toMatch(/script-src 'self'/);
    expect(response?.headers()["x-content-type-options"]).toBe("nosniff");
    await openApp(page);

    const outcome = await page.evaluate(async () => {
      const violated: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        violated.push(event.effectiveDirective),
      );
      // Inline text like this runs as soon as the element is attached, unless the policy refuses
      // it.
      const script = document.createElement("script");
      script.textContent = "window.__ran = 'inline script'";
      document.body.append(script);
      const image = document.createElement("img");
      image.setAttribute("onerror", "window.__ran = 'inline handler'");
      image.src = "data:,broken";
      document.body.append(image);
      // The broken picture's error event comes later, so the handler gets half a second to run.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { ran: (window as Marked).__ran ?? null, violated };
    });
    expect(outcome.ran).toBeNull();
    // Only the element's refusal is looked up by name; the handler's is covered by the mark
    // staying unset.
    expect(outcome.violated).toContain("script-src-elem");

    await logIn(page);
    await openGames(page);
    await openMarket(page);
    await waitForJantriCells(page);
    await jantriCell(page, "Jantri", 7).fill("30");
    await continueBar(page, 30).click();
    await visibleText(page, "Success").waitFor({ timeout: 10_000 });
    expect(service.balance()).toBe(DEMO_BALANCE - 30);
  });
});

describe("the page policy", () => {
  it("refuses what it does not name, and nothing the app, its fonts, pictures and payment page use", async () => {
    const { page, service } = await start();
    // Before any of the app's own script, in the app and in the payment page's frame alike.
    await page.addInitScript(() => {
      // Each frame has its own window, hence its own list, and the two are read separately below.
      const seen: string[] = [];
      (window as { __violations?: string[] }).__violations = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(
          `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
        ),
      );
    });
    const response = await page.goto("./");
    expect(response?.headers()["content-security-policy"]).toMatch(/^default-src 'none'; /);
    await openApp(page);
    await logIn(page);
    await page.waitForFunction(() => document.fonts.status === "loaded");
    const pictures = await page.evaluate(() =>
      [...document.images].map((image) => ({ src: image.src, ok: image.naturalWidth > 0 })),
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((picture) => !picture.ok)).toEqual([]);
    // Fonts declared but not used stay unloaded, so only those really loaded are counted.
    const fonts = await page.evaluate(() =>
      [...document.fonts].filter((font) => font.status === "loaded").map((font) => font.family),
    );
    expect(fonts.length).toBeGreaterThan(0);

    await openWallet(page);
    await button(page, "Add Money").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill("700");
    await button(page, "PROCEED TO ADD ₹700").click();
    await tapPaymentButton(page, "Continue");
    await paymentFrame(page).getByText("Pay with UPI").waitFor();
    // Read before the Pay tap, while the frame is still up. The fallback text makes a missing
    // collector fail instead of passing as an empty list.
    const inFrame = await page
      .frameLocator('iframe[title="Payment page"]')
      .locator("body")
      .evaluate(() => (window as { __violations?: string[] }).__violations ?? ["no collector"]);
    await tapPaymentButton(page, "Pay");
    await visibleText(page, "Your payment has been successfully processed.").waitFor({
      timeout: 12_000,
    });
    expect(service.balance()).toBe(DEMO_BALANCE + 700);
    expect(inFrame).toEqual([]);
    expect(await page.evaluate(() => (window as { __violations?: string[] }).__violations)).toEqual(
      [],
    );
  });
});
