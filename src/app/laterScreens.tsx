/*
 * Maps each route name to an async builder that imports the screen and its bloc on demand and
 * resolves to a function from route arguments to a page. Most builders end in blocPage, which puts
 * the screen under a provider for its bloc. Nothing is imported until a builder is called, so each
 * dynamic import must stay inside its function. The satisfies clause at the end checks that every
 * key is a known route and that its page accepts that route's arguments; since the keys are
 * optional there, a route left out still compiles.
 */
import type { Bloc } from "../common/bloc/Bloc";
import { BlocProvider } from "../common/bloc/BlocProvider";
import type { RouteName } from "../common/navigation/RouteMap";
import type { Build, RouteKeys } from "./routeTypes";

/** A page drawn by `render` under a provider that makes a new `type` bloc for each visit. */
// biome-ignore lint/suspicious/noExplicitAny: any bloc, whatever its events and states
function blocPage<B extends Bloc<any, any>, K extends string>(
  type: new () => B,
  render: Build<K>,
): Build<K> {
  // The bloc is made by the provider through create, not here, so building the element has no side
  // effect. render(args) is called outside the provider and merely returns its child; a hook that
  // needs the bloc therefore belongs in the screen component, not in the render callback.
  return (args) => (
    <BlocProvider type={type} create={() => new type()}>
      {render(args)}
    </BlocProvider>
  );
}

/**
 * How to build the pages after the first two: a chunk of its own, fetched with the first of them,
 * so the splash and the log-in screen carry none of these imports.
 */
