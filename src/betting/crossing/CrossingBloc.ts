/*
 * Takes the Crossing board's event, state and controller classes from the shared list-board
 * factory and gives each an instance type of the same name, so one import serves both construction
 * and annotation.
 */
import type { BidState } from "../bid/BidStates";
import { listBoardBloc } from "../bid/ListBoardBloc";

export { BidPlaced, Failed, Loading, SessionExpired } from "../bid/BidStates";

const board = listBoardBloc("Crossing", "CrossingInitial");

export const { BidSubmitted, Initial: CrossingInitial, Bloc: CrossingBloc } = board;
export type BidSubmitted = InstanceType<typeof BidSubmitted>;
export type CrossingInitial = InstanceType<typeof CrossingInitial>;
export type CrossingBloc = InstanceType<typeof CrossingBloc>;
export type CrossingState = CrossingInitial | BidState;
