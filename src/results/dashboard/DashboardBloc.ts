import { ApiBase } from "../../api/ApiBase";
import type {
  DashboardBannerData,
  DashboardBannerModel,
} from "../../api/models/DashboardBannerModel";
import type { DataTodayResult, TodayResultModel } from "../../api/models/TodayResultModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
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

export abstract class DashboardBlocState {}

export class DashboardInitial extends DashboardBlocState {
  readonly tag = "DashboardInitial";
}
export class Loading extends DashboardBlocState {
  readonly tag = "Loading";
}
export class BannersLoaded extends DashboardBlocState {
  readonly tag = "BannersLoaded";
  constructor(readonly banners: readonly DashboardBannerData[]) {
    super();
  }
}
export class TodayResultsLoaded extends DashboardBlocState {
  readonly tag = "TodayResultsLoaded";
  constructor(readonly model: TodayResultModel) {
    super();
  }
}
export class ProfileRefreshed extends DashboardBlocState {
  readonly tag = "ProfileRefreshed";
}
export class BlinkToggled extends DashboardBlocState {
  readonly tag = "BlinkToggled";
}
export class BannersFailed extends DashboardBlocState {
  readonly tag = "BannersFailed";
  constructor(readonly message: string) {
    super();
  }
}
export class ResultsFailed extends DashboardBlocState {
  readonly tag = "ResultsFailed";
  constructor(readonly message: string) {
    super();
  }
}
export class SessionExpired extends DashboardBlocState {
  readonly tag = "SessionExpired";
}

export type DashboardState =
  | DashboardInitial
  | Loading
  | BannersLoaded
  | TodayResultsLoaded
  | ProfileRefreshed
  | BlinkToggled
  | BannersFailed
  | ResultsFailed
  | SessionExpired;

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

export class DashboardBloc extends Bloc<DashboardBlocEvent, DashboardState> {
  private view: DashboardShown = {
    banners: [],
    bannersAnswered: false,
    results: [],
    resultsAnswered: false,
    resultsFailure: null,
    latestResult: "",
    latestGameName: "",
    blink: true,
  };

  /** Up to date with every state the bloc has emitted. */
  get shown(): DashboardShown {
    return this.view;
  }

  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new DashboardInitial());

    this.on(BannersRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await banners(this.repository, { signal });
      this.view = { ...this.view, bannersAnswered: true };
      // An answer that does not fit its record ends here: the screen keeps what it shows.
      if (outcome === null) return;
      if (outcome.kind === "success") {
        this.view = { ...this.view, banners: outcome.model.data ?? [] };
      }
      emit(
        stateForOutcome<DashboardBannerModel, DashboardState>(outcome, {
          success: (model) => new BannersLoaded(model.data ?? []),
          expired: () => new SessionExpired(),
          failure: (message) => new BannersFailed(message),
        }),
      );
    });

    this.on(TodayResultsRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await todayResults(this.repository, { signal });
      this.view = {
        ...this.view,
        resultsAnswered: true,
        resultsFailure: outcome?.kind === "failure" ? outcome.message : "",
      };
      if (outcome === null) return;
      if (outcome.kind === "success") {
        const { model } = outcome;
        this.view = {
          ...this.view,
          resultsFailure: null,
          results: model.data ?? [],
          latestResult: model.latestResult ?? "",
          latestGameName: model.gameName ?? "",
        };
      }
      emit(
        stateForOutcome<TodayResultModel, DashboardState>(outcome, {
          success: (model) => new TodayResultsLoaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new ResultsFailed(message),
        }),
      );
    });

    // Emits only when a profile was stored; every other outcome, "-1" included, stays silent.
    this.on(ProfileRefreshRequested, async (_event, emit, { signal }) => {
      const outcome = await refreshProfile(this.repository, { signal });
      if (outcome.kind === "success") emit(new ProfileRefreshed());
    });

    this.on(PushTokenReceived, async (event, _emit, { signal }) => {
      await updateFcmToken(this.repository, event.token, { signal });
    });

    this.on(TimerTicked, (_event, emit) => {
      this.view = { ...this.view, blink: !this.view.blink };
      emit(new BlinkToggled());
    });
  }
}
