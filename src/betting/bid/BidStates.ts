import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";

// The tags keep the classes apart for the type checker and let screens switch on them.

export class BidPlaced {
  readonly tag = "BidPlaced";
  constructor(readonly message: string) {}
}

export type BidState = Loading | BidPlaced | SessionExpired | Failed;

/** Whether a board's state is one of the bid's, rather than one the board keeps to itself. */
export function isBidState(state: object): state is BidState {
  return (
    state instanceof Loading ||
    state instanceof BidPlaced ||
    state instanceof SessionExpired ||
    state instanceof Failed
  );
}
