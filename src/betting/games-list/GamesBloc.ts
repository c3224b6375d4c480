/*
 * Loads the market list for the games screen. Each GamesRequested emits Loading, awaits the call
 * and then emits the state matching its outcome: the list, an expired session, or a failure with
 * its message.
 */
import { ApiBase } from "../../api/ApiBase";
import type { GameListModel } from "../../api/models/GameListModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { gameList, stateForOutcome } from "../calls";

// The tags keep the classes apart for the type checker and let screens switch on them.

export class GamesRequested {
  readonly tag = "GamesRequested";
}

export class GamesInitial {
  readonly tag = "GamesInitial";
}
/**
 * `model.data` can be undefined even here, when a successful answer brought no list, so readers
 * need a fallback.
 */
export class Loaded {
  readonly tag = "Loaded";
  constructor(readonly model: GameListModel) {}
}

export type GamesEvent = GamesRequested;
export type GamesState = GamesInitial | Loading | Loaded | SessionExpired | Failed;

export class GamesBloc extends Bloc<GamesEvent, GamesState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new GamesInitial());
    this.on(GamesRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      // The handler's own signal goes along, so the call can be aborted with it.
      const outcome = await gameList(this.repository, {
        signal,
      });
      emit(
        stateForOutcome<GameListModel, GamesState>(outcome, {
          success: (model) => new Loaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