export const laterScreens = {
  "/forgotpassword": async () => {
    // Promise.all starts both downloads together, so the wait is that of the slower one rather
    // than the sum. If either fails, the builder rejects and yields no page. The other pairs below
    // work the same way.
    const [{ ForgotPasswordScreen }, { ForgotPasswordBloc }] = await Promise.all([
      import("../account/forgot-password/ForgotPasswordScreen"),
      import("../account/forgot-password/ForgotPasswordBloc"),
    ]);
    return blocPage(ForgotPasswordBloc, () => <ForgotPasswordScreen />);
  },
  "/register": async () => {
    const [{ RegisterScreen }, { RegisterBloc }] = await Promise.all([
      import("../account/register/RegisterScreen"),
      import("../account/register/RegisterBloc"),
    ]);
    return blocPage(RegisterBloc, () => <RegisterScreen />);
  },
  "/Changepasword": async () => {
    // Route keys are matched letter for letter, including case and spelling, so this key has to
    // stay equal to the name in RouteName and to the one passed when the page is pushed.
    const [{ Changepasword }, { ChangepasswordBloc }] = await Promise.all([
      import("../account/change-password/Changepasword"),
      import("../account/change-password/ChangepasswordBloc"),
    ]);
    return blocPage(ChangepasswordBloc, () => <Changepasword />);
  },
  "/home": async () => {
    const [{ HomeScreen }, { HomeBloc }] = await Promise.all([
      import("./HomeScreen"),
      import("../common/HomeBloc"),
    ]);
    // No tabs are passed, so the shell falls back to its default homeTabs. The bloc made for this
    // page is the one the shell finds with useBloc and hands on to its tabs.
    return blocPage(HomeBloc, () => <HomeScreen />);
  },
  "/termsAndCondition": async () => {
    const [{ TermsAndCondition }, { TermsAndConditionBloc }] = await Promise.all([
      import("../account/terms/TermsAndCondition"),
      import("../account/terms/TermsAndConditionBloc"),
    ]);
    return blocPage(TermsAndConditionBloc, () => <TermsAndCondition />);
  },
  "/notificationPage": async () => {
    const [{ NotificationPage }, { NotificationBloc }] = await Promise.all([
      import("../records/notification/NotificationPage"),
      import("../records/notification/NotificationBloc"),
    ]);
    return blocPage(NotificationBloc, () => <NotificationPage />);
  },
  "/addmoney": async () => {
    const [{ AddMoney }, { AddMoneyBloc }] = await Promise.all([
      import("../wallet/add-money/AddMoney"),
      import("../wallet/add-money/AddMoneyBloc"),
    ]);
    // The route argument keeps its snake_case name while the screen's prop is camelCase; the
    // renaming happens here.
    return blocPage(AddMoneyBloc, ({ payment_option }) => (
      <AddMoney paymentOption={payment_option} />
    ));
  },
  "/withdraw": async () => {
    const [{ WithdrawMoney }, { WithdrawMoneyBloc }] = await Promise.all([
      import("../wallet/withdraw-money/WithdrawMoney"),
      import("../wallet/withdraw-money/WithdrawMoneyBloc"),
    ]);
    return blocPage(WithdrawMoneyBloc, () => <WithdrawMoney />);
  },
  "/SearchResult": async () => {
    const [{ SearchResult }, { SearchResultBloc }] = await Promise.all([
      import("../results/search-result/SearchResult"),
      import("../results/search-result/SearchResultBloc"),
    ]);
    return blocPage(SearchResultBloc, () => <SearchResult />);
  },
  "/ReferEarn": async () => {
    const [{ ReferEarn }, { ReferEarnBloc }] = await Promise.all([
      import("../records/refer-earn/ReferEarn"),
      import("../records/refer-earn/ReferEarnBloc"),
    ]);
    return blocPage(ReferEarnBloc, () => <ReferEarn />);
  },
  "/QrCode": async () => {
    const [{ QrCode }, { QrCodeBloc }] = await Promise.all([
      import("../wallet/qr-code/QrCode"),
      import("../wallet/qr-code/QrCodeBloc"),
    ]);
    return blocPage(QrCodeBloc, () => <QrCode />);
  },
  "/ResultHistory": async () => {
    const [{ ResultHistory }, { ResultHistoryBloc }] = await Promise.all([
      import("../results/result-history/ResultHistory"),
      import("../results/result-history/ResultHistoryBloc"),
    ]);
    // As with the payment option, game_id becomes the camelCase prop gameId.
    return blocPage(ResultHistoryBloc, ({ game_id }) => <ResultHistory gameId={game_id} />);
  },
  "/myBetting": async () => {
    const [{ MyBetting }, { MyBettingBloc }] = await Promise.all([
      import("../records/my-betting/MyBetting"),
      import("../records/my-betting/MyBettingBloc"),
    ]);
    // Unlike the result history, this screen takes its props under the same snake_case names as
    // the route arguments, and so does MyWin below.
    return blocPage(MyBettingBloc, (args) => (
      <MyBetting game_id={args.game_id} game_name={args.game_name} />
    ));
  },
  "/MyWin": async () => {
    const [{ MyWin }, { MyWinBloc }] = await Promise.all([
      import("../records/my-win/MyWin"),
      import("../records/my-win/MyWinBloc"),
    ]);
    return blocPage(MyWinBloc, (args) => (
      <MyWin game_id={args.game_id} game_name={args.game_name} />
    ));
  },
  "/gameselect": async () => {
    // The bloc's name does not follow the screen's here: GameSelect runs on ResultHistoryGameBloc
    // for every page type.
    const [{ GameSelect }, { ResultHistoryGameBloc }] = await Promise.all([
      import("../results/game-select/GameSelect"),
      import("../results/game-select/ResultHistoryGameBloc"),
    ]);
    // The page type passes through unchanged. A push of "/gameselect" with { pageType: "My
    // Winning" } gives GameSelect exactly that text.
    return blocPage(ResultHistoryGameBloc, ({ pageType }) => <GameSelect pageType={pageType} />);
  },
  "/MyReferral": async () => {
    const [{ MyReferral }, { MyReferralBloc }] = await Promise.all([
      import("../records/my-referral/MyReferral"),
      import("../records/my-referral/MyReferralBloc"),
    ]);
    return blocPage(MyReferralBloc, () => <MyReferral />);
  },
  "/BankDetails": async () => {
    const [{ BankDetails }, { BankDetailBloc }] = await Promise.all([
      import("../wallet/bank-detail/BankDetails"),
      import("../wallet/bank-detail/BankDetailBloc"),
    ]);
    return blocPage(BankDetailBloc, () => <BankDetails />);
  },
  "/Commission": async () => {
    const [{ Commission }, { CommissionBloc }] = await Promise.all([
      import("../records/commission/Commission"),
      import("../records/commission/CommissionBloc"),
    ]);
    return blocPage(CommissionBloc, () => <Commission />);
  },
  "/GameHome": async () => {
    const { gameHomePage } = await import("../betting/game-tabview/gameHomeRoute");
    // The imported value already is a page builder, so it is returned as it stands. blocPage adds
    // no provider around it, and a bloc that page needs has to be supplied on its own side.
    return gameHomePage;
  },
} satisfies { readonly [N in RouteName]?: () => Promise<Build<RouteKeys<N>>> };
