import type { Navigator } from "./Navigator";
import type { RouteMap, RouteName } from "./RouteMap";

type Plain = { [N in RouteName]: keyof RouteMap[N] extends never ? N : never }[RouteName];

/**
 * Every route's address, and whether opening the app at it opens the page. Only pages that need
 * no arguments can be: the others need what only the app can give them.
 */
const opensAtStart: { [N in RouteName]: N extends Plain ? boolean : false } = {
  "/": false,
  "/login": false,
  "/forgotpassword": false,
  "/register": false,
  "/Changepasword": true,
  "/home": false,
  "/termsAndCondition": true,
  "/notificationPage": true,
  "/addmoney": false,
  "/withdraw": true,
  "/SearchResult": true,
  "/ReferEarn": true,
  "/QrCode": true,
  "/ResultHistory": false,
  "/myBetting": false,
  "/MyWin": false,
  "/gameselect": false,
  "/MyReferral": true,
  "/BankDetails": true,
  "/Commission": true,
  "/GameHome": false,
};

/** The addresses the app shows in the address bar, one per route. */
export const appAddresses: readonly string[] = Object.keys(opensAtStart);

/** The page an address opens once the app has started, if any. */
export function linkedRoute(address: string | null): Plain | null {
  const found = Object.entries(opensAtStart).find(([name, opens]) => opens && name === address);
  return found ? (found[0] as Plain) : null;
}

/** The linked page opens above home once home is shown: after the splash, or after log-in. */
export function openLinkedPage(navigator: Navigator, address: string | null): () => void {
  const route = linkedRoute(address);
  if (route === null) return () => {};
  const unsubscribe = navigator.subscribe(() => {
    if (navigator.top?.name !== "/home") return;
    unsubscribe();
    void navigator.push(route);
  });
  return unsubscribe;
}
