import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import type { BidState } from "../bid/BidStates";
import type { JantriNumberModel } from "../bid/JantriNumberModel";
import { submitBid } from "../bid/submitBid";

export { AuthFail, Fail, Loading, Successplay } from "../bid/BidStates";

export class PlayGame {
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

export class OpenGameBloc extends Bloc<PlayGame, OpenGameState> {
  constructor(repository: Repository = new Repository(new ApiBase())) {
    super(new OpenGameInitial());
    this.on(PlayGame, (event, emit) =>
      submitBid(
        repository,
        { gameId: event.gameId, total: event.total, type: "Open", main: event.cells },
        emit,
      ),
    );
  }
}
