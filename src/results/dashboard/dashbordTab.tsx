import { provide } from "../../common/bloc/BlocProvider";
import type { HomeBloc } from "../../common/HomeBloc";
import { Dashbord } from "./Dashbord";
import { DashbordBloc } from "./DashbordBloc";

/** The home shell's first tab, with a fresh DashbordBloc per visit. */
export const dashbordTab = (homeBloc: HomeBloc) =>
  provide(DashbordBloc, <Dashbord homeBloc={homeBloc} />);
