import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { ShowingMessage, ShowingState } from "../../common/bloc/ShowingState";
import { refreshProfile, walletHistory } from "../calls";
import type { DataHistory, WalletHistoryModel } from "./WalletHistoryModel";
import { walletRecords } from "./walletTiles";

export class ProfileRequested {
  readonly tag = "ProfileRequested";
}
export class HistoryRequested {
  readonly tag = "HistoryRequested";
}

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

export class WalletInitial extends ShowingState<WalletShown> {
  readonly tag = "WalletInitial";
}
export class Loading extends ShowingState<WalletShown> {
  readonly tag = "Loading";
}
/** The balance shows from the profile store, which the refresh has written. */
export class ProfileLoaded extends ShowingState<WalletShown> {
  readonly tag = "ProfileLoaded";
}
export class Failed extends ShowingMessage<WalletShown> {
  readonly tag = "Failed";
}
export class HistoryLoaded extends ShowingState<WalletShown> {
  readonly tag = "HistoryLoaded";
}
/** A refused history; the service's payment option in it applies all the same. */
export class HistoryFailed extends ShowingMessage<WalletShown> {
  readonly tag = "HistoryFailed";
}

export type WalletEvent = ProfileRequested | HistoryRequested;
export type WalletState =
  WalletInitial | Loading | ProfileLoaded | Failed | HistoryLoaded | HistoryFailed;

// A refresh that gets no answer would leave the loading layer up for good; it is reported
// like a refused one instead, and the balance, list and payment option stay as they were.
const noAnswer = "Something went wrong";

const nothingShown: WalletShown = { paymentOption: "offline", records: [], historyRead: false };

export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new WalletInitial(nothingShown));
    this.on(
      ProfileRequested,
      async (_event, emit, { signal }) => {
        emit(new Loading(this.state.shown));
        const outcome = await refreshProfile(this.repository, { signal });
        const { shown } = this.state;
        if (outcome.kind === "success") emit(new ProfileLoaded(shown));
        else emit(new Failed(shown, outcome.kind === "failure" ? outcome.message : noAnswer));
      },
      { mode: "restart" },
    );
    this.on(
      HistoryRequested,
      async (_event, emit, { signal }) => {
        emit(new Loading(this.state.shown));
        const show = (records: DataHistory[], paymentOption: string) =>
          emit(new HistoryLoaded({ paymentOption, records, historyRead: true }));
        // A long history's first records, while the list is still empty: a list already shown
        // stays whole, with its scroll position, until the new one is read.
        const first = (model: WalletHistoryModel) => {
          if (this.state.shown.records.length > 0) return;
          const records = walletRecords(model.data);
          // Its option may come after the list, in the records not read yet.
          const paymentOption = model.paymentOption ?? this.state.shown.paymentOption;
          if (records.length > 0) show(records, paymentOption);
        };
        const outcome = await walletHistory(this.repository, { signal, first });
        if (outcome.kind === "success") {
          const { model } = outcome;
          show(walletRecords(model.data), model.paymentOption ?? "");
        } else if (outcome.kind === "failure" && outcome.model) {
          // The service's payment option applies even to a refused history.
          const paymentOption = outcome.model.paymentOption ?? "";
          emit(new HistoryFailed({ ...this.state.shown, paymentOption }, outcome.message));
        } else emit(new Failed(this.state.shown, noAnswer));
      },
      { mode: "restart" },
    );
  }
}
