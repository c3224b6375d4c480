import { ApiBase } from "../../api/ApiBase";
import { decodeAnswer } from "../../api/answers";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { whatsappLink } from "../../common/whatsappLink";
import { HelplineModel } from "./HelplineModel";

export class HelplineRequested {
  readonly tag = "HelplineRequested";
}

export class Initial {
  readonly tag = "Initial";
}
export class Loading {
  readonly tag = "Loading";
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
      // Asked before log-in: no user_id or token.
      const answer = await this.repository.postApiResponse(
        "Home/help_line_number",
        { "": "" },
        { signal },
      );
      const model = decodeAnswer(answer, HelplineModel.fromJson);
      if (!model) emit(new ForgotPasswordFailure());
      else if (model.status === "1") emit(new HelplineLoaded(model));
      else if (model.status === "0") emit(new UserDoesNotExist());
    });
  }
}

/** The WhatsApp chat with the help line, asking for the password. */
export function helplineLink(number: string): string {
  return whatsappLink(number, "Please Send me my password");
}
