import { provide } from "../../common/bloc/BlocProvider";
import { GamesBloc } from "./GamesBloc";
import { GamesScreen } from "./GamesScreen";

/** The home shell's market list tab, with a fresh GamesBloc per visit. */
export const gamesTab = () => provide(GamesBloc, <GamesScreen />);
