import { newActionKey } from "../../api/actionKey";
import type { Repository } from "../../api/Repository";
import type { SuccessModel } from "../../api/SuccessModel";
import { amountTooLarge, notWholeRupees } from "../../common/amountText";
import type { Emitter } from "../../common/bloc/Bloc";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { addBid, type BidKeys, stateForOutcome } from "../calls";
import { BidPlaced, type BidState } from "./BidStates";
import type { JantriNumberModel } from "./JantriNumberModel";

export type BidType = "Main Jantri" | "Crossing" | "No to No" | "Open";

export interface Bid {
  gameId: string;
  total: number;
  type: BidType;
  main: readonly JantriNumberModel[];
  andar?: readonly JantriNumberModel[];
  bahar?: readonly JantriNumberModel[];
}

/** Why an amount cannot be sent as a JSON integer, or null when it can. */
export function amountProblem(value: number, tooLarge = amountTooLarge): string | null {
  if (Number.isSafeInteger(value) && value >= 0) return null;
  if (value > Number.MAX_SAFE_INTEGER) return tooLarge;
  return notWholeRupees;
}

/** Shown if a board ever hands over a total that is not its cells' sum; nothing is sent then. */
export const totalMismatch = "The total does not match the amounts entered";

function bidProblem(bid: Bid): string | null {
  let sum = 0n;
  for (const cell of [...bid.main, ...(bid.andar ?? []), ...(bid.bahar ?? [])]) {
    const problem = amountProblem(cell.amount);
    if (problem) return problem;
    sum += BigInt(cell.amount);
  }
  const problem = amountProblem(bid.total, "Total amount is too large");
  if (problem) return problem;
  // The service charges the cells; a different total_amount would be a figure the user never paid.
  return sum === BigInt(bid.total) ? null : totalMismatch;
}

function placed(cells: readonly JantriNumberModel[] = []) {
  return cells.filter((cell) => cell.amount !== 0).map((cell) => cell.toJson());
}

/** The keys of `game/add_bid` after `user_id` and `token`. */
export function bidPayload(bid: Bid): BidKeys {
  return {
    game_id: bid.gameId,
    total_amount: bid.total,
    Jantri_type: bid.type,
    main_jantri: placed(bid.main),
    dhai_jantri: placed(bid.andar),
    harup_jantri: placed(bid.bahar),
  };
}

/** The `BidSubmitted` handler of every board. */
export async function submitBid(
  repository: Repository,
  bid: Bid,
  emit: Emitter<BidState>,
): Promise<void> {
  // A number past 2^53 would go out rounded, a stake the user never typed.
  const problem = bidProblem(bid);
  if (problem) {
    emit(new Failed(problem));
    return;
  }
  emit(new Loading());
  const outcome = await addBid(repository, bidPayload(bid), { actionKey: newActionKey() });
  emit(
    stateForOutcome<SuccessModel, BidState>(outcome, {
      success: (model) => new BidPlaced(model.message ?? ""),
      expired: () => new SessionExpired(),
      failure: (message) => new Failed(message),
    }),
  );
}
