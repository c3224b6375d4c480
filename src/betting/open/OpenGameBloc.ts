/*
 * Creates the Open board's controller through the shared list-board factory and exports its
 * classes under board-specific names, each as both value and type.
 */
import type { BidState } from "../bid/BidStates";
import { listBoardBloc } from "../bid/ListBoardBloc";

export { AuthFail, Fail, Loading, Successplay } from "../bid/BidStates";

const board = listBoardBloc("Open", "OpenGameInitial");

export const { PlayGame, Initial: OpenGameInitial, Bloc: OpenGameBloc } = board;
export type PlayGame = InstanceType<typeof PlayGame>;
export type OpenGameInitial = InstanceType<typeof OpenGameInitial>;
export type OpenGameBloc = InstanceType<typeof OpenGameBloc>;
export type OpenGameState = OpenGameInitial | BidState;
