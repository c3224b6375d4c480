import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { GameSelect } from "./GameSelect";
import { ResultHistoryGameBloc } from "./ResultHistoryGameBloc";

/** "/gameselect": the market picker in front of a per-market list, with a fresh ResultHistoryGameBloc. */
export const page: PageOf<"/gameselect"> = ({ pageType }) =>
  provide(ResultHistoryGameBloc, <GameSelect pageType={pageType} />);
