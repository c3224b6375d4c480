/*
 * Builds the Crossing board's classes with the shared list-board factory and passes on the common
 * bid states.
 */
import type { BidState } from "../bid/BidStates";
import { listBoardBloc } from "../bid/ListBoardBloc";

export { AuthFail, Fail, Loading, Successplay } from "../bid/BidStates";

const board = listBoardBloc("Crossing", "CrossingInitial");

export const { PlayGame, Initial: CrossingInitial, Bloc: CrossingBloc } = board;
/**
 * Destructuring yields values only, so each class needs a type of the same name.
 */
export type PlayGame = InstanceType<typeof PlayGame>;
export type CrossingInitial = InstanceType<typeof CrossingInitial>;
export type CrossingBloc = InstanceType<typeof CrossingBloc>;
export type CrossingState = CrossingInitial | BidState;
