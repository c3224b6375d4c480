import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { Commission } from "./Commission";
import { CommissionBloc } from "./CommissionBloc";

/** "/Commission": the user's commissions, with a fresh CommissionBloc. */
export const page: PageOf<"/Commission"> = () => provide(CommissionBloc, <Commission />);
