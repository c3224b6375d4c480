/*
 * Checks what the user sees while something is pending or refused: a late page chunk, a silent
 * service, a payment awaiting confirmation, and a log-in limit. Each test takes its own page from
 * start() and provokes the wait through a delayed route, a service fault or repeated input. Faults
 * are set just before the step that should meet them, so the earlier steps run normally.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { API_PREFIX } from "../service/api-route";
import { pause } from "./browser";
import { browserPerFile } from "./fixture";
import { logIn, loginButton, openApp, passwordField, phoneField } from "./pages/account";
import { button, tab, visibleText } from "./pages/shell";
import { paymentFrame, proceed, tapPaymentButton } from "./pages/wallet";
import { DEMO_PHONE } from "./service";

const { start } = browserPerFile();

/** Spinners on screen: each loading layer counts once, however many dots it turns. */
const spinners = (page: Page) =>
  page.evaluate(() => {
    const shown = new Set<Element>();
    for (const animation of document.getAnimations()) {
      // Only keyframe effects carry a target element; one without client rects is not rendered and
      // is left out.
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      if (!target || target.getClientRects().length === 0) continue;
      // Finite animations, such as a one-off transition, are not spinners; only endless ones
      // count.
      if (animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY) continue;
      // Three dots animated inside one progressbar all resolve to that ancestor, so the set holds
      // one entry; an animation outside any progressbar counts as its own element.
      shown.add(target.closest('[role="progressbar"]') ?? target);
    }
    return shown.size;
  });

describe("a wait with nothing else to show", () => {
  it("shows a page's background and the loading indicator while its code arrives", async () => {
    const { page } = await start();
    await page.route("**/registerRoute-*.js", async (route) => {
      // The 2500 ms hold outlasts the 1500 ms allowed for the indicator below, so it must show
      // before the code arrives.
      await pause(2500);
      await route.continue();
    });
    await openApp(page);
    await button(page, "Register").click();
    const top = page.locator("[data-route]:not([inert])").last();
    await top.getByRole("progressbar", { name: "Loading" }).waitFor({ timeout: 1500 });
    await page.getByPlaceholder("Full Name", { exact: true }).waitFor({ timeout: 15_000 });
  });

  it("shows one spinner in the wallet while the service does not answer", async () => {
    const { page, service } = await start();
    await openApp(page);
    await logIn(page);
    // Set after logIn, so that the log-in itself does not run into this fault.
    service.faults.set(`${API_PREFIX}login/profile`, "timeout");
    await tab(page, "Wallet").click();
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    // The count below is read once, not polled, so this pause gives a second spinner time to
    // appear.
    await pause(300);
    expect(await spinners(page)).toBe(1);
  });

  it("says today's results could not load when the service is out of reach", async () => {
    const { page, service } = await start();
    await openApp(page);
    service.faults.set(`${API_PREFIX}Home/bannerImage`, "no-answer");
    service.faults.set(`${API_PREFIX}game/today_result`, "no-answer");
    await logIn(page);
    await visibleText(page, "Could not load today's results").waitFor({ timeout: 15_000 });
  });

  it("says the payment is being confirmed once the gateway's steps are done", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await proceed(page, "300");
    await tapPaymentButton(page, "Continue");
    await paymentFrame(page).getByText("Pay with UPI").waitFor();
    await tapPaymentButton(page, "Pay");
    await visibleText(page, "Waiting for the gateway to confirm the payment…").waitFor();
    await visibleText(page, "Your payment has been successfully processed.").waitFor({
      timeout: 12_000,
    });
  });
});

describe("the service's own wait", () => {
  it("reads one minute after the free failed log-ins", async () => {
    const { page } = await start();
    await openApp(page);
    await phoneField(page).fill(DEMO_PHONE);
    const refusal = page.getByRole("alert").filter({ visible: true });
    let message = "";
    for (let attempt = 0; attempt < 12 && !message.startsWith("Too many"); attempt++) {
      // Attempts 0 to 11 give 0000 to 0009, then 0000 and 0001, so the password keeps four digits.
      await passwordField(page).fill(`000${attempt % 10}`);
      await loginButton(page).click();
      await refusal.waitFor({ timeout: 15_000 });
      message = (await refusal.textContent()) ?? "";
      // The old alert should be gone before the next attempt, or its text could be read as the new
      // answer. One that outlasts 5 seconds does not fail the test here.
      await refusal.waitFor({ state: "detached", timeout: 5_000 }).catch(() => {});
    }
    // If the limit never comes within 12 attempts, message still holds the last refusal and this
    // comparison fails.
    expect(message).toBe("Too many attempts, please try again in 1 minute");
  });
});
