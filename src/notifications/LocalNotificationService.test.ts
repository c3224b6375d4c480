/*
 * Drives the notification service on an in-memory platform: messages are emitted, or set as the
 * launch message, and the tests read back the local notifications shown. Two paths are kept apart.
 * Foreground messages need an Android section and take a new id each, while launch and tapped
 * messages need both title and body and are reshown under id 0. The device is passed to the
 * service and also set as the current platform, because the reshow looks its platform up there
 * instead of using the service's own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type PushMessage, setPlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { backgroundHandler, resetBackgroundHandler } from "./backgroundHandler";
import { LocalNotificationService, nextNotificationId } from "./LocalNotificationService";

/**
 * A zero timer runs after the promise callbacks already queued, so the launch message's `then` and
 * a rejected show's `catch` have run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The Android section is there even without an icon, since the foreground path drops a message
 * that has none.
 */
function push(title: string, body: string, smallIcon?: string): PushMessage {
  return { notification: { title, body, android: { smallIcon } }, data: {} };
}

let device: MemoryPlatform;
let service: LocalNotificationService;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  // The handler remembers across calls that its set-up is done; without this, an earlier test's
  // set-up would carry over to the new device.
  resetBackgroundHandler();
  service = new LocalNotificationService(device.messaging, device.localNotifications);
});

describe("foreground messages", () => {
  it("shows each message as its own notification in the foreground presentation", async () => {
    service.firebaseInit();
    device.messaging.emitForeground(push("Result", "Gali 45", "ic_stat_result"));
    device.messaging.emitForeground(push("Result", "Desawar 12"));
    await flush();

    const [first, second] = device.localNotifications.shown;
    // `shown` records every call, while `visible` is keyed by id, so a size of 2 proves that the
    // second message did not replace the first.
    expect(device.localNotifications.visible.size).toBe(2);
    expect(first.id).not.toBe(second.id);
    expect(first).toMatchObject({ title: "Result", body: "Gali 45", payload: undefined });
    expect(first.details).toEqual({
      channelId: "0",
      channelName: "channelName",
      channelDescription: "channelDescription",
      icon: "ic_stat_result",
      importance: "max",
      priority: "high",
    });
    expect(second.details.icon).toBeUndefined();
  });

  // Ids come from a counter, not from the content. Zero is ruled out because the next reshow,
  // which uses id 0, would replace that notification.
  it("keeps the same message arriving twice as two notifications with non-zero ids", async () => {
    service.firebaseInit();
    device.messaging.emitForeground(push("Result", "Gali 45"));
    device.messaging.emitForeground(push("Result", "Gali 45"));
    await flush();

    const [first, second] = device.localNotifications.shown;
    expect(device.localNotifications.visible.size).toBe(2);
    expect(first.id).not.toBe(second.id);
    expect(first.id).not.toBe(0);
    expect(second.id).not.toBe(0);
  });

  // A service's random start can be 0, which is followed by 1. 0x7ffffffe may still step up to the
  // top value, and the top itself wraps to 1, skipping 0.
  it.each([
    [0, 1],
    [1, 2],
    [0x7ffffffe, 0x7fffffff],
    [0x7fffffff, 1],
  ])("follows id %i with %i, staying a positive 31-bit int", (last, next) => {
    expect(nextNotificationId(last)).toBe(next);
  });

  // An empty Android section is enough to be shown, and the absent title is passed on as null.
  it("shows a notification whose title or body is missing", async () => {
    service.firebaseInit();
    device.messaging.emitForeground({ notification: { body: "only text", android: {} } });
    await flush();
    expect(device.localNotifications.shown).toMatchObject([{ title: null, body: "only text" }]);
  });

  it.each<[string, PushMessage]>([
    ["a data-only message", { data: { kind: "result" } }],
    ["a notification without an Android section", { notification: { title: "T", body: "B" } }],
    ["a null Android section", { notification: { title: "T", body: "B", android: null } }],
  ])("shows nothing for %s", async (_case, message) => {
    service.firebaseInit();
    device.messaging.emitForeground(message);
    await flush();
    expect(device.localNotifications.shown).toEqual([]);
  });

  it("logs a failing show instead of throwing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The rejection reaches the `catch` attached to the show call, which logs the error's message
    // alone.
    vi.spyOn(device.localNotifications, "show").mockRejectedValue(new Error("channel refused"));
    service.firebaseInit();
    device.messaging.emitForeground(push("T", "B"));
    await flush();
    expect(error).toHaveBeenCalledWith("notification failed", "channel refused");
  });

  // One message is emitted for each of the two listeners, so leaving either one subscribed would
  // fail the test.
  it("stops showing messages once unsubscribed", async () => {
    const unsubscribe = service.firebaseInit();
    unsubscribe();
    device.messaging.emitForeground(push("Result", "Gali 45"));
    device.messaging.emitOpened(push("Won", "₹900"));
    await flush();
    expect(device.localNotifications.shown).toEqual([]);
  });
});

