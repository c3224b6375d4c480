import { crossing, crossingFieldFilter } from "../bid/generators";
import { listBoardScreen, numberPair } from "../bid/ListBoard";
import { CrossingBloc, PlayGame } from "./CrossingBloc";

/** The Crossing board: every digit of one number against every digit of the other. */
export const Crossing = listBoardScreen(CrossingBloc, PlayGame, {
  fields: numberPair(crossingFieldFilter),
  badge: "X",
  rule: ([first, second]) => crossing(first, second),
  deletable: true,
});
