/*
 * Answers the Jantri board's events with states. The opening request shows the loading state,
 * waits, then hands out new cell models; the page writes stakes into those same objects and sends
 * them back with the play event, so they are shared rather than copied. The three total events and
 * their answers carry no numbers: each answer only tells the page to add up one grid itself. A
 * play goes to submitBid, which receives emit to report its outcome.
 */
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import type { BidState } from "../bid/BidStates";
import { Loading } from "../bid/BidStates";
import { JantriNumberModel } from "../bid/JantriNumberModel";
import { submitBid } from "../bid/submitBid";

export { AuthFail, Fail, Loading, Successplay } from "../bid/BidStates";

export class getNumber100 {
  readonly tag = "getNumber100";
}
export class mainJantriTotal {
  readonly tag = "mainJantriTotal";
}
export class dhaiJantriTotal {
  readonly tag = "dhaiJantriTotal";
}
export class harupJantriTotal {
  readonly tag = "harupJantriTotal";
}
export class PlayGame {
  readonly tag = "PlayGame";
  constructor(
    readonly main: JantriNumberModel[],
    readonly andar: JantriNumberModel[],
    readonly bahar: JantriNumberModel[],
    readonly total: number,
    readonly gameId: string,
  ) {}
}

export class JantriPageInitial {
  readonly tag = "JantriPageInitial";
}
export class getNumber100State {
  readonly tag = "getNumber100State";
  constructor(
    readonly main: JantriNumberModel[],
    readonly andar: JantriNumberModel[],
    readonly bahar: JantriNumberModel[],
  ) {}
}
export class mainJantriTotalstate {
  readonly tag = "mainJantriTotalstate";
}
export class dhaiJantriTotalstate {
  readonly tag = "dhaiJantriTotalstate";
}
export class harupJantriTotalstate {
  readonly tag = "harupJantriTotalstate";
}

export type JantriPageEvent =
  getNumber100 | mainJantriTotal | dhaiJantriTotal | harupJantriTotal | PlayGame;

export type JantriPageState =
  | JantriPageInitial
  | BidState
  | getNumber100State
  | mainJantriTotalstate
  | dhaiJantriTotalstate
  | harupJantriTotalstate;

/** How long the board shows its loading layer before the cells appear. */
export const cellDelayMs = 1000;

/**
 * Both ends are included, hence the + 1: cells(1, 100) gives 100 models and cells(0, 9) gives ten.
 */
function cells(from: number, to: number): JantriNumberModel[] {
  return Array.from({ length: to - from + 1 }, (_, i) => new JantriNumberModel(from + i));
}

export class JantriPageBloc extends Bloc<JantriPageEvent, JantriPageState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new JantriPageInitial());
    this.on(getNumber100, async (_event, emit, { signal }) => {
      emit(new Loading());
      // On a false result the handler ends here and hands out no cells.
      if (!(await this.delay(cellDelayMs, signal))) return;
      // The two digit rows need separate calls: with one shared array, a stake on Andar 5 would
      // also appear on Bahar 5.
      emit(new getNumber100State(cells(1, 100), cells(0, 9), cells(0, 9)));
    });
    this.on(mainJantriTotal, (_event, emit) => emit(new mainJantriTotalstate()));
    this.on(dhaiJantriTotal, (_event, emit) => emit(new dhaiJantriTotalstate()));
    this.on(harupJantriTotal, (_event, emit) => emit(new harupJantriTotalstate()));
    // Andar travels as dhai and bahar as harup. The total is passed on as the event gives it, not
    // added up again from the cells.
    this.on(
      PlayGame,
      (event, emit) =>
        submitBid(
          this.repository,
          {
            gameId: event.gameId,
            total: event.total,
            type: "Main Jantri",
            main: event.main,
            dhai: event.andar,
            harup: event.bahar,
          },
          emit,
        ),
      { mode: "drop" },
    );
  }
}
