import { ApiBase } from "../../api/ApiBase";
import { refreshProfile, requestMap } from "../../api/answers";
import type { LoginModel } from "../../api/models/LoginModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { WalletHistoryModel } from "./WalletHistoryModel";

export class getDetal {
  readonly tag = "getDetal";
}
export class gethistory {
  readonly tag = "gethistory";
}

export class WalletInitial {
  readonly tag = "WalletInitial";
}
export class loding {
  readonly tag = "loding";
}
export class Success {
  readonly tag = "Success";
  constructor(readonly model: LoginModel) {}
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}
export class SuccessHistory {
  readonly tag = "SuccessHistory";
  constructor(readonly model: WalletHistoryModel) {}
}
export class Faillist {
  readonly tag = "Faillist";
  constructor(
    readonly message: string,
    readonly paymentOption: string,
  ) {}
}

export type WalletEvent = getDetal | gethistory;
export type WalletState = WalletInitial | loding | Success | Fail | SuccessHistory | Faillist;

// A refresh that gets no answer would leave the loading layer up for good; it is reported
// like a refused one instead, and the balance, list and payment option stay as they were.
const noAnswer = "Something went wrong";

export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new WalletInitial());
    this.on(
      getDetal,
      async (_event, emit, { signal }) => {
        emit(new loding());
        const outcome = await refreshProfile(this.repository, { signal });
        if (outcome.kind === "success") emit(new Success(outcome.model));
        else emit(new Fail(outcome.kind === "failure" ? outcome.message : noAnswer));
      },
      { mode: "restart" },
    );
    this.on(
      gethistory,
      async (_event, emit, { signal }) => {
        emit(new loding());
        const answer = await this.repository.postApiResponse(
          "Wallet/my_wallet_data",
          await requestMap(),
          { signal },
        );
        let model: WalletHistoryModel | null = null;
        try {
          model = answer ? WalletHistoryModel.fromJson(answer) : null;
        } catch (error) {
          console.debug(
            "wallet history does not fit its record",
            error instanceof Error ? error.message : "",
          );
        }
        if (!model) emit(new Fail(noAnswer));
        else if (model.status === "1") emit(new SuccessHistory(model));
        else emit(new Faillist(model.message ?? noAnswer, model.payment_option ?? ""));
      },
      { mode: "restart" },
    );
  }
}
