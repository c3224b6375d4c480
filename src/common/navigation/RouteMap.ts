type NoArguments = Record<never, never>;

/** The password change's address, spelt as it has always been; every other file names it by this. */
export const changePasswordRoute = "/Changepasword";

/**
 * Every route name and the string arguments its screen reads. The names and argument keys are
 * the app's addresses, spelt as they have always been ("/Changepasword" included): links and
 * reloads open pages by them.
 */
export interface RouteMap {
  "/": NoArguments;
  "/login": NoArguments;
  "/forgotpassword": NoArguments;
  "/register": NoArguments;
  [changePasswordRoute]: NoArguments;
  "/home": NoArguments;
  "/termsAndCondition": NoArguments;
  "/notificationPage": NoArguments;
  "/addmoney": { payment_option: string };
  "/withdraw": NoArguments;
  "/SearchResult": NoArguments;
  "/ReferEarn": NoArguments;
  "/QrCode": NoArguments;
  "/ResultHistory": { game_id: string };
  "/myBetting": { game_id: string; game_name: string };
  "/MyWin": { game_id: string; game_name: string };
  "/gameselect": { pageType: string };
  "/MyReferral": NoArguments;
  "/BankDetails": NoArguments;
  "/Commission": NoArguments;
  "/GameHome": { game_id: string; game_name: string };
}

export type RouteName = keyof RouteMap;

/** A route without arguments is pushed by name alone; one with arguments needs all of them. */
export type ArgumentsOf<M, N extends keyof M> = keyof M[N] extends never
  ? []
  : Record<never, never> extends M[N]
    ? [args?: M[N]]
    : [args: M[N]];
