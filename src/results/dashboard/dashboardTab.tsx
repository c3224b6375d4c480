import { provide } from "../../common/bloc/BlocProvider";
import { Dashboard } from "./Dashboard";
import { DashboardBloc } from "./DashboardBloc";

/** The home shell's first tab, with a fresh DashboardBloc per visit. */
export const dashboardTab = () => provide(DashboardBloc, <Dashboard />);
