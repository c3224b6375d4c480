/*
 * Builds the No to No board's controller from the shared list-board factory and gives its parts
 * the names the page imports.
 */
import type { BidState } from "../bid/BidStates";
import { listBoardBloc } from "../bid/ListBoardBloc";

export { AuthFail, Fail, Loading, Successplay } from "../bid/BidStates";

const board = listBoardBloc("No to No", "NoToNoInitial");

export const { PlayGame, Initial: NoToNoInitial, Bloc: NoToNoBloc } = board;
/**
 * Destructuring yields values only, so each class needs its type declared separately.
 */
export type PlayGame = InstanceType<typeof PlayGame>;
export type NoToNoInitial = InstanceType<typeof NoToNoInitial>;
export type NoToNoBloc = InstanceType<typeof NoToNoBloc>;
export type NoToNoState = NoToNoInitial | BidState;
