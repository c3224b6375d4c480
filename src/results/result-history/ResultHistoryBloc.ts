/*
 * Loads the results of one market and reports progress as states. A ResultsRequested emits
 * Loading, then calls gameResults with the event's gameId, and finally emits the state matching
 * the outcome. Loaded can come more than once for a single request, since the call is also given a
 * callback that emits it early.
 */
import { ApiBase } from "../../api/ApiBase";
import type { TodayResultModel } from "../../api/models/TodayResultModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { gameResults, stateForOutcome } from "../calls";

export class ResultsRequested {
  readonly tag = "ResultsRequested";
  constructor(readonly gameId: string) {}
}

export class ResultHistoryInitial {
  readonly tag = "ResultHistoryInitial";
}
export class Loaded {
  readonly tag = "Loaded";
  constructor(readonly model: TodayResultModel) {}
}

export type ResultHistoryEvent = ResultsRequested;
export type ResultHistoryState = ResultHistoryInitial | Loading | Loaded | Failed | SessionExpired;

export class ResultHistoryBloc extends Bloc<ResultHistoryEvent, ResultHistoryState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new ResultHistoryInitial());
    this.on(ResultsRequested, async (event, emit, { signal }) => {
      emit(new Loading());
      // The whole history: both dates empty.
      const outcome = await gameResults(
        this.repository,
        { game_id: event.gameId, start_date: "", end_date: "" },
        { signal, first: (model) => emit(new Loaded(model)) },
      );
      // Emitted even if the first callback has already sent a Loaded, so a request may run
      // Loading, Loaded, Loaded or Loading, Loaded, Failed. Readers must take each Loaded as a
      // full replacement.
      emit(
        stateForOutcome<TodayResultModel, ResultHistoryState>(outcome, {
          success: (model) => new Loaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
