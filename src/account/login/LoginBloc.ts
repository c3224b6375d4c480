import { apiCalls } from "../../api/lateApi";
import type { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

// The tags keep the classes apart for the type checker and let screens switch on them.

export class LoginButtonPressed {
  readonly tag = "LoginButtonPressed";
  /**
   * The token may be empty when no push token has arrived; the log-in is sent all the same.
   */
  constructor(
    readonly username: string,
    readonly password: string,
    readonly fcmToken: string,
  ) {}
}

export class ForgotPasswordTextPressed {
  readonly tag = "ForgotPasswordTextPressed";
}

export class RegisterTextPressed {
  readonly tag = "RegisterTextPressed";
}

export type LoginEvent = LoginButtonPressed | ForgotPasswordTextPressed | RegisterTextPressed;

export class LoginInitial {
  readonly tag = "LoginInitial";
}

export class LoginLoading {
  readonly tag = "LoginLoading";
}

export class LoginSuccess {
  readonly tag = "LoginSuccess";
}

export class LoginFailure {
  readonly tag = "LoginFailure";
  constructor(readonly message: string) {}
}

/** The input check failed; nothing was sent. */
export class LoginCredentialInvalid {
  readonly tag = "LoginCredentialInvalid";
  constructor(readonly message: string) {}
}

export class LoginToForgotPassword {
  readonly tag = "LoginToForgotPassword";
}

export class LoginToRegister {
  readonly tag = "LoginToRegister";
}

export type LoginState =
  | LoginInitial
  | LoginLoading
  | LoginSuccess
  | LoginFailure
  | LoginCredentialInvalid
  | LoginToForgotPassword
  | LoginToRegister;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly repository?: Repository) {
    super(new LoginInitial());

    this.on(
      LoginButtonPressed,
      async (event, emit) => {
        if (event.username === "") {
          emit(new LoginCredentialInvalid("Please enter email or phone number"));
          return;
        }
        if (event.password === "") {
          emit(new LoginCredentialInvalid("Please enter password"));
          return;
        }
        emit(new LoginLoading());
        let calls: Awaited<ReturnType<typeof apiCalls>>;
        try {
          calls = await apiCalls();
        } catch {
          emit(new LoginFailure("Something went wrong"));
          return;
        }
        const { signIn, serviceRepository } = calls;
        const outcome = await signIn(this.repository ?? serviceRepository(), {
          username: event.username,
          password: event.password,
          fcmToken: event.fcmToken,
        });
        if (outcome.kind === "success") emit(new LoginSuccess());
        else
          emit(
            new LoginFailure(outcome.kind === "failure" ? outcome.message : "Something went wrong"),
          );
      },
      // The form is inert while loading; a second submit must not slip in before that.
      { mode: "drop" },
    );

    this.on(ForgotPasswordTextPressed, (_event, emit) => emit(new LoginToForgotPassword()));
    this.on(RegisterTextPressed, (_event, emit) => emit(new LoginToRegister()));
  }
}
