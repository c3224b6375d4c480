/*
 * Describes the Open board to the shared list page: one digits-only field whose text the pairs
 * rule turns into entries, with deleting switched off.
 */
import { digitsOnly, pairs } from "../bid/generators";
import { type ListBoardDefinition, ListBoardPage } from "../bid/ListBoard";
import { OpenGameBloc, type OpenGameInitial, PlayGame } from "./OpenGameBloc";

const board = {
  bloc: OpenGameBloc,
  playGame: PlayGame,
  view: {
    fields: [{ hint: "Number 1st", filter: digitsOnly }],
    // The rule receives one text per field, here just one.
    rule: ([text]) => pairs(text),
    deletable: false,
  },
} satisfies ListBoardDefinition<PlayGame, OpenGameInitial>;

/** The Open board: the typed run of digit pairs. */
export function OpenGame(props: { game_id: string; game_name: string }) {
  return <ListBoardPage board={board} {...props} />;
}
