/**
 * The service's endpoint paths. Their spelling (case, underscores, "changepassword") is the
 * service's and must stay exactly as it is.
 */
export const endpoints = {
  signIn: "Login/login",
  register: "Login/register",
  profile: "login/profile",
  changePassword: "Login/changepassword",
  helpLine: "Home/help_line_number",
  fcmToken: "login/update_fcmToken",
  bankDetails: "Login/update_kyc",
  gameList: "Home/gamelist",
  addBid: "game/add_bid",
  myBids: "game/my_bids",
  todayResults: "game/today_result",
  gameResults: "game/game_result_by_id",
  banners: "Home/bannerImage",
  myWinnings: "Home/my_winning",
  myCommission: "Home/my_commission",
  myReferrals: "Home/my_referral_users",
  notifications: "Home/notification",
  walletHistory: "Wallet/my_wallet_data",
  withdrawal: "Wallet/withdrawal_request",
  deposit: "wallet/add_wallet_data",
  onlinePayment: "payment_wallet/add_money",
} as const;
