/*
 * Follows a linked address from the splash to the moment home is on top, when its page should open
 * above home. The stack notifies listeners during the change itself, so the linked page is already
 * there when the call that showed home returns.
 */
import { describe, expect, it } from "vitest";
import { openLinkedPage } from "./addresses";
import { Navigator } from "./Navigator";

function started(address: string) {
  // Accepts every name, so only the address table decides what opens.
  const nav = new Navigator((settings) => settings.name);
  void nav.push("/");
  const stop = openLinkedPage(nav, address);
  return { nav, stop, names: () => nav.pages.map((page) => page.name) };
}

describe("openLinkedPage", () => {
  it.each(["/SearchResult", "/withdraw", "/Changepasword", "/QrCode"])(
    "opens %s above home after the splash",
    (address) => {
      const { nav, names } = started(address);
      expect(names()).toEqual(["/"]);
      void nav.pushReplacement("/home");
      expect(names()).toEqual(["/home", address]);
    },
  );

  it("waits for home behind log-in and registration, and opens the page once", () => {
    const { nav, names } = started("/ReferEarn");
    void nav.pushReplacement("/login");
    void nav.push("/register");
    // Neither page is home, so the listener keeps waiting through both changes.
    expect(names()).toEqual(["/login", "/register"]);
    void nav.pushNamedAndRemoveAll("/home");
    expect(names()).toEqual(["/home", "/ReferEarn"]);
    // A later log-in (after the session ended) lands on home alone.
    void nav.pushNamedAndRemoveAll("/login");
    // The listener removed itself at the first home, so this one opens nothing more.
    void nav.pushReplacement("/home");
    expect(names()).toEqual(["/home"]);
  });

  // None of these yields a linked page: some are routes marked false, "/searchresult" differs in
  // case, and "/index.html" is no route.
  it.each(["/", "/home", "/login", "/GameHome", "/addmoney", "/searchresult", "/index.html"])(
    "leaves the start alone at %s",
    (address) => {
      const { nav, names } = started(address);
      void nav.pushReplacement("/home");
      expect(names()).toEqual(["/home"]);
    },
  );

  it("opens nothing once stopped", () => {
    const { nav, stop, names } = started("/Commission");
    stop();
    void nav.pushReplacement("/home");
    expect(names()).toEqual(["/home"]);
  });
});
