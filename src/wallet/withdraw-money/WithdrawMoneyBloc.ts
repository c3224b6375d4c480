/*
 * Turns a submitted withdrawal form into one API request and reports its progress as states. A
 * submission first goes through requestProblem; a problem ends it with Failed and nothing is sent.
 * Otherwise the bloc emits Loading, awaits withdraw, and stateForOutcome maps the answer to
 * WithdrawalRequested, SessionExpired or Failed.
 */
import { ApiBase } from "../../api/ApiBase";
import { newActionKey } from "../../api/actionKey";
import { Repository } from "../../api/Repository";
import type { SuccessModel } from "../../api/SuccessModel";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { stateForOutcome, withdraw } from "../calls";

/**
 * Carries the fields of both payout methods whichever is chosen; paymentType decides which of them
 * are checked and sent. The amount stays text and reaches the request unchanged.
 */
export class WithdrawalSubmitted {
  readonly tag = "WithdrawalSubmitted";
  constructor(
    readonly amount: string,
    readonly paymentType: string,
    readonly mobile: string,
    readonly account: string,
    readonly ifsc: string,
    readonly bank: string,
    readonly holder: string,
  ) {}
}

export class WithdrawMoneyInitial {
  readonly tag = "WithdrawMoneyInitial";
}
export class WithdrawalRequested {
  readonly tag = "WithdrawalRequested";
  constructor(readonly message: string) {}
}

export type WithdrawMoneyEvent = WithdrawalSubmitted;
export type WithdrawMoneyState =
  WithdrawMoneyInitial | Loading | WithdrawalRequested | SessionExpired | Failed;

/** The first check the request fails, or null when it may be sent. */
export function requestProblem(event: WithdrawalSubmitted): string | null {
  // Every type other than the exact text "Bank" is treated as a mobile payout, and its name goes
  // into the message: "Gpay" with no number gives "Enter Gpay Mobile Number". Bank fields are not
  // looked at here, so they may be empty.
  if (event.paymentType !== "Bank") {
    if (event.mobile === "") return `Enter ${event.paymentType} Mobile Number`;
    if (event.mobile.length !== 10) return "Enter valid 10 digit mobile number";
    return null;
  }
  // The order decides which message appears when several fields are empty: account "123" with the
  // rest blank reports the ifsc, not the bank name or holder.
  if (event.account === "") return "Your Bank Account Number Empty please update details";
  if (event.ifsc === "") return "Your Bank ifsc Empty please update details";
  if (event.bank === "") return "Your Bank Name Empty please update details";
  if (event.holder === "") return "Your Account Holder Empty please update details";
  return null;
}

export class WithdrawMoneyBloc extends Bloc<WithdrawMoneyEvent, WithdrawMoneyState> {
  /**
   * The default lets the bloc be built without arguments; passing a repository replaces the one
   * used for the request.
   */
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new WithdrawMoneyInitial());
    // A second tap while a request is under way would hold the amount twice.
    this.on(
      WithdrawalSubmitted,
      async (event, emit, { signal }) => {
        // Checked before Loading is emitted, so a refused submission yields the single state
        // Failed.
        const problem = requestProblem(event);
        if (problem !== null) {
          emit(new Failed(problem));
          return;
        }
        // Must stay the same comparison as in requestProblem, or the fields sent would not be the
        // ones checked.
        const bank = event.paymentType === "Bank";
        emit(new Loading());
        // Unused fields go out as empty strings rather than being left out, so the body has the
        // same keys for both methods. The action key is made here, once per accepted submission,
        // so a later submission gets its own.
        const outcome = await withdraw(
          this.repository,
          {
            amount: event.amount,
            payment_type: event.paymentType,
            account: bank ? event.account : "",
            ifsc: bank ? event.ifsc : "",
            bank: bank ? event.bank : "",
            account_holder: bank ? event.holder : "",
            upi_number: bank ? "" : event.mobile,
          },
          { signal, actionKey: newActionKey() },
        );
        // An answer without a message still counts as success and gives WithdrawalRequested with
        // empty text.
        emit(
          stateForOutcome<SuccessModel, WithdrawMoneyState>(outcome, {
            success: (model) => new WithdrawalRequested(model.message ?? ""),
            expired: () => new SessionExpired(),
            failure: (message) => new Failed(message),
          }),
        );
      },
      { mode: "drop" },
    );
  }
}
