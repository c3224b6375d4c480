/*
 * Runs account journeys through the real pages against a running service: registering with a
 * referral, changing the password and reading the terms. The tests write to the service's database
 * directly where the app has no page for the step, and set the terms' HTML before the app opens.
 * Where a second user or a fresh log-in is needed, `another` supplies a second page beside the
 * first. Results are read mostly from the screen, with the database and the browser's state as
 * further evidence.
 */
import { expect, it } from "vitest";
import { pause } from "./browser";
import { browserPerFile } from "./fixture";
import {
  logIn,
  loginButton,
  openApp,
  passwordField,
  phoneField,
  registerThroughForm,
} from "./pages/account";
import { betOnJantri } from "./pages/betting";
import { backArrow, openMenuTile, visibleText, walletChip } from "./pages/shell";
import { DEMO_PASSWORD, DEMO_PHONE } from "./service";

const { start } = browserPerFile();

/**
 * The referral code belongs to the demo user, who logs in later in the test to look for this
 * person and the commission.
 */
const newUser = {
  name: "Asha Rao",
  email: "asha@example.com",
  phone: "9123456780",
  password: "4321",
  referral: "DEMO1234",
};

it("registers a referred user, who lands on home; the referrer then sees them and their commission", async () => {
  const { page, service, another } = await start();
  // Puts a known entry beneath the app in the browser's history, so that going back from home has
  // a page to land on.
  await page.goto("about:blank");
  await openApp(page);
  await registerThroughForm(page, newUser);
  await walletChip(page).waitFor({ timeout: 15_000 });
  await visibleText(page, "Register Successfully").waitFor();
  // Checks what was stored: the referrer's code, and the password as a scrypt hash instead of the
  // typed "4321".
  expect(
    service.app.db
      .prepare("SELECT reffered_by, password_hash FROM users WHERE phone = ?")
      .get(newUser.phone),
  ).toMatchObject({ reffered_by: "DEMO1234", password_hash: expect.stringMatching(/^scrypt\$/) });

  // Home is the only page: back leaves the app instead of returning to registration or log-in.
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
  await page.goForward();

  // The operator credits the new wallet; deposits are another road.
  service.app.db.prepare("UPDATE users SET balance = 500 WHERE phone = ?").run(newUser.phone);
  await walletChip(page).waitFor({ timeout: 15_000 });
  // A bet of 50, covered by the 500 credited above. It earns the referrer the commission checked
  // below.
  await betOnJantri(page, 42, 50);

  const { page: other } = await another();
  await openApp(other);
  await logIn(other);
  await openMenuTile(other, "My Referrals");
  await visibleText(other, "Asha Rao").waitFor({ timeout: 15_000 });
  // 5 % of 50.
  await visibleText(other, "₹ 2.50").waitFor({ timeout: 15_000 });
  await backArrow(other).click();
  await openMenuTile(other, "Commissions");
  const row = other.getByTestId("commission-row");
  await row.first().waitFor({ timeout: 15_000 });
  // `textContent` joins the row's cells without spaces, so name, amount and status run together.
  expect(await row.first().textContent()).toContain("Asha Rao₹ 2.50Pending");
});

it("changes the password: the new one logs in, the old one no longer does", async () => {
  const { page, another } = await start();
  await openApp(page);
  await logIn(page);
  await openMenuTile(page, "Change Password");
  await page.getByPlaceholder("Old Password", { exact: true }).fill(DEMO_PASSWORD);
  // Typed with spaces while the confirmation has none. The change succeeds only if the spaces are
  // dropped, and the log-in with "7777" at the end confirms what was saved.
  await page.getByPlaceholder("New Password", { exact: true }).fill("7 7 7 7");
  await page.getByPlaceholder("Confirm Password", { exact: true }).fill("7777");
  await page.getByRole("button", { name: "CHANGE PASSWORD", exact: true }).click();
  await visibleText(page, "Password changed successfully").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  // Back on the menu.
  await visibleText(page, "Terms & Conditions").waitFor({ timeout: 15_000 });

  // A second page without the first one's session, so both passwords are really put to the
  // service.
  const { page: other } = await another();
  await openApp(other);
  await phoneField(other).fill(DEMO_PHONE);
  await passwordField(other).fill(DEMO_PASSWORD);
  await loginButton(other).click();
  await visibleText(other, "Invalid phone number or password").waitFor({ timeout: 15_000 });
  await logIn(other, "7777");
});

