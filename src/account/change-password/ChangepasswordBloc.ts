import { ApiBase } from "../../api/ApiBase";
import { requestMap, showingFailureOutcome, stateForOutcome } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { SuccessModel } from "../../api/SuccessModel";
import { Bloc } from "../../common/bloc/Bloc";

export class ButtonPressedEvent {
  readonly tag = "ButtonPressedEvent";
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
    readonly confirmPassword: string,
  ) {}
}

export class ChangepasswordInitial {
  readonly tag = "ChangepasswordInitial";
}
export class ChangepassLoading {
  readonly tag = "ChangepassLoading";
}
export class ChangepassSuccess {
  readonly tag = "ChangepassSuccess";
  constructor(readonly message: string) {}
}
/** The session has expired. */
export class ChangepassAuth {
  readonly tag = "ChangepassAuth";
}
export class ChangepassFailure {
  readonly tag = "ChangepassFailure";
  constructor(readonly message: string) {}
}

export type ChangepasswordEvent = ButtonPressedEvent;
export type ChangepasswordState =
  | ChangepasswordInitial
  | ChangepassLoading
  | ChangepassSuccess
  | ChangepassAuth
  | ChangepassFailure;

/** The first check the fields fail, in order, or undefined. */
export function changePasswordProblem(event: ButtonPressedEvent): string | undefined {
  if (event.oldPassword === "") return "Please enter old password";
  if (event.newPassword === "") return "Please enter new password";
  if (event.confirmPassword === "") return "Please enter Confirm password";
  if (event.confirmPassword !== event.newPassword) {
    return "New password and Confirm password not match";
  }
  return undefined;
}

export class ChangepasswordBloc extends Bloc<ChangepasswordEvent, ChangepasswordState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new ChangepasswordInitial());
    this.on(ButtonPressedEvent, async (event, emit, { signal }) => {
      const problem = changePasswordProblem(event);
      if (problem) {
        emit(new ChangepassFailure(problem));
        return;
      }
      emit(new ChangepassLoading());
      // The one body sent as encoded text; the confirmation stays on the device.
      const body = JSON.stringify(
        await requestMap(
          { password: event.oldPassword, newpassword: event.newPassword },
          { absentToken: "empty" },
        ),
      );
      const outcome = showingFailureOutcome(
        await this.repository.postApiResponse("Login/changepassword", body, { signal }),
        SuccessModel.fromJson,
      );
      emit(
        stateForOutcome<SuccessModel, ChangepasswordState>(outcome, {
          success: (model) => new ChangepassSuccess(model.message ?? ""),
          expired: () => new ChangepassAuth(),
          failure: (message) => new ChangepassFailure(message),
        }),
      );
    });
  }
}
