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
  route("/forgotpassword", [], async () => {
    const [{ ForgotPasswordScreen }, { ForgotPasswordBloc }] = await Promise.all([
      import("../account/forgot-password/ForgotPasswordScreen"),
      import("../account/forgot-password/ForgotPasswordBloc"),
    ]);
    return () => (
      <BlocProvider type={ForgotPasswordBloc} create={() => new ForgotPasswordBloc()}>
        <ForgotPasswordScreen />
      </BlocProvider>
    );
  }),
  route("/register", [], async () => {
    const [{ RegisterScreen }, { RegisterBloc }] = await Promise.all([
      import("../account/register/RegisterScreen"),
      import("../account/register/RegisterBloc"),
    ]);
    return () => (
      <BlocProvider type={RegisterBloc} create={() => new RegisterBloc()}>
        <RegisterScreen />
      </BlocProvider>
    );
  }),
  route("/Changepasword", [], async () => {
    const [{ Changepasword }, { ChangepasswordBloc }] = await Promise.all([
      import("../account/change-password/Changepasword"),
      import("../account/change-password/ChangepasswordBloc"),
    ]);
    return () => (
      <BlocProvider type={ChangepasswordBloc} create={() => new ChangepasswordBloc()}>
        <Changepasword />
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
  route("/termsAndCondition", [], async () => {
    const [{ TermsAndCondition }, { TermsAndConditionBloc }] = await Promise.all([
      import("../account/terms/TermsAndCondition"),
      import("../account/terms/TermsAndConditionBloc"),
    ]);
    return () => (
      <BlocProvider type={TermsAndConditionBloc} create={() => new TermsAndConditionBloc()}>
        <TermsAndCondition />
      </BlocProvider>
    );
  }),
  route("/notificationPage", [], async () => {
    const [{ NotificationPage }, { NotificationBloc }] = await Promise.all([
      import("../records/notification/NotificationPage"),
      import("../records/notification/NotificationBloc"),
    ]);
    return () => (
      <BlocProvider type={NotificationBloc} create={() => new NotificationBloc()}>
        <NotificationPage />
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
  route("/ReferEarn", [], async () => {
    const [{ ReferEarn }, { ReferEarnBloc }] = await Promise.all([
      import("../records/refer-earn/ReferEarn"),
      import("../records/refer-earn/ReferEarnBloc"),
    ]);
    return () => (
      <BlocProvider type={ReferEarnBloc} create={() => new ReferEarnBloc()}>
        <ReferEarn />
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
  route("/myBetting", ["game_id", "game_name"], async () => {
    const [{ MyBetting }, { MyBettingBloc }] = await Promise.all([
      import("../records/my-betting/MyBetting"),
      import("../records/my-betting/MyBettingBloc"),
    ]);
    return (args) => (
      <BlocProvider type={MyBettingBloc} create={() => new MyBettingBloc()}>
        <MyBetting game_id={args.game_id} game_name={args.game_name} />
      </BlocProvider>
    );
  }),
  route("/MyWin", ["game_id", "game_name"], async () => {
    const [{ MyWin }, { MyWinBloc }] = await Promise.all([
      import("../records/my-win/MyWin"),
      import("../records/my-win/MyWinBloc"),
    ]);
    return (args) => (
      <BlocProvider type={MyWinBloc} create={() => new MyWinBloc()}>
        <MyWin game_id={args.game_id} game_name={args.game_name} />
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
  route("/MyReferral", [], async () => {
    const [{ MyReferral }, { MyReferralBloc }] = await Promise.all([
      import("../records/my-referral/MyReferral"),
      import("../records/my-referral/MyReferralBloc"),
    ]);
    return () => (
      <BlocProvider type={MyReferralBloc} create={() => new MyReferralBloc()}>
        <MyReferral />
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
  route("/Commission", [], async () => {
    const [{ Commission }, { CommissionBloc }] = await Promise.all([
      import("../records/commission/Commission"),
      import("../records/commission/CommissionBloc"),
    ]);
    return () => (
      <BlocProvider type={CommissionBloc} create={() => new CommissionBloc()}>
        <Commission />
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
