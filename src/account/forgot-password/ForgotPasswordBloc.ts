import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Loading } from "../../common/bloc/readStates";
import { whatsappLink } from "../../common/whatsappLink";
import { helpLine } from "../calls";
import type { HelplineModel } from "./HelplineModel";

export class HelplineRequested {
  readonly tag = "HelplineRequested";
}

export class Initial {
  readonly tag = "Initial";
}
export class HelplineLoaded {
  readonly tag = "HelplineLoaded";
  constructor(readonly model: HelplineModel) {}
}
export class UserDoesNotExist {
  readonly tag = "UserDoesNotExist";
}
export class ForgotPasswordFailure {
  readonly tag = "ForgotPasswordFailure";
}

export type ForgotPasswordEvent = HelplineRequested;
export type ForgotPasswordState =
  Initial | Loading | HelplineLoaded | UserDoesNotExist | ForgotPasswordFailure;

export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new Initial());
    this.on(HelplineRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await helpLine(this.repository, { signal });
      if (outcome.kind === "none") emit(new ForgotPasswordFailure());
      else if (outcome.kind === "success") emit(new HelplineLoaded(outcome.model));
      else if (outcome.kind === "failure" && outcome.model?.status === "0") {
        emit(new UserDoesNotExist());
      }
    });
  }
}

/** The WhatsApp chat with the help line, asking for the password. */
export function helplineLink(number: string): string {
  return whatsappLink(number, "Please Send me my password");
}
