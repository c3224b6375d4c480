import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { ResultHistory } from "./ResultHistory";
import { ResultHistoryBloc } from "./ResultHistoryBloc";

/** "/ResultHistory": the result history of one market, with a fresh ResultHistoryBloc. */
export const page: PageOf<"/ResultHistory"> = ({ game_id }) =>
  provide(ResultHistoryBloc, <ResultHistory gameId={game_id} />);
