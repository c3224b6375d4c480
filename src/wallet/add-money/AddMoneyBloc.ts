import { ApiBase } from "../../api/ApiBase";
import { newActionKey } from "../../api/actionKey";
import { readShowingFailure, stateForOutcome, submitMovingMoney } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { SuccessModel } from "../../api/SuccessModel";
import { Bloc, type Emitter, type Task } from "../../common/bloc/Bloc";
import { OnlinePaymentModel } from "./OnlinePaymentModel";

export class OnlinePaymentSubmitted {
  readonly tag = "OnlinePaymentSubmitted";
  constructor(readonly amount: string) {}
}
export class DepositSubmitted {
  readonly tag = "DepositSubmitted";
  constructor(readonly amount: string) {}
}

export class AddMoneyInitial {
  readonly tag = "AddMoneyInitial";
}
export class Loading {
  readonly tag = "Loading";
}
export class OrderCreated {
  readonly tag = "OrderCreated";
  constructor(readonly model: OnlinePaymentModel) {}
}
export class DepositRequested {
  readonly tag = "DepositRequested";
}
export class SessionExpired {
  readonly tag = "SessionExpired";
}
export class Failed {
  readonly tag = "Failed";
  constructor(readonly message: string) {}
}

export type AddMoneyEvent = OnlinePaymentSubmitted | DepositSubmitted;
export type AddMoneyState =
  AddMoneyInitial | Loading | OrderCreated | DepositRequested | SessionExpired | Failed;

export class AddMoneyBloc extends Bloc<AddMoneyEvent, AddMoneyState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new AddMoneyInitial());
    // A second tap while an order is being created would create a second order.
    this.on(
      OnlinePaymentSubmitted,
      ({ amount }, emit, task) =>
        this.submit(
          "payment_wallet/add_money",
          OnlinePaymentModel.fromJson,
          (model) => new OrderCreated(model),
          readShowingFailure,
          amount,
          emit,
          task,
        ),
      { mode: "drop" },
    );
    this.on(
      DepositSubmitted,
      ({ amount }, emit, task) =>
        this.submit(
          "wallet/add_wallet_data",
          SuccessModel.fromJson,
          () => new DepositRequested(),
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
      emit(new Failed("Enter Amount"));
      return;
    }
    emit(new Loading());
    const outcome = await post(this.repository, path, { amount }, fromJson, {
      signal,
      actionKey: newActionKey(),
    });
    emit(
      stateForOutcome<M, AddMoneyState>(outcome, {
        success: toState,
        expired: () => new SessionExpired(),
        failure: (message) => new Failed(message),
      }),
    );
  }
}
