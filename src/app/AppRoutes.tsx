import { lazy, type ReactNode, Suspense } from "react";
import { page as loginPage } from "../account/login/loginRoute";
import type { RouteSettings } from "../common/navigation/Navigator";
import type { PageOf, RouteKeys } from "../common/navigation/pages";
import { changePasswordRoute, type RouteMap, type RouteName } from "../common/navigation/RouteMap";
import { Loading } from "../common/ui/Loading";
import styles from "./AppRoutes.module.css";
import type { LaterRoute, Loaders } from "./pageLoaders";
import { page as splashPage } from "./splashRoute";

export interface RouteRow<N extends string = string> {
  readonly name: N;
  readonly keys: readonly string[];
  readonly render: (args: Readonly<Record<string, string>>) => ReactNode;
  /** Fetches the page's chunk ahead of its first push. */
  readonly preload?: () => void;
}

/** A chunk that cannot be fetched (offline, or replaced by a newer build) needs a fresh page load. */
function Unavailable() {
  return (
    <div className={styles.unavailable}>
      <p>Something went wrong!</p>
      <button type="button" onClick={() => location.reload()}>
        Retry
      </button>
    </div>
  );
}

/**
 * A thenable that calls back at once, which `lazy` reads without suspending. Its type says
 * Promise because that is what `lazy`'s declaration asks; React only ever calls `then`.
 */
function resolvedNow<T>(value: T): Promise<T> {
  const thenable: PromiseLike<T> = {
    // biome-ignore lint/suspicious/noThenProperty: a thenable is the point: lazy reads it synchronously
    then: (fulfilled, rejected) =>
      Promise.resolve(fulfilled ? fulfilled(value) : value).then(undefined, rejected) as never,
  };
  return thenable as Promise<T>;
}

/**
 * The argument names of a row: every key of the route's map entry, and no other. A list that
 * leaves one out gets a `missing` member it cannot have, so the row fails to compile.
 */
type AllKeys<N extends RouteName, K extends readonly RouteKeys<N>[]> = K &
  ([RouteKeys<N>] extends [K[number]]
    ? unknown
    : { readonly missing: Exclude<RouteKeys<N>, K[number]> });

/** The arguments of a row as its page takes them: checked against the keys before the call. */
const asArguments = <N extends RouteName>(args: Readonly<Record<string, string>>) =>
  args as Readonly<RouteMap[N]>;

/**
 * A row whose page module is fetched in a chunk of its own on the route's first push (or preload).
 * `keys` are the arguments the page reads; each must be passed as a string.
 */
export function route<N extends RouteName, const K extends readonly RouteKeys<N>[]>(
  name: N,
  keys: AllKeys<N, K>,
  load: () => Promise<PageOf<N>>,
): RouteRow<N> {
  let loading: Promise<PageOf<N>> | undefined;
  let loaded: PageOf<N> | undefined;
  const loadOnce = () => {
    loading ??= load().then((page) => {
      loaded = page;
      return page;
    });
    return loading;
  };
  type ScreenModule = { default: (props: { args: Readonly<RouteMap[N]> }) => ReactNode };
  const screenOf = (page: PageOf<N>): ScreenModule => ({
    default: ({ args }) => page(args),
  });
  const Screen = lazy((): Promise<ScreenModule> => {
    // A preloaded page is handed over at once: suspending, even for a tick, would hold the
    // page back by React's throttle on revealing a suspended boundary (300 ms).
    if (loaded) return resolvedNow(screenOf(loaded));
    return loadOnce().then(screenOf, (error: unknown) => {
      console.error(`route ${name}: page not loaded`, error instanceof Error ? error.message : "");
      return { default: Unavailable };
    });
  });
  return {
    name,
    keys,
    render: (args) => <Screen args={asArguments<N>(args)} />,
    preload: () => {
      // A failure shows on the first push, where the page can offer a retry.
      loadOnce().catch(() => {});
    },
  };
}

