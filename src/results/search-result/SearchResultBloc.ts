import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { GameListModel } from "../../api/models/GameListModel";
import { TodayResultModel } from "../../api/models/TodayResultModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

export abstract class SearchResultEvent {}

export class getgamedata extends SearchResultEvent {
  readonly tag = "getgamedata";
}
export class getdata extends SearchResultEvent {
  readonly tag = "getdata";
  constructor(
    readonly gameId: string,
    readonly startDate: string,
    readonly endDate: string,
  ) {
    super();
  }
}

export class SearchResultInitial {
  readonly tag = "SearchResultInitial";
}
export class LoginLoading {
  readonly tag = "LoginLoading";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(readonly model: GameListModel) {}
}
export class SuccessResultState {
  readonly tag = "SuccessResultState";
  constructor(readonly model: TodayResultModel) {}
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}

export type SearchResultState =
  SearchResultInitial | LoginLoading | SuccessState | SuccessResultState | Fail | AuthFail;

/** The first missing choice, in the order they are checked, or null when all are made. */
export function searchInputError(
  gameId: string,
  startDate: string,
  endDate: string,
): string | null {
  if (startDate === "") return "Select Start Date";
  if (endDate === "") return "Select End Date";
  if (gameId === "") return "Select Game";
  return null;
}

export class SearchResultBloc extends Bloc<SearchResultEvent, SearchResultState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new SearchResultInitial());

    this.on(getgamedata, async (_event, emit, { signal }) => {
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
        stateForOutcome<GameListModel, SearchResultState>(outcome, {
          success: (model) => new SuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });

    this.on(getdata, async (event, emit, { signal }) => {
      const invalid = searchInputError(event.gameId, event.startDate, event.endDate);
      if (invalid !== null) {
        emit(new Fail(invalid));
        return;
      }
      emit(new LoginLoading());
      const outcome = await readShowingFailure(
        this.repository,
        "game/game_result_by_id",
        { game_id: event.gameId, start_date: event.startDate, end_date: event.endDate },
        TodayResultModel.fromJson,
        { signal, first: (model) => emit(new SuccessResultState(model)) },
      );
      emit(
        stateForOutcome<TodayResultModel, SearchResultState>(outcome, {
          success: (model) => new SuccessResultState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });
  }
}
