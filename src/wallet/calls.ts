import type { RequestOptions } from "../api/ApiBase";
import {
  type ListOptions,
  type Outcome,
  readShowingFailure,
  readSilently,
  submitMovingMoney,
} from "../api/answers";
import { endpoints } from "../api/endpoints";
import { outsideJson } from "../api/outsideJson";
import type { Repository } from "../api/Repository";
import { SuccessModel } from "../api/SuccessModel";
import { settings } from "../platform/settings";
import { OnlinePaymentModel } from "./add-money/OnlinePaymentModel";
import { type IfscFill, ifscAnswer, ifscLookupUrl } from "./bank-detail/ifscField";
import { WalletHistoryModel } from "./wallet-screen/WalletHistoryModel";

export { refreshProfile, stateForOutcome } from "../api/commonCalls";
export type { Outcome };

/** The wallet's history and payment option; a refresh that stays silent without an answer. */
export function walletHistory(
  repository: Repository,
  options: ListOptions<WalletHistoryModel> = {},
): Promise<Outcome<WalletHistoryModel>> {
  return readSilently(
    repository,
    endpoints.walletHistory,
    {},
    WalletHistoryModel.fromJson,
    options,
  );
}

export interface WithdrawalKeys {
  amount: string;
  payment_type: string;
  account: string;
  ifsc: string;
  bank: string;
  account_holder: string;
  upi_number: string;
}

/** Asks for a withdrawal: the amount is held from the balance at once. */
export function withdraw(
  repository: Repository,
  keys: WithdrawalKeys,
  options: RequestOptions = {},
): Promise<Outcome<SuccessModel>> {
  const { amount, payment_type, account, ifsc, bank, account_holder, upi_number } = keys;
  return submitMovingMoney(
    repository,
    endpoints.withdrawal,
    { amount, payment_type, account, ifsc, bank, account_holder, upi_number },
    SuccessModel.fromJson,
    options,
  );
}

/** Tells the service of money paid in outside the app. */
export function deposit(
  repository: Repository,
  amount: string,
  options: RequestOptions = {},
): Promise<Outcome<SuccessModel>> {
  return submitMovingMoney(
    repository,
    endpoints.deposit,
    { amount },
    SuccessModel.fromJson,
    options,
  );
}

/** Opens an order with the payment gateway; nothing is charged until the user pays it. */
export function onlinePayment(
  repository: Repository,
  amount: string,
  options: RequestOptions = {},
): Promise<Outcome<OnlinePaymentModel>> {
  return readShowingFailure(
    repository,
    endpoints.onlinePayment,
    { amount },
    OnlinePaymentModel.fromJson,
    options,
  );
}

export interface BankDetailKeys {
  bank_name: string;
  account_no: string;
  ifsc: string;
  account_holder_name: string;
}

/** Stores the bank account that withdrawals are paid to. */
export function saveBankDetails(
  repository: Repository,
  keys: BankDetailKeys,
  options: RequestOptions = {},
): Promise<Outcome<SuccessModel>> {
  const { bank_name, account_no, ifsc, account_holder_name } = keys;
  return submitMovingMoney(
    repository,
    endpoints.bankDetails,
    { bank_name, account_no, ifsc, account_holder_name },
    SuccessModel.fromJson,
    options,
  );
}

/** The bank and branch of an IFSC code, from the outside registry; null when it cannot tell. */
export async function ifscLookup(
  code: string,
  options: RequestOptions = {},
): Promise<IfscFill | null> {
  // The registry answers an unknown code with a 404 whose body says so.
  const url = ifscLookupUrl(settings.ifscBaseUrl, code);
  return ifscAnswer(await outsideJson(url, { ...options, accept: [200, 404] }));
}
