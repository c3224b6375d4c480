import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { MyWinModel } from "./MyWinModel";

export class getdata {
  readonly tag = "getdata";
}

export class MyWinInitial {
  readonly tag = "MyWinInitial";
}
export class Loading {
  readonly tag = "Loading";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(
    readonly model: MyWinModel,
    /** False while only the answer's first records are read. */
    readonly complete = true,
  ) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type MyWinEvent = getdata;
export type MyWinState = MyWinInitial | Loading | SuccessState | AuthFail | Fail;

export class MyWinBloc extends Bloc<MyWinEvent, MyWinState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new MyWinInitial());
    this.on(getdata, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await readShowingFailure(
        this.repository,
        "Home/my_winning",
        {},
        MyWinModel.fromJson,
        {
          signal,
          first: (model) => emit(new SuccessState(model, false)),
        },
      );
      emit(
        stateForOutcome<MyWinModel, MyWinState>(outcome, {
          success: (model) => new SuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });
  }
}
