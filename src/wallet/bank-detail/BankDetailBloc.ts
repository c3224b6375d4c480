import { ApiBase } from "../../api/ApiBase";
import { newActionKey } from "../../api/actionKey";
import { refreshProfile, stateForOutcome, submitMovingMoney } from "../../api/answers";
import { NetworkService } from "../../api/NetworkService";
import { Repository } from "../../api/Repository";
import { SuccessModel } from "../../api/SuccessModel";
import { Bloc } from "../../common/bloc/Bloc";
import { settings } from "../../platform/settings";
import { type IfscFill, ifscAnswer, ifscChange, ifscLookupUrl } from "./ifscField";

export class BakDetailSubmit {
  readonly tag = "BakDetailSubmit";
  constructor(
    readonly bankName: string,
    readonly account: string,
    readonly confirm: string,
    readonly ifsc: string,
    readonly holder: string,
  ) {}
}
export class UpdateDetal {
  readonly tag = "UpdateDetal";
}
/** The IFSC field's new text: a full code is looked up, a shorter one clears what a lookup filled. */
export class IfscChanged {
  readonly tag = "IfscChanged";
  constructor(readonly code: string) {}
}

export class BankDetailInitial {
  readonly tag = "BankDetailInitial";
}
export class loding {
  readonly tag = "loding";
}
export class Successplay {
  readonly tag = "Successplay";
  constructor(readonly message: string) {}
}
export class updateSuccess {
  readonly tag = "updateSuccess";
}
export class AuthFail {
  readonly tag = "AuthFail";
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}
export class IfscLooking {
  readonly tag = "IfscLooking";
}
/** What the IFSC field's latest text fills in. */
export class IfscFilled {
  readonly tag = "IfscFilled";
  constructor(readonly fill: IfscFill) {}
}

export type BankDetailEvent = BakDetailSubmit | UpdateDetal | IfscChanged;
export type BankDetailState =
  | BankDetailInitial
  | loding
  | Successplay
  | updateSuccess
  | AuthFail
  | Fail
  | IfscLooking
  | IfscFilled;

/** The first check the form fails, or null. */
export function formProblem(event: BakDetailSubmit): string | null {
  if (event.account === "") return "Enter Account Numner";
  if (event.confirm !== event.account) return "Your confirm account no not match";
  if (event.holder === "") return "Your account holder name";
  if (event.ifsc === "") return "Your ifsc Code";
  if (event.bankName === "") return "Your Bank Name";
  return null;
}

export class BankDetailBloc extends Bloc<BankDetailEvent, BankDetailState> {
  constructor(
    private readonly repository: Repository = new Repository(new ApiBase()),
    private readonly network: NetworkService = new NetworkService(),
  ) {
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
        const quiet = { show() {}, hide() {} };
        const answer = await this.network.getResponse(
          quiet,
          ifscLookupUrl(settings.ifscBaseUrl, code),
          {
            signal,
          },
        );
        const fill = ifscAnswer(answer);
        // A failed lookup changes nothing but takes the loader away.
        emit(fill ? new IfscFilled(fill) : new BankDetailInitial());
      },
      { mode: "restart" },
    );
    this.on(
      BakDetailSubmit,
      async (event, emit, { signal }) => {
        const problem = formProblem(event);
        if (problem !== null) {
          emit(new Fail(problem));
          return;
        }
        emit(new loding());
        const outcome = await submitMovingMoney(
          this.repository,
          "Login/update_kyc",
          {
            bank_name: event.bankName,
            account_no: event.account,
            ifsc: event.ifsc,
            account_holder_name: event.holder,
          },
          SuccessModel.fromJson,
          { signal, actionKey: newActionKey() },
        );
        emit(
          stateForOutcome<SuccessModel, BankDetailState>(outcome, {
            success: (model) => new Successplay(model.message ?? ""),
            expired: () => new AuthFail(),
            failure: (message) => new Fail(message),
          }),
        );
      },
      { mode: "drop" },
    );
    this.on(
      UpdateDetal,
      async (_event, emit, { signal }) => {
        emit(new loding());
        const outcome = await refreshProfile(this.repository, { signal });
        if (outcome.kind === "success") emit(new updateSuccess());
        else if (outcome.kind === "failure") emit(new Fail(outcome.message));
      },
      { mode: "drop" },
    );
  }
}
