import { useBloc } from "../../common/bloc/BlocProvider";
import { range, rangeFieldFilter } from "../bid/generators";
import { ListBoard, numberPair } from "../bid/ListBoard";
import { NoToNoBloc, PlayGame } from "./NoToNoBloc";

const fields = numberPair(rangeFieldFilter);

const rule = ([first, last]: readonly string[]) => range(first, last);
const play = (...args: ConstructorParameters<typeof PlayGame>) => new PlayGame(...args);

export function NoToNoPage({ game_id, game_name }: { game_id: string; game_name: string }) {
  const bloc = useBloc(NoToNoBloc);
  return (
    <ListBoard
      fields={fields}
      badge="To"
      rule={rule}
      deletable
      game_id={game_id}
      game_name={game_name}
      bloc={bloc}
      play={play}
    />
  );
}
