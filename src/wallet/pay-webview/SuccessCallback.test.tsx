/*
 * Checks on a real Navigator that a paid order closes exactly two pages, and none once the payment
 * page has gone.
 */
import { describe, expect, it } from "vitest";
import { Navigator, type UntypedRoutes } from "../../common/navigation/Navigator";
import { SuccessCallback } from "./PayWebview";

/**
 * Each page is built as its own name, since only the stack's order matters here.
 */
function stack(...names: string[]) {
  const navigator = new Navigator<UntypedRoutes>(({ name }) => name);
  for (const name of names) void navigator.push(name);
  return navigator as unknown as Navigator;
}

describe("SuccessCallback", () => {
  it("closes the payment page and the add-money page under it", () => {
    const navigator = stack("/home", "/addmoney");
    void navigator.pushPage("PayWebview", "pay");
    const key = navigator.top?.key ?? 0;
    SuccessCallback(navigator, key);
    expect(navigator.pages.map((page) => page.name)).toEqual(["/home"]);
  });

  it("closes nothing once the payment page is gone", () => {
    const navigator = stack("/home", "/addmoney");
    void navigator.pushPage("PayWebview", "pay");
    const key = navigator.top?.key ?? 0;
    // The add-money page is now on top with a key of its own, so the remembered key no longer
    // matches and nothing is popped.
    navigator.pop();
    SuccessCallback(navigator, key);
    expect(navigator.pages.map((page) => page.name)).toEqual(["/home", "/addmoney"]);
  });
});
