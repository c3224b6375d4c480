import { range, rangeFieldFilter } from "../bid/generators";
import { listBoardScreen, numberPair } from "../bid/ListBoard";
import { NoToNoBloc, PlayGame } from "./NoToNoBloc";

/** The No to No board: every number from the first to the last. */
export const NoToNoPage = listBoardScreen(NoToNoBloc, PlayGame, {
  fields: numberPair(rangeFieldFilter),
  badge: "To",
  rule: ([first, last]) => range(first, last),
  deletable: true,
});
