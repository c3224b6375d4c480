import { crossing, crossingFieldFilter } from "../bid/generators";
import { type ListBoardDefinition, ListBoardPage, numberPair } from "../bid/ListBoard";
import { CrossingBloc, type CrossingInitial, PlayGame } from "./CrossingBloc";

const board = {
  bloc: CrossingBloc,
  playGame: PlayGame,
  view: {
    fields: numberPair(crossingFieldFilter),
    badge: "X",
    rule: ([first, second]) => crossing(first, second),
    deletable: true,
  },
} satisfies ListBoardDefinition<PlayGame, CrossingInitial>;

/** The Crossing board: every digit of one number against every digit of the other. */
export function Crossing(props: { game_id: string; game_name: string }) {
  return <ListBoardPage board={board} {...props} />;
}
