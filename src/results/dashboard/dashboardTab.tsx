import { provide } from "../../common/bloc/BlocProvider";
import type { HomeBloc } from "../../common/HomeBloc";
import { Dashboard } from "./Dashboard";
import { DashboardBloc } from "./DashboardBloc";

/** The home shell's first tab, with a fresh DashboardBloc per visit. */
export const dashboardTab = (homeBloc: HomeBloc) =>
  provide(DashboardBloc, <Dashboard homeBloc={homeBloc} />);
