/*
 * Turns one request for the commissions into a run of states: `Loading`, then `Loaded` if the read
 * hands over its first records early, then the state of the final outcome. `postMyCommission` does
 * the reading and stands outside the bloc because the referral list's bloc calls it too, without
 * `first`.
 */
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { myCommission, type Outcome, stateForOutcome } from "../calls";
import type { MyCommissionModel } from "./MyCommissionModel";

export class CommissionRequested {
  readonly tag = "CommissionRequested";
}

export class CommissionInitial {
  readonly tag = "CommissionInitial";
}
export class Loaded {
  readonly tag = "Loaded";
  constructor(readonly model: MyCommissionModel) {}
}

export type CommissionEvent = CommissionRequested;
export type CommissionState = CommissionInitial | Loading | Loaded | SessionExpired | Failed;

/**
 * Asked by the commission page, which shows the first records while the rest is read, and by
 * the referral list for what each user earned, which needs them all.
 */
export function postMyCommission(
  repository: Repository,
  signal: AbortSignal,
  first?: (model: MyCommissionModel) => void,
): Promise<Outcome<MyCommissionModel>> {
  return myCommission(repository, { signal, first });
}

export class CommissionBloc extends Bloc<CommissionEvent, CommissionState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new CommissionInitial());
    this.on(CommissionRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      // This callback emits while the read is still awaited, so a page may get `Loaded` twice, the
      // second time with the whole answer. Should the read fail in between, the failure state
      // replaces the first records and the page's rows go.
      const outcome = await postMyCommission(this.repository, signal, (model) =>
        emit(new Loaded(model)),
      );
      emit(
        stateForOutcome<MyCommissionModel, CommissionState>(outcome, {
          success: (model) => new Loaded(model),
          expired: () => new SessionExpired(),
          failure: (message) => new Failed(message),
        }),
      );
    });
  }
}
