import { crossing, crossingFieldFilter } from "../bid/generators";
import { type ListBoardDefinition, ListBoardPage, numberPair } from "../bid/ListBoard";
import { BidSubmitted, CrossingBloc, type CrossingInitial } from "./CrossingBloc";

const board = {
  bloc: CrossingBloc,
  bidSubmitted: BidSubmitted,
  view: {
    fields: numberPair(crossingFieldFilter),
    badge: "X",
    rule: ([first, second]) => crossing(first, second),
    deletable: true,
  },
} satisfies ListBoardDefinition<BidSubmitted, CrossingInitial>;

/** The Crossing board: every digit of one number against every digit of the other. */
export function Crossing(props: { game_id: string; game_name: string }) {
  return <ListBoardPage board={board} {...props} />;
}
