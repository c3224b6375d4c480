/*
 * Loads the market list and searches one market's results over a range of days, as two independent
 * events. Each handler emits `Loading`, awaits its call and turns the outcome into one closing
 * state; a search first has to pass the input check. Both share the failure and expiry states, so
 * a listener can't tell from those which request ended.
 */
import { ApiBase } from "../../api/ApiBase";
import type { GameListModel } from "../../api/models/GameListModel";
import type { TodayResultModel } from "../../api/models/TodayResultModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { gameList, gameResults, stateForOutcome } from "../calls";

/**
 * The tags on the subclasses and states are literal types, which lets a `switch` on `tag` narrow
 * to the right class.
 */
export abstract class SearchResultEvent {}

export class GamesRequested extends SearchResultEvent {
  readonly tag = "GamesRequested";
}
export class ResultsRequested extends SearchResultEvent {
  readonly tag = "ResultsRequested";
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
export class GamesLoaded {
  readonly tag = "GamesLoaded";
  constructor(readonly model: GameListModel) {}
}
export class ResultsLoaded {
  readonly tag = "ResultsLoaded";
  constructor(readonly model: TodayResultModel) {}
}

export type SearchResultState =
  SearchResultInitial | Loading | GamesLoaded | ResultsLoaded | Failed | SessionExpired;

/** The first missing choice, in the order they are checked, or null when all are made. */
export function searchInputError(
  gameId: string,
  startDate: string,
  endDate: string,
): string | null {
  // The order decides which message shows: with nothing chosen, only the start date is asked for.
  if (startDate === "") return "Select Start Date";
  if (endDate === "") return "Select End Date";
  if (gameId === "") return "Select Game";
  return null;
}

export class SearchResultBloc extends Bloc<SearchResultEvent, SearchResultState> {
  /**
   * The default builds a repository of its own; passing one in replaces it for both handlers.
   */
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new SearchResultInitial());

    this.on(GamesRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await gameList(this.repository, {
        signal,
      });
      emit(
        stateForOutcome<GameListModel, SearchResultState>(outcome, {
          success: (model) => new GamesLoaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });

    this.on(ResultsRequested, async (event, emit, { signal }) => {
      const invalid = searchInputError(event.gameId, event.startDate, event.endDate);
      // Returns before `Loading`, so an incomplete search sends no request and shows no loading
      // state.
      if (invalid !== null) {
        emit(new Failed(invalid));
        return;
      }
      emit(new Loading());
      // `first` can emit results before the call has finished; the state emitted after the await
      // then replaces them, even if it is a failure.
      const outcome = await gameResults(
        this.repository,
        { game_id: event.gameId, start_date: event.startDate, end_date: event.endDate },
        { signal, first: (model) => emit(new ResultsLoaded(model)) },
      );
      emit(
        stateForOutcome<TodayResultModel, SearchResultState>(outcome, {
          success: (model) => new ResultsLoaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
