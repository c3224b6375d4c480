import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading } from "../../common/bloc/readStates";
import { refreshProfile } from "../calls";

export class ProfileRequested {
  readonly tag = "ProfileRequested";
}

export class GameHomeInitial {
  readonly tag = "GameHomeInitial";
}
/** The header's balance follows the profile store, which the refresh has written. */
export class ProfileLoaded {
  readonly tag = "ProfileLoaded";
}

export type GameHomeEvent = ProfileRequested;
export type GameHomeState = GameHomeInitial | Loading | ProfileLoaded | Failed;

/** The board shell's controller: reads the profile once as the shell opens; a bid refreshes it itself. */
export class GameHomeBloc extends Bloc<GameHomeEvent, GameHomeState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new GameHomeInitial());
    this.on(ProfileRequested, async (_event, emit) => {
      emit(new Loading());
      const outcome = await refreshProfile(this.repository);
      if (outcome.kind === "success") emit(new ProfileLoaded());
      else if (outcome.kind === "failure") emit(new Failed(outcome.message));
    });
  }
}
