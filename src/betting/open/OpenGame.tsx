/*
 * Describes the Open board as data, one digits-only field and a rule turning its text into pairs,
 * and lets ListBoardPage run it with the bloc.
 */
import { digitsOnly, pairs } from "../bid/generators";
import { type ListBoardDefinition, ListBoardPage } from "../bid/ListBoard";
import { BidSubmitted, OpenGameBloc, type OpenGameInitial } from "./OpenGameBloc";

const board = {
  bloc: OpenGameBloc,
  bidSubmitted: BidSubmitted,
  view: {
    fields: [{ hint: "Number 1st", filter: digitsOnly }],
    // The rule gets the fields' texts as a list; this board has one.
    rule: ([text]) => pairs(text),
    deletable: false,
  },
} satisfies ListBoardDefinition<BidSubmitted, OpenGameInitial>;

/** The Open board: the typed run of digit pairs. */
export function OpenGame(props: { game_id: string; game_name: string }) {
  return <ListBoardPage board={board} {...props} />;
}
