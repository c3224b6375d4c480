/*
 * Answers a request for winnings with a run of states that a screen can draw. For a WinsRequested
 * event the bloc emits Loading, reads through myWinnings, may emit an early Loaded during the
 * read, and ends with the state that stateForOutcome picks from the outcome.
 */
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { myWinnings, stateForOutcome } from "../calls";
import type { MyWinModel } from "./MyWinModel";

export class WinsRequested {
  readonly tag = "WinsRequested";
}

export class MyWinInitial {
  readonly tag = "MyWinInitial";
}
export class Loaded {
  readonly tag = "Loaded";
  constructor(
    readonly model: MyWinModel,
    /** False while only the answer's first records are read. */
    readonly complete = true,
  ) {}
}

export type MyWinEvent = WinsRequested;
export type MyWinState = MyWinInitial | Loading | Loaded | SessionExpired | Failed;

export class MyWinBloc extends Bloc<MyWinEvent, MyWinState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new MyWinInitial());
    this.on(WinsRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await myWinnings(this.repository, {
        signal,
        // Passes false for complete, so a screen can tell this early list from the final one
        // below, which takes the default of true.
        first: (model) => emit(new Loaded(model, false)),
      });
      emit(
        stateForOutcome<MyWinModel, MyWinState>(outcome, {
          success: (model) => new Loaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
