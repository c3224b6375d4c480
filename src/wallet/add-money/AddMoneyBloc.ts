import { ApiBase } from "../../api/ApiBase";
import { postA, stateForA } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { SuccessModel } from "../../api/SuccessModel";
import { Bloc } from "../../common/bloc/Bloc";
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
      async ({ amount }, emit, { signal }) => {
        if (amount === "") {
          emit(new Fail("Enter Amount"));
          return;
        }
        emit(new loding());
        const outcome = await postA(
          this.repository,
          "payment_wallet/add_money",
          { amount },
          OnlinePaymentModel.fromJson,
          { signal },
        );
        emit(
          stateForA<OnlinePaymentModel, AddMoneyState>(outcome, {
            success: (model) => new SuccessOnlinepay(model),
            expired: () => new AuthFail(),
            failure: (message) => new Fail(message),
          }),
        );
      },
      { mode: "drop" },
    );
    this.on(
      Submitdata,
      async ({ amount }, emit, { signal }) => {
        if (amount === "") {
          emit(new Fail("Enter Amount"));
          return;
        }
        emit(new loding());
        const outcome = await postA(
          this.repository,
          "wallet/add_wallet_data",
          { amount },
          SuccessModel.fromJson,
          { signal },
        );
        emit(
          stateForA<SuccessModel, AddMoneyState>(outcome, {
            success: () => new Success(),
            expired: () => new AuthFail(),
            failure: (message) => new Fail(message),
          }),
        );
      },
      { mode: "drop" },
    );
  }
}
