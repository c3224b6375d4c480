import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { register } from "../calls";

export class RegisterButtonPressed {
  readonly tag = "RegisterButtonPressed";
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly password: string,
    readonly referralCode: string,
    readonly fcmToken: string,
  ) {}
}
export class BackToLoginButtonPressed {
  readonly tag = "BackToLoginButtonPressed";
}

export class RegisterInitial {
  readonly tag = "RegisterInitial";
}
export class RegisterLoading {
  readonly tag = "RegisterLoading";
}
export class RegisterSuccess {
  readonly tag = "RegisterSuccess";
}
export class RegisterFailure {
  readonly tag = "RegisterFailure";
  constructor(readonly message: string) {}
}
/** An input check failed; nothing was sent. */
export class RegisterCredentialInvalid {
  readonly tag = "RegisterCredentialInvalid";
  constructor(readonly message: string) {}
}
export class BackToLogin {
  readonly tag = "BackToLogin";
}

export type RegisterEvent = RegisterButtonPressed | BackToLoginButtonPressed;
export type RegisterState =
  | RegisterInitial
  | RegisterLoading
  | RegisterSuccess
  | RegisterFailure
  | RegisterCredentialInvalid
  | BackToLogin;

/** The first check the fields fail, in screen order, or undefined. */
export function registerProblem(event: RegisterButtonPressed): string | undefined {
  if (event.name === "") return "Please enter full name";
  if (event.email === "") return "Please enter email";
  if (event.phone === "") return "Please enter phone number";
  // Only the length counts here: "912345678" (9 characters) fails, while any ten characters pass,
  // since the form's own filter is what keeps the field to digits.
  if (event.phone.length < 10) return "Please enter valid phone number";
  if (event.password === "") return "Please enter password";
  // The referral code and push token go unchecked: the form marks the code as optional, and the
  // screen sends no event until it has a token.
  return undefined;
}

export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new RegisterInitial());

    this.on(RegisterButtonPressed, async (event, emit, { signal }) => {
      const problem = registerProblem(event);
      if (problem) {
        emit(new RegisterCredentialInvalid(problem));
        return;
      }
      emit(new RegisterLoading());
      const outcome = await register(
        this.repository,
        {
          name: event.name,
          password: event.password,
          email: event.email,
          phone: event.phone,
          refrelcode: event.referralCode,
          fcm: "",
          fcmToken: event.fcmToken,
        },
        { signal },
      );
      // Registering gives only success or failure.
      if (outcome.kind === "success") emit(new RegisterSuccess());
      else if (outcome.kind === "failure") emit(new RegisterFailure(outcome.message));
    });

    this.on(BackToLoginButtonPressed, (_event, emit) => emit(new BackToLogin()));
  }
}
