import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { GameHome } from "./GameHome";
import { GameHomeBloc } from "./GameHomeBloc";

/** "/GameHome": the board shell of one market, with a fresh GameHomeBloc. */
export const page: PageOf<"/GameHome"> = ({ game_id, game_name }) =>
  provide(GameHomeBloc, <GameHome game_id={game_id} game_name={game_name} />);
