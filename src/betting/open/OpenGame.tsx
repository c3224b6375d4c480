import { useBloc } from "../../common/bloc/BlocProvider";
import { digitsOnly, pairs } from "../bid/generators";
import { ListBoard, type NumberField } from "../bid/ListBoard";
import { OpenGameBloc, PlayGame } from "./OpenGameBloc";

const fields: readonly [NumberField] = [{ hint: "Number 1st", filter: digitsOnly }];

const rule = ([text]: readonly string[]) => pairs(text);
const play = (...args: ConstructorParameters<typeof PlayGame>) => new PlayGame(...args);

export function OpenGame({ game_id, game_name }: { game_id: string; game_name: string }) {
  const bloc = useBloc(OpenGameBloc);
  return (
    <ListBoard
      fields={fields}
      rule={rule}
      deletable={false}
      game_id={game_id}
      game_name={game_name}
      bloc={bloc}
      play={play}
    />
  );
}
