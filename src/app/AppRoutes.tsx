import { lazy, type ReactNode, Suspense } from "react";
import { LoginBloc } from "../account/login/LoginBloc";
import { LoginScreen } from "../account/login/LoginScreen";
import { BlocProvider } from "../common/bloc/BlocProvider";
import type { RouteSettings } from "../common/navigation/Navigator";
import type { RouteName } from "../common/navigation/RouteMap";
import styles from "./AppRoutes.module.css";
import type { laterScreens } from "./laterScreens";
import type { Build, RouteKeys as KeyOf } from "./routeTypes";
import { SplashScreen } from "./SplashScreen";

export interface RouteRow<N extends string = string> {
  readonly name: N;
  readonly keys: readonly string[];
  readonly render: (args: Readonly<Record<string, string>>) => ReactNode;
  /** Fetches the screen's chunk ahead of its first push. */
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
 * One row per route. `keys` are the arguments the screen reads; each must be passed as a string.
 * `load` imports the screen (and its bloc) in a chunk of their own and returns how to build the
 * page from the arguments; it runs once, on the first push of the route.
 */
export function route<N extends RouteName, const K extends KeyOf<N> = KeyOf<N>>(
  name: N,
  keys: readonly K[],
  load: () => Promise<Build<K>>,
): RouteRow<N> {
  let loading: Promise<Build<K>> | undefined;
  const loadOnce = () => {
    loading ??= load();
    return loading;
  };
  const Screen = lazy(async () => {
    try {
      const build = await loadOnce();
      return { default: ({ args }: { args: Readonly<Record<K, string>> }) => build(args) };
    } catch (error) {
      console.error(
        `route ${name}: screen not loaded`,
        error instanceof Error ? error.message : "",
      );
      return { default: Unavailable };
    }
  });
  return {
    name,
    keys,
    render: (args) => <Screen args={args as Readonly<Record<K, string>>} />,
    preload: () => {
      // A failure shows on the first push, where the page can offer a retry.
      loadOnce().catch(() => {});
    },
  };
}

/** A row whose screen ships with the app's entry chunk. */
export function eagerRoute<N extends RouteName, const K extends KeyOf<N> = KeyOf<N>>(
  name: N,
  keys: readonly K[],
  build: Build<K>,
): RouteRow<N> {
  return { name, keys, render: (args) => build(args as Readonly<Record<K, string>>) };
}

type LaterName = keyof typeof laterScreens;

/** A row whose page is built by the later pages' chunk, fetched with the first of them. */
function laterRoute<N extends LaterName, const K extends KeyOf<N> = KeyOf<N>>(
  name: N,
  keys: readonly K[],
): RouteRow<N> {
  return route(name, keys, async () => {
    const { laterScreens } = await import("./laterScreens");
    return (laterScreens[name] as () => Promise<Build<K>>)();
  });
}

/** At most one row per route name, each built for that name's arguments. */
type RouteTable = readonly { [N in RouteName]: RouteRow<N> }[RouteName][];

// Compared in this order, case-sensitively and exactly; the first match decides.
const table = [
  // The first page of every start: built at once, without waiting for a chunk.
  eagerRoute("/", [], () => <SplashScreen />),
  // The other first page (of every new user and every ended session): its code is part of the
  // entry, fetched in one file with the splash; the pages after it come in chunks of their own.
  eagerRoute("/login", [], () => (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc()}>
      <LoginScreen />
    </BlocProvider>
  )),
  laterRoute("/forgotpassword", []),
  laterRoute("/register", []),
  laterRoute("/Changepasword", []),
  laterRoute("/home", []),
  laterRoute("/termsAndCondition", []),
  laterRoute("/notificationPage", []),
  laterRoute("/addmoney", ["payment_option"]),
  laterRoute("/withdraw", []),
  laterRoute("/SearchResult", []),
  laterRoute("/ReferEarn", []),
  laterRoute("/QrCode", []),
  laterRoute("/ResultHistory", ["game_id"]),
  laterRoute("/myBetting", ["game_id", "game_name"]),
  laterRoute("/MyWin", ["game_id", "game_name"]),
  laterRoute("/gameselect", ["pageType"]),
  laterRoute("/MyReferral", []),
  laterRoute("/BankDetails", []),
  laterRoute("/Commission", []),
  laterRoute("/GameHome", ["game_id", "game_name"]),
] satisfies RouteTable;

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

export class AppRoutes {
  constructor(private readonly rows: readonly RouteRow[] = table) {}

  preload(name: string): void {
    this.rows.find((row) => row.name === name)?.preload?.();
  }

  /** The page for a route name, or null when no route matches or its arguments are unusable. */
  onGenerateRoute(settings: RouteSettings): ReactNode | null {
    const row = this.rows.find((candidate) => candidate.name === settings.name);
    if (!row) return null;
    const args = readArguments(row, settings);
    if (!args) return null;
    return <Suspense fallback={<div className={styles.fallback} />}>{row.render(args)}</Suspense>;
  }
}
