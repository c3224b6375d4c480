/*
 * Serves the referral page with two separate reads: the referred users, and the commissions from
 * which their earnings are summed. The bloc does not chain them; the page sends
 * `CommissionRequested` when it gets a `Loaded` that is complete. Each read passes through
 * `Loading` and replaces the state before it, so the page must keep the users itself while the
 * commissions are read.
 */
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { Bloc } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { myReferrals, stateForOutcome } from "../calls";
import { postMyCommission } from "../commission/CommissionBloc";
import type { MyCommissionModel } from "../commission/MyCommissionModel";
import type { MyReferralModel } from "./MyReferralModel";

export class ReferralsRequested {
  readonly tag = "ReferralsRequested";
}
/**
 * Distinct from the class of the same name in `CommissionBloc.ts`; this bloc handles only the one
 * declared here.
 */
export class CommissionRequested {
  readonly tag = "CommissionRequested";
}

export class MyReferralInitial {
  readonly tag = "MyReferralInitial";
}
export class Loaded {
  readonly tag = "Loaded";
  constructor(
    readonly model: MyReferralModel,
    /** False while only the answer's first users are read. */
    readonly complete = true,
  ) {}
}
export class CommissionLoaded {
  readonly tag = "CommissionLoaded";
  constructor(readonly model: MyCommissionModel) {}
}

export type MyReferralEvent = ReferralsRequested | CommissionRequested;
export type MyReferralState =
  MyReferralInitial | Loading | Loaded | CommissionLoaded | SessionExpired | Failed;

/**
 * Shared by both reads, so an expired session or a failure looks the same whichever request met
 * it.
 */
const failures = {
  expired: () => new SessionExpired(),
  failure: (message: string) => new Failed(message),
};

export class MyReferralBloc extends Bloc<MyReferralEvent, MyReferralState> {
  constructor(private readonly repository: Repository = new Repository(new ApiBase())) {
    super(new MyReferralInitial());
    this.on(ReferralsRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      const outcome = await myReferrals(this.repository, {
        signal,
        // `false` marks the list as partial. Without it the page would lift its veil early and ask
        // for the commissions twice, once for this state and once for the final one.
        first: (model) => emit(new Loaded(model, false)),
      });
      emit(
        stateForOutcome<MyReferralModel, MyReferralState>(outcome, {
          // `complete` takes its default of true here, which is the page's cue to ask for the
          // commissions.
          success: (model) => new Loaded(model),
          ...failures,
        }),
      );
    });
    this.on(CommissionRequested, async (_event, emit, { signal }) => {
      emit(new Loading());
      // No `first` is passed: sums over part of the records would show earnings that are too low.
      const outcome = await postMyCommission(this.repository, signal);
      emit(
        stateForOutcome<MyCommissionModel, MyReferralState>(outcome, {
          success: (model) => new CommissionLoaded(model),
          ...failures,
        }),
      );
    });
  }
}
