/**
 * The HTTP stack for the screens drawn before log-in: fetched with home's code once the first
 * screen is shown, so it is in hand by the first submit without weighing on that screen.
 */
export const apiCalls = () => import("./apiCalls");
