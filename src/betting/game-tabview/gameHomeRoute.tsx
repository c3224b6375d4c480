import { BlocProvider } from "../../common/bloc/BlocProvider";
import { GameHome } from "./GameHome";
import { GameHomeBloc } from "./GameHomeBloc";

/** The page of the route "/GameHome": the shell for one market, with a fresh controller. */
export function gameHomePage({ game_id, game_name }: { game_id: string; game_name: string }) {
  return (
    <BlocProvider type={GameHomeBloc} create={() => new GameHomeBloc()}>
      <GameHome game_id={game_id} game_name={game_name} />
    </BlocProvider>
  );
}
