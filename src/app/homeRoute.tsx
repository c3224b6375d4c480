import { provide } from "../common/bloc/BlocProvider";
import { HomeBloc } from "../common/HomeBloc";
import type { PageOf } from "../common/navigation/pages";
import { HomeScreen } from "./HomeScreen";

/** "/home": the home shell with its four tabs, with a fresh HomeBloc. */
export const page: PageOf<"/home"> = () => provide(HomeBloc, <HomeScreen />);
