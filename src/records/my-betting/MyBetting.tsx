/*
 * Shows the user's bids on one market under a row of column titles. An effect sends
 * `BetsRequested` with the market's id, and the bloc answers with states. `view` turns these into
 * bids and a loading flag, which the list and the page frame share. The market's name is only
 * displayed; the request depends on the id alone.
 */
import { History } from "lucide-react";
import { useEffect } from "react";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { formatDateTime } from "../../common/dateTexts";
import { formatGameType } from "../../common/formatGameType";
import { useAnswerReactions } from "../../common/useAnswerReactions";
import { EmptyRecords, MarketHeader, RecordList, RecordsPage } from "../RecordsPage";
import styles from "./MyBetting.module.css";
import { BetsRequested, MyBettingBloc, type MyBettingState } from "./MyBettingBloc";
import type { DataMyBids } from "./MyBidsModel";

/** The user's bids on one market. */
export function MyBetting({ game_id, game_name }: { game_id: string; game_name: string }) {
  const bloc = useBloc(MyBettingBloc);
  const state = useBlocState(bloc);
  const { bids, loading } = view(state);

  useAnswerReactions(bloc);

  // `game_id` is a dependency, so a change of market on a mounted page asks again through the same
  // bloc. The `Loading` state that follows clears the former market's bids.
  useEffect(() => {
    void bloc.add(new BetsRequested("", "", game_id));
  }, [bloc, game_id]);

  const body = (
    <RecordList
      items={bids}
      loading={loading}
      empty={<EmptyRecords icon={<History size={60} aria-hidden />} text="No Bids Found" />}
      label="My Bids"
      estimate={64}
      card={(bid) => <BidRow bid={bid} />}
    />
  );

  // The titles take the same column classes as the cells of `BidRow`, so a change to one of those
  // classes moves heading and cells together.
  return (
    <RecordsPage
      header={<MarketHeader caption="My Bids" name={game_name} />}
      circle="lowerLeft"
      loading={loading}
    >
      <div className={styles.titles}>
        <span className={styles.date}>Date</span>
        <span className={styles.number}>Number</span>
        <span className={styles.type}>Type</span>
        <span className={styles.amount}>Amount</span>
      </div>
      {body}
    </RecordsPage>
  );
}

function view(state: MyBettingState): { bids: DataMyBids[]; loading: boolean } {
  switch (state.tag) {
    // In these states the list is empty and not loading, so "No Bids Found" shows after a failure
    // as well as for an empty answer.
    case "MyBettingInitial":
    case "SessionExpired":
    case "Failed":
      return { bids: [], loading: false };
    case "Loading":
      return { bids: [], loading: true };
    case "Loaded":
      // Used for the first bids and for the whole answer alike: the second `Loaded` replaces the
      // array of the first.
      return { bids: state.model.data ?? [], loading: false };
    default:
      return unhandled(state);
  }
}

/**
 * A field may be missing from a record: the number then shows as "-", the formatters get the empty
 * text, and the amount is a bare "₹".
 */
function BidRow({ bid }: { bid: DataMyBids }) {
  return (
    <div className={styles.row} data-testid="bid-row">
      <span className={`${styles.date} ${styles.dateText}`}>
        {formatDateTime(bid.created_at ?? "")}
      </span>
      <span className={styles.number}>
        <span className={styles.circle}>{bid.number ?? "-"}</span>
      </span>
      <span className={styles.type}>
        <span className={styles.label}>{formatGameType(bid.game_type ?? "")}</span>
      </span>
      <span className={`${styles.amount} ${styles.amountText}`}>₹{bid.amount ?? ""}</span>
    </div>
  );
}
