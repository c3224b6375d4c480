/*
 * Gets the Open board's event, initial state and bloc classes from listBoardBloc and exports them
 * under this board's names.
 */
import type { BidState } from "../bid/BidStates";
import { listBoardBloc } from "../bid/ListBoardBloc";

export { BidPlaced, Failed, Loading, SessionExpired } from "../bid/BidStates";

/**
 * One call makes all three classes, so they belong to the same board.
 */
const board = listBoardBloc("Open", "OpenGameInitial");

export const { BidSubmitted, Initial: OpenGameInitial, Bloc: OpenGameBloc } = board;
export type BidSubmitted = InstanceType<typeof BidSubmitted>;
export type OpenGameInitial = InstanceType<typeof OpenGameInitial>;
export type OpenGameBloc = InstanceType<typeof OpenGameBloc>;
export type OpenGameState = OpenGameInitial | BidState;
