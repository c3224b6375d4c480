import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import type { BidState } from "../bid/BidStates";
import { Loading } from "../bid/BidStates";
import { JantriNumberModel } from "../bid/JantriNumberModel";
import { submitBid } from "../bid/submitBid";

export { BidPlaced, Failed, Loading, SessionExpired } from "../bid/BidStates";

export class BoardRequested {
  readonly tag = "BoardRequested";
}
export class MainTotalEdited {
  readonly tag = "MainTotalEdited";
}
export class AndarTotalEdited {
  readonly tag = "AndarTotalEdited";
}
export class BaharTotalEdited {
  readonly tag = "BaharTotalEdited";
}
export class BidSubmitted {
  readonly tag = "BidSubmitted";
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
export class BoardReady {
  readonly tag = "BoardReady";
  constructor(
    readonly main: JantriNumberModel[],
    readonly andar: JantriNumberModel[],
    readonly bahar: JantriNumberModel[],
  ) {}
}
export class MainTotalShown {
  readonly tag = "MainTotalShown";
}
export class AndarTotalShown {
  readonly tag = "AndarTotalShown";
}
export class BaharTotalShown {
  readonly tag = "BaharTotalShown";
}

export type JantriPageEvent =
  BoardRequested | MainTotalEdited | AndarTotalEdited | BaharTotalEdited | BidSubmitted;

export type JantriPageState =
  JantriPageInitial | BidState | BoardReady | MainTotalShown | AndarTotalShown | BaharTotalShown;

/** How long the board shows its loading layer before the cells appear. */
export const cellDelayMs = 1000;

function cells(from: number, to: number): JantriNumberModel[] {
  return Array.from({ length: to - from + 1 }, (_, i) => new JantriNumberModel(from + i));
}

export class JantriPageBloc extends Bloc<JantriPageEvent, JantriPageState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new JantriPageInitial());
    this.on(BoardRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      if (!(await this.delay(cellDelayMs, signal))) return;
      emit(new BoardReady(cells(1, 100), cells(0, 9), cells(0, 9)));
    });
    this.on(MainTotalEdited, (_event, emit) => emit(new MainTotalShown()));
    this.on(AndarTotalEdited, (_event, emit) => emit(new AndarTotalShown()));
    this.on(BaharTotalEdited, (_event, emit) => emit(new BaharTotalShown()));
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
