import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { MyWin } from "./MyWin";
import { MyWinBloc } from "./MyWinBloc";

/** "/MyWin": the user's winnings on one market, with a fresh MyWinBloc. */
export const page: PageOf<"/MyWin"> = ({ game_id, game_name }) =>
  provide(MyWinBloc, <MyWin game_id={game_id} game_name={game_name} />);
