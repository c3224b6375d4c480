import { ApiBase } from "../../api/ApiBase";
import { answerC } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

export abstract class LoginEvent {}

export class LoginButtonPressed extends LoginEvent {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly fcmToken: string,
  ) {
    super();
  }
}

export class ForgotPasswordTextPressed extends LoginEvent {}

export class RegisterTextPressed extends LoginEvent {}

export abstract class LoginState {}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {}

export class LoginSuccess extends LoginState {}

export class LoginFailure extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/** The input check failed; nothing was sent. */
export class LoginCredentialInvalid extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

export class LoginToForgotPassword extends LoginState {}

export class LoginToRegister extends LoginState {}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new LoginInitial());

    this.on(LoginButtonPressed, async (event, emit) => {
      if (event.username === "") {
        emit(new LoginCredentialInvalid("Please enter email or phone number"));
        return;
      }
      if (event.password === "") {
        emit(new LoginCredentialInvalid("Please enter password"));
        return;
      }
      emit(new LoginLoading());
      const answer = await this.repository.postApiResponse("Login/login", {
        username: event.username,
        password: event.password,
        fcmToken: event.fcmToken,
      });
      const outcome = answerC(answer);
      if (outcome.kind === "success") emit(new LoginSuccess());
      else
        emit(
          new LoginFailure(outcome.kind === "failure" ? outcome.message : "Something went wrong"),
        );
    });

    this.on(ForgotPasswordTextPressed, (_event, emit) => emit(new LoginToForgotPassword()));
    this.on(RegisterTextPressed, (_event, emit) => emit(new LoginToRegister()));
  }
}
