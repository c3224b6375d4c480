import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { postMyCommission } from "../commission/CommissionBloc";
import type { MyCommissionModel } from "../commission/MyCommissionModel";
import { MyReferrelModel } from "./MyReferrelModel";

export class getdata {
  readonly tag = "getdata";
}
export class Commissiongetdata {
  readonly tag = "Commissiongetdata";
}

export class MyReferralInitial {
  readonly tag = "MyReferralInitial";
}
/** The loading state. */
export class Login {
  readonly tag = "Login";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(
    readonly model: MyReferrelModel,
    /** False while only the answer's first users are read. */
    readonly complete = true,
  ) {}
}
export class SuccessCommissionState {
  readonly tag = "SuccessCommissionState";
  constructor(readonly model: MyCommissionModel) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type MyReferralEvent = getdata | Commissiongetdata;
export type MyReferralState =
  MyReferralInitial | Login | SuccessState | SuccessCommissionState | AuthFail | Fail;

const failures = {
  expired: () => new AuthFail(),
  failure: (message: string) => new Fail(message),
};

export class MyReferralBloc extends Bloc<MyReferralEvent, MyReferralState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new MyReferralInitial());
    this.on(getdata, async (_event, emit, { signal }) => {
      emit(new Login());
      const outcome = await readShowingFailure(
        this.repository,
        "Home/my_referral_users",
        {},
        MyReferrelModel.fromJson,
        { signal, first: (model) => emit(new SuccessState(model, false)) },
      );
      emit(
        stateForOutcome<MyReferrelModel, MyReferralState>(outcome, {
          success: (model) => new SuccessState(model),
          ...failures,
        }),
      );
    });
    this.on(Commissiongetdata, async (_event, emit, { signal }) => {
      emit(new Login());
      const outcome = await postMyCommission(this.repository, signal);
      emit(
        stateForOutcome<MyCommissionModel, MyReferralState>(outcome, {
          success: (model) => new SuccessCommissionState(model),
          ...failures,
        }),
      );
    });
  }
}
