import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { GameListModel } from "../../api/models/GameListModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

// The tags keep the classes apart for the type checker; screens still match with instanceof.

export class getdata {
  readonly tag = "getdata";
}

export class GamesInitial {
  readonly tag = "GamesInitial";
}
export class LoginLoading {
  readonly tag = "LoginLoading";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(readonly model: GameListModel) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type GamesEvent = getdata;
export type GamesState = GamesInitial | LoginLoading | SuccessState | AuthFail | Fail;

export class GamesBloc extends Bloc<GamesEvent, GamesState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new GamesInitial());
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
        stateForOutcome<GameListModel, GamesState>(outcome, {
          success: (model) => new SuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });
  }
}
