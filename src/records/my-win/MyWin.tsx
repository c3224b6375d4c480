/*
 * Shows the user's winnings on one market as cards with a status chip. The request names no
 * market, so the answer is narrowed here: `view` passes its records through `winningsOfMarket` and
 * works out whether the page still counts as loading. Each card then gets its chip's colour and
 * icon from `statusChip`. The narrowing is memoised on the state and the market's id.
 */
import { CircleCheck, CircleX, Clock, Trophy } from "lucide-react";
import { useEffect, useMemo } from "react";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { formatDateTime } from "../../common/dateTexts";
import { formatGameType } from "../../common/formatGameType";
import { useAnswerReactions } from "../../common/useAnswerReactions";
import { EmptyRecords, MarketHeader, RecordList, RecordsPage } from "../RecordsPage";
import styles from "./MyWin.module.css";
import { MyWinBloc, type MyWinState, WinsRequested } from "./MyWinBloc";
import { type DataGame, winningsOfMarket } from "./MyWinModel";

/**
 * `colour` is used for both the chip's text and its border; `icon` is a key of `chipIcons` and is
 * also written to the card as `data-icon`.
 */
export interface StatusChip {
  colour: string;
  icon: "clock" | "cancel" | "check";
}

/** Exact comparison: "pending" in lower case is a success like any other value. */
export function statusChip(status: string | undefined): StatusChip {
  // On the chip's near-white, orange reads at 1.7:1 and red at 3.5:1: each darkened to 4.6.
  if (status === "Pending") return { colour: "#966100", icon: "clock" };
  if (status === "Reject") return { colour: "#d90000", icon: "cancel" };
  return { colour: "#008140", icon: "check" };
}

/**
 * Needs an entry for each value of `StatusChip["icon"]`, since `WinCard` looks its component up
 * here without a fallback.
 */
const chipIcons = { clock: Clock, cancel: CircleX, check: CircleCheck };

/** The user's winnings on one market. */
export function MyWin({ game_id, game_name }: { game_id: string; game_name: string }) {
  const bloc = useBloc(MyWinBloc);
  const state = useBlocState(bloc);
  // The market's winnings once per answer, not on every redraw.
  const { wins, loading } = useMemo(() => view(state, game_id), [state, game_id]);

  useAnswerReactions(bloc);

  // `game_id` is left out of the dependencies because the event does not carry it: another market
  // is picked from the answer already held, with no new request.
  useEffect(() => {
    void bloc.add(new WinsRequested());
  }, [bloc]);

  const body = (
    <RecordList
      items={wins}
      loading={loading}
      empty={<EmptyRecords icon={<Trophy size={60} aria-hidden />} text="No Winnings Yet" />}
      label="Winning History"
      estimate={142}
      card={(win) => <WinCard win={win} />}
    />
  );

  return (
    <RecordsPage
      header={<MarketHeader caption="Winning History" name={game_name} />}
      circle="upperRight"
      loading={loading}
    >
      {body}
    </RecordsPage>
  );
}

function view(state: MyWinState, gameId: string): { wins: DataGame[]; loading: boolean } {
  switch (state.tag) {
    // No cards and no veil, so these states show "No Winnings Yet", just like a finished answer
    // with nothing for this market.
    case "MyWinInitial":
    case "SessionExpired":
    case "Failed":
      return { wins: [], loading: false };
    case "Loading":
      return { wins: [], loading: true };
    // Say the first records hold no win on this market: `wins` is empty and `complete` false, so
    // the page keeps loading and the empty view is held back. With two wins among them, `loading`
    // is false and both cards show while the rest is read. Once the answer is complete, `loading`
    // is false even with no wins, and the empty view appears.
    case "Loaded": {
      const wins = winningsOfMarket(state.model.data, gameId);
      // The market's first winnings may lie past the answer's first records.
      return { wins, loading: !state.complete && wins.length === 0 };
    }
    default:
      return unhandled(state);
  }
}

function WinCard({ win }: { win: DataGame }) {
  const chip = statusChip(win.status);
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for the
  // component held in a variable.
  const Icon = chipIcons[chip.icon];
  return (
    <div className={styles.card} data-testid="win-card">
      <div className={styles.top}>
        <span className={styles.date}>{formatDateTime(win.created_at ?? "")}</span>
        <span
          className={styles.chip}
          style={{ color: chip.colour, borderColor: chip.colour }}
          data-icon={chip.icon}
        >
          <Icon size={14} aria-hidden />
          {win.status ?? "Unknown"}
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.bottom}>
        <span className={styles.coin}>{win.winning_number ?? "0"}</span>
        <div className={styles.amountBox}>
          <span className={styles.caption}>Winning Amount</span>
          <span className={styles.amount}>₹{win.amount ?? "0"}</span>
        </div>
        <div className={styles.typeBox}>
          <span className={styles.caption}>Game Type</span>
          <span className={styles.label}>{formatGameType(win.game_type ?? "")}</span>
        </div>
      </div>
    </div>
  );
}