describe("reshown messages", () => {
  // Mirrors the service's own reshow details. The channel id is the foreground's too, but the name
  // and description differ, and there is no icon.
  const reshowDetails = {
    channelId: "0",
    channelName: "notification_channel",
    channelDescription: "Channel for scheduled notifications",
    importance: "max",
    priority: "high",
  };

  // The method is static and finds its notifications through the current platform, so no service
  // is needed. Both calls are recorded, but only the second stays visible.
  it("replaces one reshow with the next (id 0)", async () => {
    await LocalNotificationService.showNotification("First", "one");
    await LocalNotificationService.showNotification("Second", "two");

    expect(device.localNotifications.shown).toHaveLength(2);
    expect([...device.localNotifications.visible.values()]).toEqual([
      { id: 0, title: "Second", body: "two", details: reshowDetails, payload: "item x" },
    ]);
  });

  it("reshows the launch message's title and body", async () => {
    // Has to be set before `firebaseInit`, which asks for the launch message once. Its icon is not
    // carried over into the reshown details.
    device.messaging.setInitialMessage(push("Won", "₹900 credited", "ic_stat"));
    service.firebaseInit();
    await flush();
    expect(device.localNotifications.shown).toEqual([
      { id: 0, title: "Won", body: "₹900 credited", details: reshowDetails, payload: "item x" },
    ]);
  });

  // There is no Android section here: unlike the foreground path, a reshow asks only for a title
  // and a body.
  it("reshows a message whose notification was tapped", async () => {
    service.firebaseInit();
    device.messaging.emitOpened({ notification: { title: "Won", body: "₹900 credited" } });
    await flush();
    expect(device.localNotifications.shown).toMatchObject([
      { id: 0, title: "Won", body: "₹900 credited", payload: "item x" },
    ]);
  });

  // Each message is tried both as the launch message and as a tapped one, since the two share the
  // same check that title and body are strings.
  it.each<[string, PushMessage]>([
    ["no notification section", { data: { kind: "result" } }],
    ["no title", { notification: { body: "B" } }],
    ["no body", { notification: { title: "T", body: null } }],
  ])("ignores a launch or opened message with %s", async (_case, message) => {
    device.messaging.setInitialMessage(message);
    service.firebaseInit();
    device.messaging.emitOpened(message);
    await flush();
    expect(device.localNotifications.shown).toEqual([]);
  });
});

describe("set-up", () => {
  it("asks for every permission but in-app settings and logs the answer", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // A refusal is an ordinary answer, not an error: it is logged like a grant.
    device.messaging.setPermissionAnswer("denied");
    await service.requestNotificationPermission();

    expect(device.messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(debug).toHaveBeenCalledWith("User granted permission: denied");
  });

  it("logs a failing permission request instead of throwing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(device.messaging, "requestPermission").mockRejectedValue(new Error("no service"));
    // The service catches the rejection itself, so a caller that does not handle errors gets no
    // unhandled rejection.
    await expect(service.requestNotificationPermission()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it("initialises local notifications with the app's icon", async () => {
    await service.initLocalNotifications();
    expect(device.localNotifications.initializeCalls).toEqual([
      { androidDefaultIcon: "@mipmap/ic_applogo" },
    ]);
  });

  it("background handler initialises the default app and a fresh service", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await backgroundHandler(push("ignored", "ignored"));
    // Every background message calls the handler; the set-up happens once.
    await backgroundHandler(push("ignored", "ignored"));
    // One entry of undefined means the app was initialised once, without options, although the
    // handler ran twice.
    expect(device.firebase.initializeCalls).toEqual([undefined]);
    expect(device.localNotifications.initializeCalls).toHaveLength(1);
    expect(device.localNotifications.shown).toEqual([]);
    // This test's own service never subscribed, so the notification must come from the one the
    // handler set up. A single entry also shows that the second call added no second listener.
    device.messaging.emitForeground(push("Later", "message"));
    await flush();
    expect(device.localNotifications.shown).toMatchObject([{ title: "Later" }]);
  });
});
