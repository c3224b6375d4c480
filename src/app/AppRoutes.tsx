import { lazy, type ReactNode, Suspense } from "react";
import { BlocProvider } from "../common/bloc/BlocProvider";
import type { RouteSettings } from "../common/navigation/Navigator";
import type { RouteMap, RouteName } from "../common/navigation/RouteMap";
import styles from "./AppRoutes.module.css";
import { SplashScreen } from "./SplashScreen";

type Build<K extends string> = (args: Readonly<Record<K, string>>) => ReactNode;
type KeyOf<N extends RouteName> = keyof RouteMap[N] & string;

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

/** At most one row per route name, each built for that name's arguments. */
type RouteTable = readonly { [N in RouteName]: RouteRow<N> }[RouteName][];

// Compared in this order, case-sensitively and exactly; the first match decides.
const table = [
  // The first page of every start: built at once, without waiting for a chunk.
  eagerRoute("/", [], () => <SplashScreen />),
  route("/login", [], async () => {
    const [{ LoginScreen }, { LoginBloc }] = await Promise.all([
      import("../account/login/LoginScreen"),
      import("../account/login/LoginBloc"),
    ]);
    return () => (
      <BlocProvider type={LoginBloc} create={() => new LoginBloc()}>
        <LoginScreen />
      </BlocProvider>
    );
  }),
  route("/home", [], async () => {
    const [{ HomeScreen }, { HomeBloc }] = await Promise.all([
      import("./HomeScreen"),
      import("../common/HomeBloc"),
    ]);
    return () => (
      <BlocProvider type={HomeBloc} create={() => new HomeBloc()}>
        <HomeScreen />
      </BlocProvider>
    );
  }),
  route("/addmoney", ["payment_option"], async () => {
    const [{ AddMoney }, { AddMoneyBloc }] = await Promise.all([
      import("../wallet/add-money/AddMoney"),
      import("../wallet/add-money/AddMoneyBloc"),
    ]);
    return ({ payment_option }) => (
      <BlocProvider type={AddMoneyBloc} create={() => new AddMoneyBloc()}>
        <AddMoney paymentOption={payment_option} />
      </BlocProvider>
    );
  }),
  route("/withdraw", [], async () => {
    const [{ WithdrawMoney }, { WithdrawMoneyBloc }] = await Promise.all([
      import("../wallet/withdraw-money/WithdrawMoney"),
      import("../wallet/withdraw-money/WithdrawMoneyBloc"),
    ]);
    return () => (
      <BlocProvider type={WithdrawMoneyBloc} create={() => new WithdrawMoneyBloc()}>
        <WithdrawMoney />
      </BlocProvider>
    );
  }),
  route("/SearchResult", [], async () => {
    const [{ SearchResult }, { SearchResultBloc }] = await Promise.all([
      import("../results/search-result/SearchResult"),
      import("../results/search-result/SearchResultBloc"),
    ]);
    return () => (
      <BlocProvider type={SearchResultBloc} create={() => new SearchResultBloc()}>
        <SearchResult />
      </BlocProvider>
    );
  }),
  route("/QrCode", [], async () => {
    const [{ QrCode }, { QrCodeBloc }] = await Promise.all([
      import("../wallet/qr-code/QrCode"),
      import("../wallet/qr-code/QrCodeBloc"),
    ]);
    return () => (
      <BlocProvider type={QrCodeBloc} create={() => new QrCodeBloc()}>
        <QrCode />
      </BlocProvider>
    );
  }),
  route("/ResultHistory", ["game_id"], async () => {
    const [{ ResultHistory }, { ResultHistoryBloc }] = await Promise.all([
      import("../results/result-history/ResultHistory"),
      import("../results/result-history/ResultHistoryBloc"),
    ]);
    return ({ game_id }) => (
      <BlocProvider type={ResultHistoryBloc} create={() => new ResultHistoryBloc()}>
        <ResultHistory gameId={game_id} />
      </BlocProvider>
    );
  }),
  route("/gameselect", ["pageType"], async () => {
    const [{ GameSelect }, { ResultHistoryGameBloc }] = await Promise.all([
      import("../results/game-select/GameSelect"),
      import("../results/game-select/ResultHistoryGameBloc"),
    ]);
    return ({ pageType }) => (
      <BlocProvider type={ResultHistoryGameBloc} create={() => new ResultHistoryGameBloc()}>
        <GameSelect pageType={pageType} />
      </BlocProvider>
    );
  }),
  route("/BankDetails", [], async () => {
    const [{ BankDetails }, { BankDetailBloc }] = await Promise.all([
      import("../wallet/bank-detail/BankDetails"),
      import("../wallet/bank-detail/BankDetailBloc"),
    ]);
    return () => (
      <BlocProvider type={BankDetailBloc} create={() => new BankDetailBloc()}>
        <BankDetails />
      </BlocProvider>
    );
  }),
  route("/GameHome", ["game_id", "game_name"], async () => {
    const { gameHomePage } = await import("../betting/game-tabview/gameHomeRoute");
    return gameHomePage;
  }),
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
