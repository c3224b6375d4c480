/*
 * Turns a request for the market list into states for the screen. Each GamesRequested emits
 * Loading, waits for gameList, and then emits the one state that stateForOutcome picks for the
 * outcome. The bloc stores no list between requests: the model travels only inside Loaded, so a
 * reader that wants it during a later Loading or Failed has to keep it.
 */
import { ApiBase } from "../../api/ApiBase";
import type { GameListModel } from "../../api/models/GameListModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { gameList, stateForOutcome } from "../calls";

export class GamesRequested {
  readonly tag = "GamesRequested";
}

export class ResultHistoryGameInitial {
  readonly tag = "ResultHistoryGameInitial";
}
/**
 * Carries the answer whole; its data can be absent, which GameSelect reads as an empty list.
 */
export class Loaded {
  readonly tag = "Loaded";
  constructor(readonly model: GameListModel) {}
}

export type ResultHistoryGameEvent = GamesRequested;
export type ResultHistoryGameState =
  ResultHistoryGameInitial | Loading | Loaded | Failed | SessionExpired;

export class ResultHistoryGameBloc extends Bloc<ResultHistoryGameEvent, ResultHistoryGameState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new ResultHistoryGameInitial());
    this.on(GamesRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await gameList(this.repository, {
        signal,
      });
      emit(
        stateForOutcome<GameListModel, ResultHistoryGameState>(outcome, {
          success: (model) => new Loaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
