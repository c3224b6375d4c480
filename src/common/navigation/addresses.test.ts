/*
 * Runs openLinkedPage against a real Navigator whose page elements are just route names, so a
 * stack can be compared as a plain list. Each case begins on "/" or on "/home", hands over an
 * address, moves the stack as the app would, and checks what ends up above home. Stack changes
 * reach subscribers synchronously, which is why the expectations follow the pushes without
 * awaiting.
 */
import { describe, expect, it } from "vitest";
import { openLinkedPage } from "./addresses";
import { Navigator } from "./Navigator";

function started(address: string) {
  const nav = new Navigator((settings) => settings.name);
  void nav.push("/");
  const stop = openLinkedPage(nav, address);
  return { nav, stop, names: () => nav.pages.map((page) => page.name) };
}

describe("openLinkedPage", () => {
  it.each(["/SearchResult", "/withdraw", "/Changepasword", "/QrCode"])(
    "opens %s above home after the splash",
    (address) => {
      // With "/" on top, openLinkedPage can only subscribe; the page opens when the replacement
      // makes "/home" the top.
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
    expect(names()).toEqual(["/login", "/register"]);
    void nav.pushNamedAndRemoveAll("/home");
    expect(names()).toEqual(["/home", "/ReferEarn"]);
    // A later log-in (after the session ended) lands on home alone.
    void nav.pushNamedAndRemoveAll("/login");
    void nav.pushReplacement("/home");
    expect(names()).toEqual(["/home"]);
  });

  it("opens the page at once when home is shown before the table has come", () => {
    const nav = new Navigator((settings) => settings.name);
    void nav.push("/home");
    // Home is already on top, so the page opens inside this call and no subscription is made.
    openLinkedPage(nav, "/MyWin?game_id=2&game_name=Noon");
    expect(nav.pages.map((page) => page.route?.name)).toEqual(["/home", "/MyWin"]);
  });

  it("opens a page that takes arguments with those of the address's query", () => {
    const { nav } = started("/GameHome?game_id=3&game_name=Round%20the%20Clock");
    void nav.pushReplacement("/home");
    expect(nav.pages.map((page) => page.route)).toEqual([
      { name: "/home", arguments: undefined },
      { name: "/GameHome", arguments: { game_id: "3", game_name: "Round the Clock" } },
    ]);
  });

  // The first four are routes marked as not opening at the start. "/searchresult" fails because
  // names are matched exactly, case included, and "/index.html" is no route.
  it.each(["/", "/home", "/login", "/register", "/searchresult", "/index.html"])(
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
