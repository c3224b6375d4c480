import { ApiBase } from "../../api/ApiBase";
import { readKeepingScreen, refreshProfile, requestMap, stateForOutcome } from "../../api/answers";
import {
  type DashboardBannerData,
  DashboardBannerModel,
} from "../../api/models/DashboardBannerModel";
import { type DataTodayResult, TodayResultModel } from "../../api/models/TodayResultModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

/**
 * Carries no members, so the type checker cannot tell it from other empty classes; the literal tag
 * in each subclass does that.
 */
export abstract class DashbordBlocEvent {}

export class DashboardGetBannersEvent extends DashbordBlocEvent {
  readonly tag = "DashboardGetBannersEvent";
}
export class todayResultEvent extends DashbordBlocEvent {
  readonly tag = "todayResultEvent";
}
export class updateProfile extends DashbordBlocEvent {
  readonly tag = "updateProfile";
}
export class updatetoken extends DashbordBlocEvent {
  readonly tag = "updatetoken";
  constructor(readonly token: string) {
    super();
  }
}
export class updatetimer extends DashbordBlocEvent {
  readonly tag = "updatetimer";
}

export abstract class DashbordBlocState {}

export class DashbordBlocInitial extends DashbordBlocState {
  readonly tag = "DashbordBlocInitial";
}
export class LoginLoading extends DashbordBlocState {
  readonly tag = "LoginLoading";
}
export class DashboardBannerState extends DashbordBlocState {
  readonly tag = "DashboardBannerState";
  constructor(readonly banners: readonly DashboardBannerData[]) {
    super();
  }
}
export class TodayresulrtSuccessState extends DashbordBlocState {
  readonly tag = "TodayresulrtSuccessState";
  constructor(readonly model: TodayResultModel) {
    super();
  }
}
export class SuccesProfile extends DashbordBlocState {
  readonly tag = "SuccesProfile";
}
export class updatetimeSatate extends DashbordBlocState {
  readonly tag = "updatetimeSatate";
}
export class Fail_banner extends DashbordBlocState {
  readonly tag = "Fail_banner";
  constructor(readonly message: string) {
    super();
  }
}
export class Fail extends DashbordBlocState {
  readonly tag = "Fail";
  constructor(readonly message: string) {
    super();
  }
}
export class AuthFail extends DashbordBlocState {
  readonly tag = "AuthFail";
}

/**
 * A union of the concrete classes rather than the abstract base, so a switch on tag narrows to the
 * payload of that state. A new state class has to be added here before the handlers may emit it.
 */
export type DashbordState =
  | DashbordBlocInitial
  | LoginLoading
  | DashboardBannerState
  | TodayresulrtSuccessState
  | SuccesProfile
  | updatetimeSatate
  | Fail_banner
  | Fail
  | AuthFail;

/**
 * What the dashboard shows. The banners, the results and the blink each change with their own
 * state and stay through the others (a blink every second, a failed refresh).
 */
export interface DashbordShown {
  readonly banners: readonly DashboardBannerData[];
  /** Whether the banners' answer (or its failure) has come: till then their box is kept free. */
  readonly bannersAnswered: boolean;
  readonly results: readonly DataTodayResult[];
  /** Whether today's results have been answered (or failed): till then the latest result's box is kept. */
  readonly resultsAnswered: boolean;
  /** The last results answer's failure ("" when none came or it did not fit), null after a success. */
  readonly resultsFailure: string | null;
  /**
   * Empty until a result answer arrives, and empty again when a successful answer lacks the field.
   */
  readonly latestResult: string;
  readonly latestGameName: string;
  /** Whether the latest result's number shows; "--" in the other half of each blink. */
  readonly blink: boolean;
}

export class DashbordBloc extends Bloc<DashbordBlocEvent, DashbordState> {
  private view: DashbordShown = {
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
  get shown(): DashbordShown {
    return this.view;
  }

  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new DashbordBlocInitial());

    this.on(DashboardGetBannersEvent, async (_event, emit, { signal }) => {
      emit(new LoginLoading());
      const outcome = await readKeepingScreen(
        this.repository,
        "Home/bannerImage",
        {},
        DashboardBannerModel.fromJson,
        { signal },
      );
      this.view = { ...this.view, bannersAnswered: true };
      // An answer that does not fit its record ends here: the screen keeps what it shows.
      if (outcome === null) return;
      if (outcome.kind === "success") {
        this.view = { ...this.view, banners: outcome.model.data ?? [] };
      }
      emit(
        stateForOutcome<DashboardBannerModel, DashbordState>(outcome, {
          success: (model) => new DashboardBannerState(model.data ?? []),
          expired: () => new AuthFail(),
          failure: (message) => new Fail_banner(message),
        }),
      );
    });

    this.on(todayResultEvent, async (_event, emit, { signal }) => {
      emit(new LoginLoading());
      const outcome = await readKeepingScreen(
        this.repository,
        "game/today_result",
        {},
        TodayResultModel.fromJson,
        { signal },
      );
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
          latestResult: model.latest_result ?? "",
          latestGameName: model.game_name ?? "",
        };
      }
      emit(
        stateForOutcome<TodayResultModel, DashbordState>(outcome, {
          success: (model) => new TodayresulrtSuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });

    // Emits only when a profile was stored; every other outcome, "-1" included, stays silent.
    this.on(updateProfile, async (_event, emit, { signal }) => {
      const outcome = await refreshProfile(this.repository, { signal });
      if (outcome.kind === "success") emit(new SuccesProfile());
    });

    this.on(updatetoken, async (event, _emit, { signal }) => {
      await this.repository.postApiResponse(
        "login/update_fcmToken",
        await requestMap({ fcmToken: event.token }),
        { signal },
      );
    });

    this.on(updatetimer, (_event, emit) => {
      this.view = { ...this.view, blink: !this.view.blink };
      emit(new updatetimeSatate());
    });
  }
}
