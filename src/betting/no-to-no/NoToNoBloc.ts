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

export class NoToNoInitial {
  readonly tag = "NoToNoInitial";
}

export type NoToNoState = NoToNoInitial | BidState;

export class NoToNoBloc extends Bloc<PlayGame, NoToNoState> {
  constructor(repository: Repository = new Repository(new ApiBase())) {
    super(new NoToNoInitial());
    this.on(PlayGame, (event, emit) =>
      submitBid(
        repository,
        { gameId: event.gameId, total: event.total, type: "No to No", main: event.cells },
        emit,
      ),
    );
  }
}
