import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { GameListModel } from "../../api/models/GameListModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

export class getdata {
  readonly tag = "getdata";
}

export class ResultHistoryGameInitial {
  readonly tag = "ResultHistoryGameInitial";
}
export class LoginLoading {
  readonly tag = "LoginLoading";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(readonly model: GameListModel) {}
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}

export type ResultHistoryGameEvent = getdata;
export type ResultHistoryGameState =
  ResultHistoryGameInitial | LoginLoading | SuccessState | Fail | AuthFail;

export class ResultHistoryGameBloc extends Bloc<ResultHistoryGameEvent, ResultHistoryGameState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new ResultHistoryGameInitial());
    this.on(getdata, async (_event, emit, { signal }) => {
      emit(new LoginLoading());
      const outcome = await readShowingFailure(
        this.repository,
        "Home/gamelist",
        {},
        GameListModel.fromJson,
        {
          signal,
        },
      );
      emit(
        stateForOutcome<GameListModel, ResultHistoryGameState>(outcome, {
          success: (model) => new SuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });
  }
}
