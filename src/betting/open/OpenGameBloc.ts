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

export class OpenGameInitial {
  readonly tag = "OpenGameInitial";
}

export type OpenGameState = OpenGameInitial | BidState;

export class OpenGameBloc extends ListBoardBloc<PlayGame, OpenGameInitial> {
  constructor(repository?: Repository) {
    super("Open", PlayGame, new OpenGameInitial(), repository);
  }
}
