import { range, rangeFieldFilter } from "../bid/generators";
import { type ListBoardDefinition, ListBoardPage, numberPair } from "../bid/ListBoard";
import { BidSubmitted, NoToNoBloc, type NoToNoInitial } from "./NoToNoBloc";

const board = {
  bloc: NoToNoBloc,
  bidSubmitted: BidSubmitted,
  view: {
    fields: numberPair(rangeFieldFilter),
    badge: "To",
    rule: ([first, last]) => range(first, last),
    deletable: true,
  },
} satisfies ListBoardDefinition<BidSubmitted, NoToNoInitial>;

/** The No to No board: every number from the first to the last. */
export function NoToNoPage(props: { game_id: string; game_name: string }) {
  return <ListBoardPage board={board} {...props} />;
}
