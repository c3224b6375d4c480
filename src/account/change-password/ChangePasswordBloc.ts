import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import type { SuccessModel } from "../../api/SuccessModel";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { changePassword, stateForOutcome } from "../calls";

export class PasswordChangeSubmitted {
  readonly tag = "PasswordChangeSubmitted";
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
    readonly confirmPassword: string,
  ) {}
}

export class ChangePasswordInitial {
  readonly tag = "ChangePasswordInitial";
}
export class PasswordChanged {
  readonly tag = "PasswordChanged";
  constructor(readonly message: string) {}
}

export type ChangePasswordEvent = PasswordChangeSubmitted;
export type ChangePasswordState =
  ChangePasswordInitial | Loading | PasswordChanged | SessionExpired | Failed;

/** The first check the fields fail, in order, or undefined. */
export function changePasswordProblem(event: PasswordChangeSubmitted): string | undefined {
  if (event.oldPassword === "") return "Please enter old password";
  if (event.newPassword === "") return "Please enter new password";
  if (event.confirmPassword === "") return "Please enter Confirm password";
  if (event.confirmPassword !== event.newPassword) {
    return "New password and Confirm password not match";
  }
  return undefined;
}

export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new ChangePasswordInitial());
    this.on(PasswordChangeSubmitted, async (event, emit, { signal }) => {
      const problem = changePasswordProblem(event);
      if (problem) {
        emit(new Failed(problem));
        return;
      }
      emit(new Loading());
      // The confirmation stays on the device.
      const outcome = await changePassword(
        this.repository,
        { password: event.oldPassword, newpassword: event.newPassword },
        { signal },
      );
      emit(
        stateForOutcome<SuccessModel, ChangePasswordState>(outcome, {
          success: (model) => new PasswordChanged(model.message ?? ""),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
