import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import type { BidState } from "./BidStates";
import type { JantriNumberModel } from "./JantriNumberModel";
import { type BidType, submitBid } from "./submitBid";

type ListBidType = Exclude<BidType, "Main Jantri">;

/** What a list board's `BidSubmitted` event carries. */
export interface BidEvent {
  readonly cells: JantriNumberModel[];
  readonly total: number;
  readonly gameId: string;
}

type BidEventClass<E> = new (cells: JantriNumberModel[], total: number, gameId: string) => E;

/**
 * One list board's controller classes: its `BidSubmitted` event, its initial state (whose tag names
 * the board) and the bloc that sends the event's cells as a bid of the board's type.
 */
export function listBoardBloc<const T extends string>(type: ListBidType, initialTag: T) {
  class BidSubmitted implements BidEvent {
    readonly tag = "BidSubmitted";
    constructor(
      readonly cells: JantriNumberModel[],
      readonly total: number,
      readonly gameId: string,
    ) {}
  }
  class Initial {
    readonly tag: T = initialTag;
  }
  class Board extends ListBoardBloc<BidSubmitted, Initial> {
    constructor(repository?: Repository) {
      super(type, BidSubmitted, new Initial(), repository);
    }
  }
  return { BidSubmitted, Initial, Bloc: Board };
}

/** The controller of a list board: its one event sends the cells as a bid of its type. */
export abstract class ListBoardBloc<E extends BidEvent, I extends object> extends Bloc<
  E,
  I | BidState
> {
  constructor(
    readonly type: ListBidType,
    bidSubmitted: BidEventClass<E>,
    initial: I,
    repository: Repository = new Repository(new ApiBase()),
  ) {
    super(initial);
    this.on(
      bidSubmitted,
      (event, emit) =>
        submitBid(
          repository,
          { gameId: event.gameId, total: event.total, type, main: event.cells },
          emit,
        ),
      { mode: "drop" },
    );
  }
}
