/*
 * Checks that two identical push messages reaching an open page give two separate notifications. A
 * subclass that records its arguments takes the place of the page's Notification constructor
 * through an init script, the test posts messages to the service's dev endpoint, and the recorded
 * list is then read back out of the page. The observer is handed to `start`, because an init
 * script only affects pages loaded after it is added.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { openApp } from "./pages/account";
import { PUSH_SECRET, type Service } from "./service";

const { start } = browserPerFile();

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** Records every notification the page constructs, then lets the real constructor show it. */
async function observeNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["notifications"]);
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: Shown[] = [];
    (window as unknown as { __shown: Shown[] }).__shown = shown;
    class Observed extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // Recording before `super` is allowed since it doesn't touch `this`, and it keeps an entry
        // even if the real constructor then throws.
        shown.push({ title, body: options?.body ?? "", tag: options?.tag ?? "" });
        super(title, options);
      }
    }
    Object.defineProperty(window, "Notification", { value: Observed, configurable: true });
  });
}

/**
 * `evaluate` returns a serialized copy, so later notifications show up only through another call.
 */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

async function send(service: Service, title: string, body: string): Promise<void> {
  const message = { notification: { title, body, android: { smallIcon: "ic_stat" } }, data: {} };
  // The stream may still be connecting; nobody has the message until `sent` counts a stream.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const response = await fetch(new URL("dev/push/send", service.url), {
      method: "POST",
      headers: { "content-type": "application/json", "x-push-secret": PUSH_SECRET },
      body: JSON.stringify(message),
    });
    const { sent } = (await response.json()) as { sent: number };
    if (sent > 0) return;
    // 50 tries with 200 ms after each give the stream about 10 seconds to connect, besides the
    // requests' own time.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("the app never opened the push stream");
}

it("shows each push message that arrives while the app is open as its own notification", async () => {
  const { page, service } = await start({}, observeNotifications);
  await openApp(page);

  // The same content twice: each arrival still gets its own notification.
  await send(service, "Result declared", "Round the Clock: 42");
  await send(service, "Result declared", "Round the Clock: 42");

  // A counted send only means a stream got the message; the page constructs its notification some
  // time later, hence the poll.
  await expect.poll(() => shown(page), { timeout: 10_000 }).toHaveLength(2);
  const [first, second] = await shown(page);
  for (const notification of [first, second])
    expect(notification).toMatchObject({ title: "Result declared", body: "Round the Clock: 42" });
  // Equal tags would make the second replace the first.
  expect(first.tag).not.toBe("");
  expect(second.tag).not.toBe("");
  expect(second.tag).not.toBe(first.tag);
});
