import { digitsOnly, pairs } from "../bid/generators";
import { listBoardScreen } from "../bid/ListBoard";
import { OpenGameBloc, PlayGame } from "./OpenGameBloc";

/** The Open board: the typed run of digit pairs. */
export const OpenGame = listBoardScreen(OpenGameBloc, PlayGame, {
  fields: [{ hint: "Number 1st", filter: digitsOnly }],
  rule: ([text]) => pairs(text),
  deletable: false,
});
