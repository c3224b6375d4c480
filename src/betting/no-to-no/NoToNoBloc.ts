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

export class NoToNoInitial {
  readonly tag = "NoToNoInitial";
}

export type NoToNoState = NoToNoInitial | BidState;

export class NoToNoBloc extends ListBoardBloc<PlayGame, NoToNoInitial> {
  constructor(repository?: Repository) {
    super("No to No", PlayGame, new NoToNoInitial(), repository);
  }
}
