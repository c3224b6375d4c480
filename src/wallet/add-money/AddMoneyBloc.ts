import { ApiBase } from "../../api/ApiBase";
import { newActionKey } from "../../api/actionKey";
import { readShowingFailure, stateForOutcome, submitMovingMoney } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { SuccessModel } from "../../api/SuccessModel";
import { Bloc, type Emitter, type Task } from "../../common/bloc/Bloc";
import { OnlinePaymentModel } from "./OnlinePaymentModel";

export class SubmitdataOnline {
  readonly tag = "SubmitdataOnline";
  constructor(readonly amount: string) {}
}
export class Submitdata {
  readonly tag = "Submitdata";
  constructor(readonly amount: string) {}
}

export class AddMoneyInitial {
  readonly tag = "AddMoneyInitial";
}
export class loding {
  readonly tag = "loding";
}
export class SuccessOnlinepay {
  readonly tag = "SuccessOnlinepay";
  constructor(readonly model: OnlinePaymentModel) {}
}
export class Success {
  readonly tag = "Success";
}
export class AuthFail {
  readonly tag = "AuthFail";
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type AddMoneyEvent = SubmitdataOnline | Submitdata;
export type AddMoneyState = AddMoneyInitial | loding | SuccessOnlinepay | Success | AuthFail | Fail;

export class AddMoneyBloc extends Bloc<AddMoneyEvent, AddMoneyState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new AddMoneyInitial());
    // A second tap while an order is being created would create a second order.
    this.on(
      SubmitdataOnline,
      ({ amount }, emit, task) =>
        this.submit(
          "payment_wallet/add_money",
          OnlinePaymentModel.fromJson,
          (model) => new SuccessOnlinepay(model),
          readShowingFailure,
          amount,
          emit,
          task,
        ),
      { mode: "drop" },
    );
    this.on(
      Submitdata,
      ({ amount }, emit, task) =>
        this.submit(
          "wallet/add_wallet_data",
          SuccessModel.fromJson,
          () => new Success(),
          submitMovingMoney,
          amount,
          emit,
          task,
        ),
      { mode: "drop" },
    );
  }

  /** Posts the amount to `path`; the answer's model becomes the success state. */
  private async submit<M extends { status?: string; message?: string }>(
    path: string,
    fromJson: (json: unknown) => M,
    toState: (model: M) => AddMoneyState,
    post: typeof readShowingFailure,
    amount: string,
    emit: Emitter<AddMoneyState>,
    { signal }: Task,
  ): Promise<void> {
    if (amount === "") {
      emit(new Fail("Enter Amount"));
      return;
    }
    emit(new loding());
    const outcome = await post(this.repository, path, { amount }, fromJson, {
      signal,
      actionKey: newActionKey(),
    });
    emit(
      stateForOutcome<M, AddMoneyState>(outcome, {
        success: toState,
        expired: () => new AuthFail(),
        failure: (message) => new Fail(message),
      }),
    );
  }
}