/** A row whose page module the loaders' chunk imports. */
function laterRoute<N extends LaterRoute, const K extends readonly RouteKeys<N>[]>(
  name: N,
  keys: AllKeys<N, K>,
): RouteRow<N> {
  return route(name, keys, async () => {
    const { pageLoaders } = await import("./pageLoaders");
    const load: Loaders[N] = pageLoaders[name];
    return (await load()).page;
  });
}

/** A row whose page ships with the app's entry chunk. */
export function eagerRoute<N extends RouteName, const K extends readonly RouteKeys<N>[]>(
  name: N,
  keys: AllKeys<N, K>,
  page: PageOf<N>,
): RouteRow<N> {
  return { name, keys, render: (args) => page(asArguments<N>(args)) };
}

/** Every route name, each with the row built for its own arguments. */
type RouteTable = { readonly [N in RouteName]: RouteRow<N> };

const table = {
  // The first page of every start: built at once, without waiting for a chunk.
  "/": eagerRoute("/", [], splashPage),
  // The other first page (of every new user and every ended session): its code is in the entry,
  // fetched in one file with the splash; every page after it comes in a chunk of its own.
  "/login": eagerRoute("/login", [], loginPage),
  "/forgotpassword": laterRoute("/forgotpassword", []),
  "/register": laterRoute("/register", []),
  [changePasswordRoute]: laterRoute(changePasswordRoute, []),
  "/home": laterRoute("/home", []),
  "/termsAndCondition": laterRoute("/termsAndCondition", []),
  "/notificationPage": laterRoute("/notificationPage", []),
  "/addmoney": laterRoute("/addmoney", ["payment_option"]),
  "/withdraw": laterRoute("/withdraw", []),
  "/SearchResult": laterRoute("/SearchResult", []),
  "/ReferEarn": laterRoute("/ReferEarn", []),
  "/QrCode": laterRoute("/QrCode", []),
  "/ResultHistory": laterRoute("/ResultHistory", ["game_id"]),
  "/myBetting": laterRoute("/myBetting", ["game_id", "game_name"]),
  "/MyWin": laterRoute("/MyWin", ["game_id", "game_name"]),
  "/gameselect": laterRoute("/gameselect", ["pageType"]),
  "/MyReferral": laterRoute("/MyReferral", []),
  "/BankDetails": laterRoute("/BankDetails", []),
  "/Commission": laterRoute("/Commission", []),
  "/GameHome": laterRoute("/GameHome", ["game_id", "game_name"]),
} satisfies RouteTable;

/** A route's arguments as strings, or null (logged) when one is missing or not a string. */
function readArguments(row: RouteRow, settings: RouteSettings): Record<string, string> | null {
  const values: Record<string, string> = {};
  for (const key of row.keys) {
    const value = settings.arguments?.[key];
    if (typeof value !== "string") {
      console.error(
        `route ${row.name}: argument ${key} is ${value === undefined ? "missing" : "not a string"}`,
      );
      return null;
    }
    values[key] = value;
  }
  return values;
}

/** Pages on the brand green; every other page is light, as its stand-in while its code loads. */
const darkPages: ReadonlySet<string> = new Set([
  "/forgotpassword",
  "/register",
  changePasswordRoute,
]);

// Names are compared case-sensitively and exactly; each has one row.
const tableRows: readonly RouteRow[] = Object.values(table);

export class AppRoutes {
  constructor(private readonly rows: readonly RouteRow[] = tableRows) {}

  preload(name: string): void {
    this.rows.find((row) => row.name === name)?.preload?.();
  }

  /** The page for a route name, or null when no route matches or its arguments are unusable. */
  onGenerateRoute(settings: RouteSettings): ReactNode | null {
    const row = this.rows.find((candidate) => candidate.name === settings.name);
    if (!row) return null;
    const args = readArguments(row, settings);
    if (!args) return null;
    const look = darkPages.has(row.name) ? styles.dark : styles.light;
    return (
      <Suspense
        fallback={
          <div className={`${styles.fallback} ${look}`}>
            <Loading />
          </div>
        }
      >
        {row.render(args)}
      </Suspense>
    );
  }
}
