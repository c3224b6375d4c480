import type { Navigator, RouteSettings } from "./Navigator";
import { changePasswordRoute, type RouteName } from "./RouteMap";

/**
 * Every route's address, and whether opening the app at it opens the page (its arguments, if
 * any, from the address's query). The start, the account pages before log-in and home do not.
 */
const opensAtStart: { [N in RouteName]: boolean } = {
  "/": false,
  "/login": false,
  "/forgotpassword": false,
  "/register": false,
  [changePasswordRoute]: true,
  "/home": false,
  "/termsAndCondition": true,
  "/notificationPage": true,
  "/addmoney": true,
  "/withdraw": true,
  "/SearchResult": true,
  "/ReferEarn": true,
  "/QrCode": true,
  "/ResultHistory": true,
  "/myBetting": true,
  "/MyWin": true,
  "/gameselect": true,
  "/MyReferral": true,
  "/BankDetails": true,
  "/Commission": true,
  "/GameHome": true,
};

/** The addresses the app shows in the address bar, one per route. */
export const appAddresses: readonly string[] = Object.keys(opensAtStart);

/** The page an address opens once the app has started, with its arguments, if any. */
export function linkedRoute(address: string | null): RouteSettings | null {
  if (address === null) return null;
  const at = address.indexOf("?");
  const name = at < 0 ? address : address.slice(0, at);
  const opens = Object.entries(opensAtStart).some(([route, yes]) => yes && route === name);
  if (!opens) return null;
  const query = new URLSearchParams(at < 0 ? "" : address.slice(at + 1));
  const args: Record<string, string> = {};
  query.forEach((value, key) => {
    args[key] ??= value;
  });
  return { name, arguments: args };
}

/**
 * The linked page opens above home once home is shown: after the splash, or after log-in. One
 * whose arguments the route table refuses opens nothing, and home's address shows.
 */
export function openLinkedPage(navigator: Navigator, address: string | null): () => void {
  const route = linkedRoute(address);
  if (route === null) return () => {};
  // The table comes with home's code, which can be in before the start has shown home or after.
  if (navigator.top?.name === "/home") {
    void navigator.open(route);
    return () => {};
  }
  const unsubscribe = navigator.subscribe(() => {
    if (navigator.top?.name !== "/home") return;
    unsubscribe();
    void navigator.open(route);
  });
  return unsubscribe;
}
