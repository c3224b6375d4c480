import { ApiBase } from "../../api/ApiBase";
import type { LoginModel } from "../../api/models/LoginModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { refreshProfile, walletHistory } from "../calls";
import type { DataHistory, WalletHistoryModel } from "./WalletHistoryModel";
import { walletRecords } from "./walletTiles";

export class ProfileRequested {
  readonly tag = "ProfileRequested";
}
export class HistoryRequested {
  readonly tag = "HistoryRequested";
}

export class WalletInitial {
  readonly tag = "WalletInitial";
}
export class Loading {
  readonly tag = "Loading";
}
export class ProfileLoaded {
  readonly tag = "ProfileLoaded";
  constructor(readonly model: LoginModel) {}
}
export class Failed {
  readonly tag = "Failed";
  constructor(readonly message: string) {}
}
export class HistoryLoaded {
  readonly tag = "HistoryLoaded";
  constructor(readonly model: WalletHistoryModel) {}
}
export class HistoryFailed {
  readonly tag = "HistoryFailed";
  constructor(
    readonly message: string,
    readonly paymentOption: string,
  ) {}
}

export type WalletEvent = ProfileRequested | HistoryRequested;
export type WalletState =
  WalletInitial | Loading | ProfileLoaded | Failed | HistoryLoaded | HistoryFailed;

// A refresh that gets no answer would leave the loading layer up for good; it is reported
// like a refused one instead, and the balance, list and payment option stay as they were.
const noAnswer = "Something went wrong";

/**
 * What the wallet shows of the history. It is kept across the states that follow one another;
 * the balance is the stored profile's, which a profile answer replaces.
 */
export interface WalletShown {
  readonly paymentOption: string;
  readonly records: readonly DataHistory[];
  /** Whether a history was read, so an empty list means there is none rather than no answer. */
  readonly historyRead: boolean;
}

export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  private view: WalletShown = { paymentOption: "offline", records: [], historyRead: false };

  /** Up to date with every state the bloc has emitted. */
  get shown(): WalletShown {
    return this.view;
  }

  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new WalletInitial());
    this.on(
      ProfileRequested,
      async (_event, emit, { signal }) => {
        emit(new Loading());
        const outcome = await refreshProfile(this.repository, { signal });
        if (outcome.kind === "success") emit(new ProfileLoaded(outcome.model));
        else emit(new Failed(outcome.kind === "failure" ? outcome.message : noAnswer));
      },
      { mode: "restart" },
    );
    this.on(
      HistoryRequested,
      async (_event, emit, { signal }) => {
        emit(new Loading());
        const show = (model: WalletHistoryModel, records: DataHistory[], paymentOption: string) => {
          this.view = { paymentOption, records, historyRead: true };
          emit(new HistoryLoaded(model));
        };
        // A long history's first records, while the list is still empty: a list already shown
        // stays whole, with its scroll position, until the new one is read.
        const first = (model: WalletHistoryModel) => {
          if (this.view.records.length > 0) return;
          const records = walletRecords(model.data);
          // Its option may come after the list, in the records not read yet.
          const paymentOption = model.paymentOption ?? this.view.paymentOption;
          if (records.length > 0) show(model, records, paymentOption);
        };
        const outcome = await walletHistory(this.repository, { signal, first });
        if (outcome.kind === "success") {
          const { model } = outcome;
          show(model, walletRecords(model.data), model.paymentOption ?? "");
        } else if (outcome.kind === "failure" && outcome.model) {
          // The service's payment option applies even to a refused history.
          const paymentOption = outcome.model.paymentOption ?? "";
          this.view = { ...this.view, paymentOption };
          emit(new HistoryFailed(outcome.message, paymentOption));
        } else emit(new Failed(noAnswer));
      },
      { mode: "restart" },
    );
  }
}
