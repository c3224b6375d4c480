import type { ReactNode } from "react";
import { BlocProvider, useBloc } from "../../common/bloc/BlocProvider";
import {
  crossing,
  crossingFieldFilter,
  digitsOnly,
  pairs,
  range,
  rangeFieldFilter,
} from "./generators";
import type { JantriNumberModel } from "./JantriNumberModel";
import { ListBoard, type ListBoardProps, type NumberField } from "./ListBoard";
import { type BidEvent, listBoardBloc } from "./ListBoardBloc";
import type { BidType } from "./submitBid";

/** The first and the last number of a two-number board, both typed through one filter. */
function numberPair(filter: NumberField["filter"]): readonly [NumberField, NumberField] {
  return [
    { hint: "Number 1st", filter },
    { hint: "Number 2st", filter },
  ];
}

/** What sets one list board apart: its number fields, their badge, its rule and its bids' list. */
type ListBoardView = Pick<
  ListBoardProps<BidEvent, object>,
  "fields" | "badge" | "rule" | "deletable"
>;

interface BoardPageProps {
  game_id: string;
  game_name: string;
}

type BoardClasses = ReturnType<typeof listBoardBloc>;
type BoardBloc = BoardClasses["Bloc"];

/** One list board as the game shell shows it: its tab, its bid type and its page. */
export interface ListBoardEntry {
  readonly label: string;
  readonly type: Exclude<BidType, "Main Jantri">;
  /** The board's page, under a fresh bloc of its own created when it is first built. */
  build(props: BoardPageProps): ReactNode;
}

interface BoardFrame {
  readonly Bloc: BoardBloc;
  readonly view: ListBoardView;
  readonly play: (
    cells: JantriNumberModel[],
    total: number,
    gameId: string,
  ) => InstanceType<BoardClasses["BidSubmitted"]>;
}

/** The common frame over the bloc the provider above it holds. */
function BoardPage({ frame, game_id, game_name }: BoardPageProps & { frame: BoardFrame }) {
  const bloc = useBloc(frame.Bloc);
  return (
    <ListBoard
      {...frame.view}
      game_id={game_id}
      game_name={game_name}
      bloc={bloc}
      play={frame.play}
    />
  );
}

function listBoard(
  label: string,
  type: ListBoardEntry["type"],
  initialTag: string,
  view: ListBoardView,
): ListBoardEntry {
  const { BidSubmitted, Bloc } = listBoardBloc(type, initialTag);
  const frame: BoardFrame = {
    Bloc,
    view,
    play: (cells, total, gameId) => new BidSubmitted(cells, total, gameId),
  };
  return {
    label,
    type,
    build: (props) => (
      <BlocProvider type={Bloc} create={() => new Bloc()}>
        <BoardPage frame={frame} {...props} />
      </BlocProvider>
    ),
  };
}

/** The boards that list the numbers a rule makes from what was typed, in their tabs' order. */
export const listBoards: readonly ListBoardEntry[] = [
  // Every digit of one number against every digit of the other.
  listBoard("CROSSING", "Crossing", "CrossingInitial", {
    fields: numberPair(crossingFieldFilter),
    badge: "X",
    rule: ([first, second]) => crossing(first, second),
    deletable: true,
  }),
  // Every number from the first to the last.
  listBoard("NO-TO-NO", "No to No", "NoToNoInitial", {
    fields: numberPair(rangeFieldFilter),
    badge: "To",
    rule: ([first, last]) => range(first, last),
    deletable: true,
  }),
  // The typed run of digit pairs.
  listBoard("OPEN", "Open", "OpenGameInitial", {
    fields: [{ hint: "Number 1st", filter: digitsOnly }],
    rule: ([text]) => pairs(text),
    deletable: false,
  }),
];