it("shows the terms' heading and runs none of the script the service's HTML carries", async () => {
  const { page, service } = await start();
  // Three ways for markup to run script: a script element, an image's error handler and a
  // `javascript:` link. Each would set `__ran` to its own word, so a failure tells which one ran.
  service.app.db
    .prepare("UPDATE settings SET value = ? WHERE key = 't_c_message'")
    .run(
      '<h1>Terms and Conditions</h1><p>Play fair.</p><script>window.__ran = "script"</script>' +
        '<img src="x" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">more</a>',
    );
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it. An unanswered dialog would block
  // the page.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page);
  await logIn(page);
  await openMenuTile(page, "Terms & Conditions");
  const heading = page
    .getByTestId("terms-html")
    .getByRole("heading", { name: "Terms and Conditions" });
  await heading.waitFor({ timeout: 15_000 });
  expect(await heading.evaluate((h) => getComputedStyle(h).fontWeight)).toBe("700");
  // A `javascript:` address runs only on a click, so the link has to be clicked before `__ran` is
  // read.
  await page.getByText("more", { exact: true }).click();
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

it("opens the terms' links, SVG ones too, outside the app through the link opener, and shows only the service's pictures", async () => {
  const { page, context, service } = await start();
  // The SVG link is a case of its own: in the DOM its `href` is an object, not a string as on an
  // HTML link.
  service.app.db
    .prepare("UPDATE settings SET value = ? WHERE key = 't_c_message'")
    .run(
      '<h1>Terms and Conditions</h1><p><svg width="160" height="30"><a href="https://outside.test/rules">' +
        '<text x="0" y="20" fill="white">SVG rules</text></a></svg></p>' +
        '<p><a href="sms:+919000012345">Text us</a></p>' +
        '<img src="https://outside.test/pixel.png" alt="outside picture">' +
        '<img src="/images/logo_transperent.png" alt="own picture">',
    );
  const outside: string[] = [];
  // Answers the outside host locally and records each request. It is set up before the app opens,
  // so an early load of the picture would be caught too.
  await context.route("https://outside.test/**", (route) => {
    outside.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<p>outside</p>" });
  });
  await openApp(page);
  await logIn(page);
  await openMenuTile(page, "Terms & Conditions");
  const terms = page.getByTestId("terms-html");
  await terms.getByRole("heading", { name: "Terms and Conditions" }).waitFor({ timeout: 15_000 });
  const appAddress = page.url();

  // The wait begins before the click, otherwise the new page could open unnoticed.
  const popup = context.waitForEvent("page");
  await terms.getByText("SVG rules").click();
  expect((await popup).url()).toBe("https://outside.test/rules");
  expect(page.url()).toBe(appAddress);

  await terms.getByText("Text us").click();
  // Nothing visible is expected from the `sms:` link, so there is no event to wait for. The pause
  // gives an unwanted navigation or page time to show up.
  await pause(300);
  expect(page.url()).toBe(appAddress);
  // The app and the page opened by the SVG link, with none added by the `sms:` link.
  expect(context.pages()).toHaveLength(2);

  const own = terms.getByRole("img", { name: "own picture" });
  // `naturalWidth` stays 0 until the picture has loaded, so this proves that it arrived and not
  // just that the element exists.
  await expect
    .poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await terms.getByRole("img", { name: "outside picture" }).getAttribute("src")).toBeNull();
  // The single request is the clicked link's. The outside picture, left without a `src`, was never
  // fetched.
  expect(outside).toEqual(["https://outside.test/rules"]);
});
