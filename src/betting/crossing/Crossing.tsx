import { useBloc } from "../../common/bloc/BlocProvider";
import { crossing, crossingFieldFilter } from "../bid/generators";
import { ListBoard, numberPair } from "../bid/ListBoard";
import { CrossingBloc, PlayGame } from "./CrossingBloc";

const fields = numberPair(crossingFieldFilter);

const rule = ([first, second]: readonly string[]) => crossing(first, second);
const play = (...args: ConstructorParameters<typeof PlayGame>) => new PlayGame(...args);

export function Crossing({ game_id, game_name }: { game_id: string; game_name: string }) {
  const bloc = useBloc(CrossingBloc);
  return (
    <ListBoard
      fields={fields}
      badge="X"
      rule={rule}
      deletable
      game_id={game_id}
      game_name={game_name}
      bloc={bloc}
      play={play}
    />
  );
}
