import { ApiBase } from "../../api/ApiBase";
import type {
  DashboardBannerData,
  DashboardBannerModel,
} from "../../api/models/DashboardBannerModel";
import type { DataTodayResult, TodayResultModel } from "../../api/models/TodayResultModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { ShowingMessage, ShowingState } from "../../common/bloc/ShowingState";
import { banners, refreshProfile, stateForOutcome, todayResults, updateFcmToken } from "../calls";

export abstract class DashboardBlocEvent {}

export class BannersRequested extends DashboardBlocEvent {
  readonly tag = "BannersRequested";
}
export class TodayResultsRequested extends DashboardBlocEvent {
  readonly tag = "TodayResultsRequested";
}
export class ProfileRefreshRequested extends DashboardBlocEvent {
  readonly tag = "ProfileRefreshRequested";
}
export class PushTokenReceived extends DashboardBlocEvent {
  readonly tag = "PushTokenReceived";
  constructor(readonly token: string) {
    super();
  }
}
export class TimerTicked extends DashboardBlocEvent {
  readonly tag = "TimerTicked";
}

/**
 * What the dashboard shows. The banners, the results and the blink each change with their own
 * state and stay through the others (a blink every second, a failed refresh).
 */
export interface DashboardShown {
  readonly banners: readonly DashboardBannerData[];
  /** Whether the banners' answer (or its failure) has come: till then their box is kept free. */
  readonly bannersAnswered: boolean;
  readonly results: readonly DataTodayResult[];
  /** Whether today's results have been answered (or failed): till then the latest result's box is kept. */
  readonly resultsAnswered: boolean;
  /** The last results answer's failure ("" when none came or it did not fit), null after a success. */
  readonly resultsFailure: string | null;
  readonly latestResult: string;
  readonly latestGameName: string;
  /** Whether the latest result's number shows; "--" in the other half of each blink. */
  readonly blink: boolean;
}

export class DashboardInitial extends ShowingState<DashboardShown> {
  readonly tag = "DashboardInitial";
}
export class Loading extends ShowingState<DashboardShown> {
  readonly tag = "Loading";
}
export class BannersLoaded extends ShowingState<DashboardShown> {
  readonly tag = "BannersLoaded";
}
export class TodayResultsLoaded extends ShowingState<DashboardShown> {
  readonly tag = "TodayResultsLoaded";
}
/** An answer that did not fit its record: nothing to say, and the screen keeps what it shows. */
export class AnswerUnread extends ShowingState<DashboardShown> {
  readonly tag = "AnswerUnread";
}
/** The banners' answer did not fit its record; it was an answer, so today's results follow. */
export class BannersUnread extends ShowingState<DashboardShown> {
  readonly tag = "BannersUnread";
}
export class ProfileRefreshed extends ShowingState<DashboardShown> {
  readonly tag = "ProfileRefreshed";
}
export class BlinkToggled extends ShowingState<DashboardShown> {
  readonly tag = "BlinkToggled";
}
export class BannersFailed extends ShowingMessage<DashboardShown> {
  readonly tag = "BannersFailed";
}
export class ResultsFailed extends ShowingMessage<DashboardShown> {
  readonly tag = "ResultsFailed";
}
export class SessionExpired extends ShowingState<DashboardShown> {
  readonly tag = "SessionExpired";
}

export type DashboardState =
  | DashboardInitial
  | Loading
  | BannersLoaded
  | TodayResultsLoaded
  | AnswerUnread
  | BannersUnread
  | ProfileRefreshed
  | BlinkToggled
  | BannersFailed
  | ResultsFailed
  | SessionExpired;

const nothingShown: DashboardShown = {
  banners: [],
  bannersAnswered: false,
  results: [],
  resultsAnswered: false,
  resultsFailure: null,
  latestResult: "",
  latestGameName: "",
  blink: true,
};

export class DashboardBloc extends Bloc<DashboardBlocEvent, DashboardState> {
  /** What the last state shows, with `change` laid over it. */
  private showing(change: Partial<DashboardShown> = {}): DashboardShown {
    return { ...this.state.shown, ...change };
  }

  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new DashboardInitial(nothingShown));

    this.on(BannersRequested, async (_event, emit, { signal }) => {
      emit(new Loading(this.showing()));
      const outcome = await banners(this.repository, { signal });
      const answered = this.showing({ bannersAnswered: true });
      // An answer that does not fit its record changes nothing shown.
      if (outcome === null) {
        emit(new BannersUnread(answered));
        return;
      }
      emit(
        stateForOutcome<DashboardBannerModel, DashboardState>(outcome, {
          success: (model) => new BannersLoaded({ ...answered, banners: model.data ?? [] }),
          expired: () => new SessionExpired(answered),
          failure: (message) => new BannersFailed(answered, message),
        }),
      );
    });

    this.on(TodayResultsRequested, async (_event, emit, { signal }) => {
      emit(new Loading(this.showing()));
      const outcome = await todayResults(this.repository, { signal });
      const answered = this.showing({
        resultsAnswered: true,
        resultsFailure: outcome?.kind === "failure" ? outcome.message : "",
      });
      if (outcome === null) {
        emit(new AnswerUnread(answered));
        return;
      }
      emit(
        stateForOutcome<TodayResultModel, DashboardState>(outcome, {
          success: (model) =>
            new TodayResultsLoaded({
              ...answered,
              resultsFailure: null,
              results: model.data ?? [],
              latestResult: model.latestResult ?? "",
              latestGameName: model.gameName ?? "",
            }),
          expired: () => new SessionExpired(answered),
          failure: (message) => new ResultsFailed(answered, message),
        }),
      );
    });

    // Emits only when a profile was stored; every other outcome, "-1" included, stays silent.
    this.on(ProfileRefreshRequested, async (_event, emit, { signal }) => {
      const outcome = await refreshProfile(this.repository, { signal });
      if (outcome.kind === "success") emit(new ProfileRefreshed(this.showing()));
    });

    this.on(PushTokenReceived, async (event, _emit, { signal }) => {
      await updateFcmToken(this.repository, event.token, { signal });
    });

    this.on(TimerTicked, (_event, emit) => {
      emit(new BlinkToggled(this.showing({ blink: !this.state.shown.blink })));
    });
  }
}
