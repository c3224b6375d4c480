/*
 * Refreshes the user's profile on request and reports the result to the board shell. Each
 * UpdateDetal first emits loding, then a success with the profile or a failure with a message. The
 * tag literals let listeners narrow the state union in a switch.
 */
import { ApiBase } from "../../api/ApiBase";
import { refreshProfile } from "../../api/answers";
import type { LoginModel } from "../../api/models/LoginModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";

export class UpdateDetal {
  readonly tag = "UpdateDetal";
}

export class GameHomeInitial {
  readonly tag = "GameHomeInitial";
}
export class loding {
  readonly tag = "loding";
}
export class SuccessGamehome {
  readonly tag = "SuccessGamehome";
  constructor(readonly model: LoginModel) {}
}
export class FailGamehome {
  readonly tag = "FailGamehome";
  constructor(readonly message: string) {}
}

export type GameHomeEvent = UpdateDetal;
export type GameHomeState = GameHomeInitial | loding | SuccessGamehome | FailGamehome;

/** The board shell's controller: keeps the header balance fresh. */
export class GameHomeBloc extends Bloc<GameHomeEvent, GameHomeState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new GameHomeInitial());
    this.on(UpdateDetal, async (_event, emit) => {
      emit(new loding());
      const outcome = await refreshProfile(this.repository);
      // An outcome of any other kind, such as no answer from the server, emits nothing, so the
      // state stays at loding and the user sees no error.
      if (outcome.kind === "success") emit(new SuccessGamehome(outcome.model));
      else if (outcome.kind === "failure") emit(new FailGamehome(outcome.message));
    });
  }
}
