import { ApiBase } from "../../api/ApiBase";
import { readShowingFailure, stateForOutcome } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { NotificationModel } from "./NotificationModel";

export class getdata {
  readonly tag = "getdata";
}

export class NotificationInitial {
  readonly tag = "NotificationInitial";
}
export class LoginLoading {
  readonly tag = "LoginLoading";
}
export class SuccessState {
  readonly tag = "SuccessState";
  constructor(readonly model: NotificationModel) {}
}
export class AuthFail {
  readonly tag = "AuthFail";
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type NotificationEvent = getdata;
export type NotificationState = NotificationInitial | LoginLoading | SuccessState | AuthFail | Fail;

export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new NotificationInitial());
    this.on(getdata, async (_event, emit, { signal }) => {
      emit(new LoginLoading());
      const outcome = await readShowingFailure(
        this.repository,
        "Home/notification",
        {},
        NotificationModel.fromJson,
        { signal, first: (model) => emit(new SuccessState(model)) },
      );
      emit(
        stateForOutcome<NotificationModel, NotificationState>(outcome, {
          success: (model) => new SuccessState(model),
          expired: () => new AuthFail(),
          failure: (message) => new Fail(message),
        }),
      );
    });
  }
}
