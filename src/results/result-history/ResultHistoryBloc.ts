import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { TodayResultModel } from "../../api/models/TodayResultModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

export class getdata {
  readonly tag = "getdata";
  constructor(readonly gameId: string) {}
}

export class ResultHistoryInitial {
  readonly tag = "ResultHistoryInitial";
}
export class LoginLoading {
  readonly tag = "LoginLoading";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(readonly model: TodayResultModel) {}
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}

export type ResultHistoryEvent = getdata;
export type ResultHistoryState =
  ResultHistoryInitial | LoginLoading | SuccessState | Fail | AuthFail;

export class ResultHistoryBloc extends Bloc<ResultHistoryEvent, ResultHistoryState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new ResultHistoryInitial());
    this.on(getdata, async (event, emit, { signal }) => {
      emit(new LoginLoading());
      // The whole history: both dates empty.
      const outcome = await readShowingFailure(
        this.repository,
        "game/game_result_by_id",
        { game_id: event.gameId, start_date: "", end_date: "" },
        TodayResultModel.fromJson,
        { signal, first: (model) => emit(new SuccessState(model)) },
      );
      emit(
        stateForOutcome<TodayResultModel, ResultHistoryState>(outcome, {
          success: (model) => new SuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });
  }
}
