import type { RequestOptions } from "../../api/ApiBase";
import { ApiBase } from "../../api/ApiBase";
import { newActionKey } from "../../api/actionKey";
import { Repository } from "../../api/Repository";
import { Bloc, type Emitter, type Task } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { deposit, type Outcome, onlinePayment, stateForOutcome } from "../calls";
import type { OnlinePaymentModel } from "./OnlinePaymentModel";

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
export class OrderCreated {
  readonly tag = "OrderCreated";
  constructor(readonly model: OnlinePaymentModel) {}
}
export class DepositRequested {
  readonly tag = "DepositRequested";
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
        this.submit(onlinePayment, (model) => new OrderCreated(model), amount, emit, task),
      { mode: "drop" },
    );
    this.on(
      DepositSubmitted,
      ({ amount }, emit, task) =>
        this.submit(deposit, () => new DepositRequested(), amount, emit, task),
      { mode: "drop" },
    );
  }

  /** Sends the amount by `call`; the answer's model becomes the success state. */
  private async submit<M>(
    call: (repository: Repository, amount: string, options: RequestOptions) => Promise<Outcome<M>>,
    toState: (model: M) => AddMoneyState,
    amount: string,
    emit: Emitter<AddMoneyState>,
    { signal }: Task,
  ): Promise<void> {
    if (amount === "") {
      emit(new Failed("Enter Amount"));
      return;
    }
    emit(new Loading());
    const outcome = await call(this.repository, amount, { signal, actionKey: newActionKey() });
    emit(
      stateForOutcome<M, AddMoneyState>(outcome, {
        success: toState,
        expired: () => new SessionExpired(),
        failure: (message) => new Failed(message),
      }),
    );
  }
}
