import { provide } from "../../common/bloc/BlocProvider";
import type { PageOf } from "../../common/navigation/pages";
import { MyBetting } from "./MyBetting";
import { MyBettingBloc } from "./MyBettingBloc";

/** "/myBetting": the user's bids on one market, with a fresh MyBettingBloc. */
export const page: PageOf<"/myBetting"> = ({ game_id, game_name }) =>
  provide(MyBettingBloc, <MyBetting game_id={game_id} game_name={game_name} />);
