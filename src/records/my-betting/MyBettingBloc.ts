import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { MyBidsModel } from "./MyBidsModel";

export class getdata {
  readonly tag = "getdata";
  constructor(
    readonly startDate: string,
    readonly endDate: string,
    readonly gameId: string,
  ) {}
}

export class MyBettingInitial {
  readonly tag = "MyBettingInitial";
}
export class Loading {
  readonly tag = "Loading";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(readonly model: MyBidsModel) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type MyBettingEvent = getdata;
export type MyBettingState = MyBettingInitial | Loading | SuccessState | AuthFail | Fail;

export class MyBettingBloc extends Bloc<MyBettingEvent, MyBettingState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new MyBettingInitial());
    this.on(getdata, async (event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await readShowingFailure(
        this.repository,
        "game/my_bids",
        { start_date: event.startDate, end_date: event.endDate, game_id: event.gameId },
        MyBidsModel.fromJson,
        { signal, first: (model) => emit(new SuccessState(model)) },
      );
      emit(
        stateForOutcome<MyBidsModel, MyBettingState>(outcome, {
          success: (model) => new SuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });
  }
}
