/*
 * Turns a request for the profile into a loading state followed by success or failure. Success
 * carries the whole model and leaves it to the page to pick the picture's address from it, so an
 * answer without a picture still counts as a success here.
 */
import { ApiBase } from "../../api/ApiBase";
import { refreshProfile } from "../../api/answers";
import type { LoginModel } from "../../api/models/LoginModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

export class getDetal {
  readonly tag = "getDetal";
}

export class QrCodeInitial {
  readonly tag = "QrCodeInitial";
}
export class loding {
  readonly tag = "loding";
}
export class Success {
  readonly tag = "Success";
  constructor(readonly model: LoginModel) {}
}
export class Fail {
  readonly tag = "Fail";
  constructor(readonly message: string) {}
}

export type QrCodeEvent = getDetal;
export type QrCodeState = QrCodeInitial | loding | Success | Fail;

export class QrCodeBloc extends Bloc<QrCodeEvent, QrCodeState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new QrCodeInitial());
    this.on(
      getDetal,
      async (_event, emit, { signal }) => {
        emit(new loding());
        // The handler's signal travels with the refresh, so the request can end together with the
        // handler that started it instead of running on.
        const outcome = await refreshProfile(this.repository, { signal });
        if (outcome.kind === "success") emit(new Success(outcome.model));
        // No answer would leave the loading layer up for good: reported like a refusal instead.
        else emit(new Fail(outcome.kind === "failure" ? outcome.message : "Something went wrong"));
      },
      { mode: "restart" },
    );
  }
}
