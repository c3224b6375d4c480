/*
 * Reads the bids for a date range and a market and reports the progress as states. A request gives
 * `Loading`, possibly an early `Loaded` with the first bids, and then the state of the outcome.
 * Both kinds of `Loaded` look the same, so a page cannot tell from the state whether more bids are
 * to come.
 */
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { myBids, stateForOutcome } from "../calls";
import type { MyBidsModel } from "./MyBidsModel";

export class BetsRequested {
  readonly tag = "BetsRequested";
  constructor(
    readonly startDate: string,
    readonly endDate: string,
    readonly gameId: string,
  ) {}
}

export class MyBettingInitial {
  readonly tag = "MyBettingInitial";
}
export class Loaded {
  readonly tag = "Loaded";
  constructor(readonly model: MyBidsModel) {}
}

export type MyBettingEvent = BetsRequested;
export type MyBettingState = MyBettingInitial | Loading | Loaded | SessionExpired | Failed;

export class MyBettingBloc extends Bloc<MyBettingEvent, MyBettingState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new MyBettingInitial());
    // `signal` belongs to the handling of this event and is passed on to the read, so an abort
    // reaches the request.
    this.on(BetsRequested, async (event, emit, { signal }) => {
      emit(new Loading());
      // The event's camel-case fields are renamed here to the keys the service takes.
      const outcome = await myBids(
        this.repository,
        { start_date: event.startDate, end_date: event.endDate, game_id: event.gameId },
        { signal, first: (model) => emit(new Loaded(model)) },
      );
      emit(
        stateForOutcome<MyBidsModel, MyBettingState>(outcome, {
          success: (model) => new Loaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
