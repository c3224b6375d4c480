import { ApiBase } from "../../api/ApiBase";
import { newActionKey } from "../../api/actionKey";
import { Repository } from "../../api/Repository";
import type { SuccessModel } from "../../api/SuccessModel";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { ifscLookup, refreshProfile, saveBankDetails, stateForOutcome } from "../calls";
import { type IfscFill, ifscChange } from "./ifscField";

export class BankDetailsSubmitted {
  readonly tag = "BankDetailsSubmitted";
  constructor(
    readonly bankName: string,
    readonly account: string,
    readonly confirm: string,
    readonly ifsc: string,
    readonly holder: string,
  ) {}
}
export class ProfileRequested {
  readonly tag = "ProfileRequested";
}
/** The IFSC field's new text: a full code is looked up, a shorter one clears what a lookup filled. */
export class IfscChanged {
  readonly tag = "IfscChanged";
  constructor(readonly code: string) {}
}

export class BankDetailInitial {
  readonly tag = "BankDetailInitial";
}
export class Saved {
  readonly tag = "Saved";
  constructor(readonly message: string) {}
}
export class ProfileLoaded {
  readonly tag = "ProfileLoaded";
}
/**
 * Its own tag, apart from loding, lets a listener tell a lookup from a submit or a refresh.
 */
export class IfscLooking {
  readonly tag = "IfscLooking";
}
/** What the IFSC field's latest text fills in. */
export class IfscFilled {
  readonly tag = "IfscFilled";
  constructor(readonly fill: IfscFill) {}
}

export type BankDetailEvent = BankDetailsSubmitted | ProfileRequested | IfscChanged;
export type BankDetailState =
  | BankDetailInitial
  | Loading
  | Saved
  | ProfileLoaded
  | SessionExpired
  | Failed
  | IfscLooking
  | IfscFilled;

/** The first check the form fails, or null. */
export function formProblem(event: BankDetailsSubmitted): string | null {
  if (event.account === "") return "Enter Account Numner";
  if (event.confirm !== event.account) return "Your confirm account no not match";
  if (event.holder === "") return "Your account holder name";
  if (event.ifsc === "") return "Your ifsc Code";
  if (event.bankName === "") return "Your Bank Name";
  return null;
}

export class BankDetailBloc extends Bloc<BankDetailEvent, BankDetailState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new BankDetailInitial());
    // A newer text cancels the lookup under way, whose answer is for another code.
    this.on(
      IfscChanged,
      async ({ code }, emit, { signal }) => {
        const change = ifscChange(code);
        if (change !== "lookup") {
          emit(new IfscFilled(change));
          return;
        }
        emit(new IfscLooking());
        const fill = await ifscLookup(code, { signal });
        // A failed lookup changes nothing but takes the loader away.
        emit(fill ? new IfscFilled(fill) : new BankDetailInitial());
      },
      { mode: "restart" },
    );
    this.on(
      BankDetailsSubmitted,
      async (event, emit, { signal }) => {
        const problem = formProblem(event);
        if (problem !== null) {
          emit(new Failed(problem));
          return;
        }
        emit(new Loading());
        const outcome = await saveBankDetails(
          this.repository,
          {
            bank_name: event.bankName,
            account_no: event.account,
            ifsc: event.ifsc,
            account_holder_name: event.holder,
          },
          { signal, actionKey: newActionKey() },
        );
        emit(
          stateForOutcome<SuccessModel, BankDetailState>(outcome, {
            success: (model) => new Saved(model.message ?? ""),
            expired: () => new SessionExpired(),
            failure: (message) => new Failed(message),
          }),
        );
      },
      { mode: "drop" },
    );
    this.on(
      ProfileRequested,
      async (_event, emit, { signal }) => {
        emit(new Loading());
        const outcome = await refreshProfile(this.repository, { signal });
        if (outcome.kind === "success") emit(new ProfileLoaded());
        else if (outcome.kind === "failure") emit(new Failed(outcome.message));
      },
      { mode: "drop" },
    );
  }
}
