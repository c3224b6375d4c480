import { BlocProvider } from "../common/bloc/BlocProvider";
import type { RouteName } from "../common/navigation/RouteMap";
import type { Build, RouteKeys } from "./routeTypes";

/**
 * How to build the pages after the first two: a chunk of its own, fetched with the first of them,
 * so the splash and the log-in screen carry none of these imports.
 */
export const laterScreens = {
  "/forgotpassword": async () => {
    const [{ ForgotPasswordScreen }, { ForgotPasswordBloc }] = await Promise.all([
      import("../account/forgot-password/ForgotPasswordScreen"),
      import("../account/forgot-password/ForgotPasswordBloc"),
    ]);
    return () => (
      <BlocProvider type={ForgotPasswordBloc} create={() => new ForgotPasswordBloc()}>
        <ForgotPasswordScreen />
      </BlocProvider>
    );
  },
  "/register": async () => {
    const [{ RegisterScreen }, { RegisterBloc }] = await Promise.all([
      import("../account/register/RegisterScreen"),
      import("../account/register/RegisterBloc"),
    ]);
    return () => (
      <BlocProvider type={RegisterBloc} create={() => new RegisterBloc()}>
        <RegisterScreen />
      </BlocProvider>
    );
  },
  "/Changepasword": async () => {
    const [{ Changepasword }, { ChangepasswordBloc }] = await Promise.all([
      import("../account/change-password/Changepasword"),
      import("../account/change-password/ChangepasswordBloc"),
    ]);
    return () => (
      <BlocProvider type={ChangepasswordBloc} create={() => new ChangepasswordBloc()}>
        <Changepasword />
      </BlocProvider>
    );
  },
  "/home": async () => {
    const [{ HomeScreen }, { HomeBloc }] = await Promise.all([
      import("./HomeScreen"),
      import("../common/HomeBloc"),
    ]);
    return () => (
      <BlocProvider type={HomeBloc} create={() => new HomeBloc()}>
        <HomeScreen />
      </BlocProvider>
    );
  },
  "/termsAndCondition": async () => {
    const [{ TermsAndCondition }, { TermsAndConditionBloc }] = await Promise.all([
      import("../account/terms/TermsAndCondition"),
      import("../account/terms/TermsAndConditionBloc"),
    ]);
    return () => (
      <BlocProvider type={TermsAndConditionBloc} create={() => new TermsAndConditionBloc()}>
        <TermsAndCondition />
      </BlocProvider>
    );
  },
  "/notificationPage": async () => {
    const [{ NotificationPage }, { NotificationBloc }] = await Promise.all([
      import("../records/notification/NotificationPage"),
      import("../records/notification/NotificationBloc"),
    ]);
    return () => (
      <BlocProvider type={NotificationBloc} create={() => new NotificationBloc()}>
        <NotificationPage />
      </BlocProvider>
    );
  },
  "/addmoney": async () => {
    const [{ AddMoney }, { AddMoneyBloc }] = await Promise.all([
      import("../wallet/add-money/AddMoney"),
      import("../wallet/add-money/AddMoneyBloc"),
    ]);
    return ({ payment_option }) => (
      <BlocProvider type={AddMoneyBloc} create={() => new AddMoneyBloc()}>
        <AddMoney paymentOption={payment_option} />
      </BlocProvider>
    );
  },
  "/withdraw": async () => {
    const [{ WithdrawMoney }, { WithdrawMoneyBloc }] = await Promise.all([
      import("../wallet/withdraw-money/WithdrawMoney"),
      import("../wallet/withdraw-money/WithdrawMoneyBloc"),
    ]);
    return () => (
      <BlocProvider type={WithdrawMoneyBloc} create={() => new WithdrawMoneyBloc()}>
        <WithdrawMoney />
      </BlocProvider>
    );
  },
  "/SearchResult": async () => {
    const [{ SearchResult }, { SearchResultBloc }] = await Promise.all([
      import("../results/search-result/SearchResult"),
      import("../results/search-result/SearchResultBloc"),
    ]);
    return () => (
      <BlocProvider type={SearchResultBloc} create={() => new SearchResultBloc()}>
        <SearchResult />
      </BlocProvider>
    );
  },
  "/ReferEarn": async () => {
    const [{ ReferEarn }, { ReferEarnBloc }] = await Promise.all([
      import("../records/refer-earn/ReferEarn"),
      import("../records/refer-earn/ReferEarnBloc"),
    ]);
    return () => (
      <BlocProvider type={ReferEarnBloc} create={() => new ReferEarnBloc()}>
        <ReferEarn />
      </BlocProvider>
    );
  },
  "/QrCode": async () => {
    const [{ QrCode }, { QrCodeBloc }] = await Promise.all([
      import("../wallet/qr-code/QrCode"),
      import("../wallet/qr-code/QrCodeBloc"),
    ]);
    return () => (
      <BlocProvider type={QrCodeBloc} create={() => new QrCodeBloc()}>
        <QrCode />
      </BlocProvider>
    );
  },
  "/ResultHistory": async () => {
    const [{ ResultHistory }, { ResultHistoryBloc }] = await Promise.all([
      import("../results/result-history/ResultHistory"),
      import("../results/result-history/ResultHistoryBloc"),
    ]);
    return ({ game_id }) => (
      <BlocProvider type={ResultHistoryBloc} create={() => new ResultHistoryBloc()}>
        <ResultHistory gameId={game_id} />
      </BlocProvider>
    );
  },
  "/myBetting": async () => {
    const [{ MyBetting }, { MyBettingBloc }] = await Promise.all([
      import("../records/my-betting/MyBetting"),
      import("../records/my-betting/MyBettingBloc"),
    ]);
    return (args) => (
      <BlocProvider type={MyBettingBloc} create={() => new MyBettingBloc()}>
        <MyBetting game_id={args.game_id} game_name={args.game_name} />
      </BlocProvider>
    );
  },
  "/MyWin": async () => {
    const [{ MyWin }, { MyWinBloc }] = await Promise.all([
      import("../records/my-win/MyWin"),
      import("../records/my-win/MyWinBloc"),
    ]);
    return (args) => (
      <BlocProvider type={MyWinBloc} create={() => new MyWinBloc()}>
        <MyWin game_id={args.game_id} game_name={args.game_name} />
      </BlocProvider>
    );
  },
  "/gameselect": async () => {
    const [{ GameSelect }, { ResultHistoryGameBloc }] = await Promise.all([
      import("../results/game-select/GameSelect"),
      import("../results/game-select/ResultHistoryGameBloc"),
    ]);
    return ({ pageType }) => (
      <BlocProvider type={ResultHistoryGameBloc} create={() => new ResultHistoryGameBloc()}>
        <GameSelect pageType={pageType} />
      </BlocProvider>
    );
  },
  "/MyReferral": async () => {
    const [{ MyReferral }, { MyReferralBloc }] = await Promise.all([
      import("../records/my-referral/MyReferral"),
      import("../records/my-referral/MyReferralBloc"),
    ]);
    return () => (
      <BlocProvider type={MyReferralBloc} create={() => new MyReferralBloc()}>
        <MyReferral />
      </BlocProvider>
    );
  },
  "/BankDetails": async () => {
    const [{ BankDetails }, { BankDetailBloc }] = await Promise.all([
      import("../wallet/bank-detail/BankDetails"),
      import("../wallet/bank-detail/BankDetailBloc"),
    ]);
    return () => (
      <BlocProvider type={BankDetailBloc} create={() => new BankDetailBloc()}>
        <BankDetails />
      </BlocProvider>
    );
  },
  "/Commission": async () => {
    const [{ Commission }, { CommissionBloc }] = await Promise.all([
      import("../records/commission/Commission"),
      import("../records/commission/CommissionBloc"),
    ]);
    return () => (
      <BlocProvider type={CommissionBloc} create={() => new CommissionBloc()}>
        <Commission />
      </BlocProvider>
    );
  },
  "/GameHome": async () => {
    const { gameHomePage } = await import("../betting/game-tabview/gameHomeRoute");
    return gameHomePage;
  },
} satisfies { readonly [N in RouteName]?: () => Promise<Build<RouteKeys<N>>> };
