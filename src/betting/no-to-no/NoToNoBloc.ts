/*
 * Gets the board's event, initial state and bloc classes from listBoardBloc and exports them under
 * this board's names.
 */
import type { BidState } from "../bid/BidStates";
import { listBoardBloc } from "../bid/ListBoardBloc";

export { BidPlaced, Failed, Loading, SessionExpired } from "../bid/BidStates";

const board = listBoardBloc("No to No", "NoToNoInitial");

export const { BidSubmitted, Initial: NoToNoInitial, Bloc: NoToNoBloc } = board;
/**
 * Destructuring exports only values; these aliases let the same names serve as types.
 */
export type BidSubmitted = InstanceType<typeof BidSubmitted>;
export type NoToNoInitial = InstanceType<typeof NoToNoInitial>;
export type NoToNoBloc = InstanceType<typeof NoToNoBloc>;
export type NoToNoState = NoToNoInitial | BidState;
