import type { Repository } from "../../api/Repository";
import type { BidState } from "../bid/BidStates";
import type { JantriNumberModel } from "../bid/JantriNumberModel";
import { ListBoardBloc } from "../bid/ListBoardBloc";

export { AuthFail, Fail, Loading, Successplay } from "../bid/BidStates";

export class PlayGame {
  readonly tag = "PlayGame";
  constructor(
    readonly cells: JantriNumberModel[],
    readonly total: number,
    readonly gameId: string,
  ) {}
}

export class CrossingInitial {
  readonly tag = "CrossingInitial";
}

export type CrossingState = CrossingInitial | BidState;

export class CrossingBloc extends ListBoardBloc<PlayGame, CrossingInitial> {
  constructor(repository?: Repository) {
    super("Crossing", PlayGame, new CrossingInitial(), repository);
  }
}
