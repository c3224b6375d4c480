/*
 * Answers a request for the user's notices with a run of states that a screen can draw. For a
 * NotificationsRequested event the bloc emits Loading, reads through notifications, and ends with
 * the one state that stateForOutcome picks: Loaded, SessionExpired or Failed.
 */
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { notifications, stateForOutcome } from "../calls";
import type { NotificationModel } from "./NotificationModel";

export class NotificationsRequested {
  readonly tag = "NotificationsRequested";
}

export class NotificationInitial {
  readonly tag = "NotificationInitial";
}
export class Loaded {
  readonly tag = "Loaded";
  constructor(readonly model: NotificationModel) {}
}

export type NotificationEvent = NotificationsRequested;
export type NotificationState = NotificationInitial | Loading | Loaded | SessionExpired | Failed;

export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new NotificationInitial());
    this.on(NotificationsRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await notifications(this.repository, {
        signal,
        // Early records go out as an ordinary Loaded, with no mark that more may follow. The state
        // emitted after the await then takes its place, so this one must come first.
        first: (model) => emit(new Loaded(model)),
      });
      emit(
        stateForOutcome<NotificationModel, NotificationState>(outcome, {
          success: (model) => new Loaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
