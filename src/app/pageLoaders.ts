import "../common/devanagari.css";
import type { PageOf } from "../common/navigation/pages";
import { changePasswordRoute, type RouteName } from "../common/navigation/RouteMap";

/** The routes whose page comes in a chunk of its own; the other two ship with the entry. */
export type LaterRoute = Exclude<RouteName, "/" | "/login">;

export type Loaders = { readonly [N in LaterRoute]: () => Promise<{ readonly page: PageOf<N> }> };

/**
 * Route name → its page module. A chunk of its own, fetched with the first later page, so the
 * entry carries none of these imports and their preload lists.
 */
export const pageLoaders: Loaders = {
  "/forgotpassword": () => import("../account/forgot-password/forgotPasswordRoute"),
  "/register": () => import("../account/register/registerRoute"),
  [changePasswordRoute]: () => import("../account/change-password/changePasswordRoute"),
  "/home": () => import("./homeRoute"),
  "/termsAndCondition": () => import("../account/terms/termsRoute"),
  "/notificationPage": () => import("../records/notification/notificationRoute"),
  "/addmoney": () => import("../wallet/add-money/addMoneyRoute"),
  "/withdraw": () => import("../wallet/withdraw-money/withdrawRoute"),
  "/SearchResult": () => import("../results/search-result/searchResultRoute"),
  "/ReferEarn": () => import("../records/refer-earn/referEarnRoute"),
  "/QrCode": () => import("../wallet/qr-code/qrCodeRoute"),
  "/ResultHistory": () => import("../results/result-history/resultHistoryRoute"),
  "/myBetting": () => import("../records/my-betting/myBettingRoute"),
  "/MyWin": () => import("../records/my-win/myWinRoute"),
  "/gameselect": () => import("../results/game-select/gameSelectRoute"),
  "/MyReferral": () => import("../records/my-referral/myReferralRoute"),
  "/BankDetails": () => import("../wallet/bank-detail/bankDetailsRoute"),
  "/Commission": () => import("../records/commission/commissionRoute"),
  "/GameHome": () => import("../betting/game-tabview/gameHomeRoute"),
};
