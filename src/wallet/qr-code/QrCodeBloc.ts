/*
 * Fetches the profile anew for the QR page and reports the course of it as states. One event
 * starts a run, which emits Loading first and then either the loaded profile or a failure with a
 * text to show.
 */
import { ApiBase } from "../../api/ApiBase";
import type { LoginModel } from "../../api/models/LoginModel";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading } from "../../common/bloc/readStates";
import { refreshProfile } from "../calls";

export class ProfileRequested {
  readonly tag = "ProfileRequested";
}

/**
 * The literal tag tells the states apart in the page's switch statements, where it also narrows
 * the type.
 */
export class QrCodeInitial {
  readonly tag = "QrCodeInitial";
}
export class ProfileLoaded {
  readonly tag = "ProfileLoaded";
  constructor(readonly model: LoginModel) {}
}

export type QrCodeEvent = ProfileRequested;
export type QrCodeState = QrCodeInitial | Loading | ProfileLoaded | Failed;

export class QrCodeBloc extends Bloc<QrCodeEvent, QrCodeState> {
  /**
   * The default lets the route hand over the class alone; a caller can still pass its own
   * repository.
   */
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new QrCodeInitial());
    this.on(
      ProfileRequested,
      async (_event, emit, { signal }) => {
        emit(new Loading());
        const outcome = await refreshProfile(this.repository, { signal });
        if (outcome.kind === "success") emit(new ProfileLoaded(outcome.model));
        // No answer would leave the loading layer up for good: reported like a refusal instead.
        else
          emit(new Failed(outcome.kind === "failure" ? outcome.message : "Something went wrong"));
      },
      { mode: "restart" },
    );
  }
}
