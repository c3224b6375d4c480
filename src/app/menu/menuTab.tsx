import { provide } from "../../common/bloc/BlocProvider";
import { MenuBloc } from "./MenuBloc";
import { MenuPage } from "./MenuPage";

/** The home shell's last tab, with a fresh MenuBloc per visit. */
export const menuTab = () => provide(MenuBloc, <MenuPage />);
