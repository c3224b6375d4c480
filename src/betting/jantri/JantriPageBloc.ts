/*
 * Drives the board page's states. A board request emits a loading state and, after a fixed wait, a
 * new set of cells built locally; a submitted bid is handed to submitBid together with the
 * repository and the emitter, so the states of that run come from there.
 */
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Loading } from "../../common/bloc/readStates";
import type { BidState } from "../bid/BidStates";
import { JantriNumberModel } from "../bid/JantriNumberModel";
import { submitBid } from "../bid/submitBid";

export class BoardRequested {
  readonly tag = "BoardRequested";
}
/**
 * The total is taken as the sender worked it out and passed on unchanged; nothing here checks it
 * against the cells.
 */
export class BidSubmitted {
  readonly tag = "BidSubmitted";
  constructor(
    readonly main: readonly JantriNumberModel[],
    readonly andar: readonly JantriNumberModel[],
    readonly bahar: readonly JantriNumberModel[],
    readonly total: number,
    readonly gameId: string,
  ) {}
}

export class JantriPageInitial {
  readonly tag = "JantriPageInitial";
}
/** The cells as the board starts with them; the page's edits make new records of its own. */
export class BoardReady {
  readonly tag = "BoardReady";
  constructor(
    readonly main: readonly JantriNumberModel[],
    readonly andar: readonly JantriNumberModel[],
    readonly bahar: readonly JantriNumberModel[],
  ) {}
}

export type JantriPageEvent = BoardRequested | BidSubmitted;

export type JantriPageState = JantriPageInitial | BidState | BoardReady;

/** How long the board shows its loading layer before the cells appear. */
export const cellDelayMs = 1000;

/**
 * Both ends are included: cells(1, 100) makes 100 records numbered 1 to 100, cells(0, 9) makes
 * ten.
 */
function cells(from: number, to: number): JantriNumberModel[] {
  return Array.from({ length: to - from + 1 }, (_, i) => new JantriNumberModel(from + i));
}

export class JantriPageBloc extends Bloc<JantriPageEvent, JantriPageState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new JantriPageInitial());
    this.on(BoardRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      // False means the bloc closed during the wait, so no board is built.
      if (!(await this.delay(cellDelayMs, signal))) return;
      emit(new BoardReady(cells(1, 100), cells(0, 9), cells(0, 9)));
    });
    // The handler returns submitBid's result, so the run lasts until that settles; a second tap
    // before then is dropped.
    this.on(
      BidSubmitted,
      (event, emit) =>
        submitBid(
          this.repository,
          {
            gameId: event.gameId,
            total: event.total,
            type: "Main Jantri",
            main: event.main,
            andar: event.andar,
            bahar: event.bahar,
          },
          emit,
        ),
      { mode: "drop" },
    );
  }
}
