/*
 * Shows the wallet tab and keeps it up to date through WalletBloc. Opening the tab, pulling down
 * or coming back from a money page requests the profile; its success makes the listener request
 * the history, so the two calls run one after the other. The balance is read from the stored
 * profile, while records, payment option and `historyRead` come from the bloc's state, which
 * carries them through loading and failure. The list area picks its content from those, and each
 * record is drawn from the view that `tileView` derives.
 */
import { ArrowDownLeft, ArrowUpRight, Download, History, Nfc, Plus } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useProfile } from "../../api/useProfile";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { showErrorSnackBar } from "../../common/snackBars";
import { EmptyData } from "../../common/ui/EmptyData";
import { Loading } from "../../common/ui/Loading";
import { PullIndicator, pulledContent } from "../../common/ui/PullIndicator";
import { VirtualList } from "../../common/ui/VirtualList";
import { usePullToRefresh } from "../../common/usePullToRefresh";
import { HistoryRequested, ProfileRequested, WalletBloc } from "./WalletBloc";
import type { DataHistory } from "./WalletHistoryModel";
import styles from "./WalletScreen.module.css";
import { tileView } from "./walletTiles";

/** The wallet tab: balance card, the two money actions, and recent deposits and withdrawals. */
export function WalletScreen() {
  const bloc = useBloc(WalletBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const loading = state.tag === "Loading";
  const { paymentOption, records, historyRead } = state.shown;
  // The stored profile's, which each profile answer replaces: before the first answer and after
  // a failed one it is the last balance the service gave, never 0.
  const balance = useProfile().data?.total_current_balance ?? "";

  // The second half of the refresh starts here: the history is requested once the profile has
  // loaded. A failed profile ends the chain with a snack bar, and whatever list was shown stays.
  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "ProfileLoaded":
        bloc.add(new HistoryRequested());
        return;
      case "HistoryFailed":
      case "Failed":
        return showErrorSnackBar(next.message);
      case "WalletInitial":
      case "Loading":
      case "HistoryLoaded":
        return;
      default:
        unhandled(next);
    }
  });

  useEffect(() => {
    bloc.add(new ProfileRequested());
  }, [bloc]);

  // The option passed on is the one last shown: "offline" until a history answer brings another,
  // and an empty string after a complete answer that names none. The profile is requested again
  // once the push settles, so a changed balance and history can appear.
  const addMoney = useCallback(async () => {
    await navigator.push("/addmoney", { payment_option: paymentOption });
    bloc.add(new ProfileRequested());
  }, [navigator, paymentOption, bloc]);

  const pull = usePullToRefresh<HTMLDivElement>(() => bloc.add(new ProfileRequested()), loading);
  // The page scrolls as one piece, the list's rows with it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Taken out of `pull` so that the callback below depends on the ref function itself and not on
  // the object around it.
  const pullRef = pull.ref;
  // One element has two users: the pull gesture and the virtual list. It is held in state, not in
  // a plain ref, so that the list renders again once the element exists. The callback must keep
  // its identity between renders: React calls a changed ref callback with null and then with the
  // element, and setting state each time would cause render after render.
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      pullRef(element);
      setScroller(element);
    },
    [pullRef],
  );

  const withdraw = useCallback(async () => {
    await navigator.push("/withdraw");
    bloc.add(new ProfileRequested());
  }, [navigator, bloc]);

  let list: ReactNode;
  // Covers the time before there is anything to show. In WalletInitial, before the effect's
  // request has started, the area draws its own spinner; in Loading it stays blank under the
  // loading layer.
  if (records.length === 0 && (loading || state.tag === "WalletInitial")) {
    // The loading layer's own spinner is the one shown while it is up.
    list = (
      <div className={styles.spinnerArea}>
        {!loading && <span className={styles.spinner} aria-hidden />}
      </div>
    );
  } else if (records.length > 0) {
    // Records win over the state's tag, so a list once read stays visible during a refresh and
    // after a failed one.
    list = (
      <VirtualList
        as="ul"
        items={records}
        estimate={80}
        scroller={scroller}
        className={styles.tiles}
        label="Recent Transactions"
        row={(record) => <TransactionTile record={record} />}
      />
    );
  } else if (historyRead) {
    // Reached when a history was read but left no tiles, for instance one holding nothing but
    // "play_game" rows, which `walletRecords` drops.
    list = (
      <div className={styles.empty}>
        <EmptyData />
      </div>
    );
  } else {
    // No history was read: saying there is none would not be true.
    list = (
      <div className={styles.empty}>
        <EmptyData text="Could not load transactions" />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.scroller} ref={scrollerRef}>
        <PullIndicator state={pull.state} />
        <div style={pulledContent(pull.state)}>
          <section className={styles.card} aria-label="Total Balance">
            <div className={styles.cardHead}>
              <span className={styles.caption}>PREMIUM WALLET</span>
              <Nfc size={26} aria-hidden />
            </div>
            <span className={styles.label}>Total Balance</span>
            <span className={styles.balance} data-testid="wallet-balance">
              {`₹ ${balance === "" ? "0" : balance}`}
            </span>
          </section>
          <div className={styles.actions}>
            <button type="button" className={`${styles.action} ${styles.add}`} onClick={addMoney}>
              <Plus size={20} aria-hidden />
              Add Money
            </button>
            <button
              type="button"
              className={`${styles.action} ${styles.withdraw}`}
              onClick={withdraw}
            >
              <Download size={20} aria-hidden />
              Withdraw
            </button>
          </div>
          <h2 className={styles.header}>
            <History size={20} aria-hidden />
            Recent Transactions
          </h2>
          {list}
        </div>
      </div>
      {loading && <Loading />}
    </div>
  );
}

/**
 * The arrow's background appends the alpha `1F` to the tile's colour, 31 of 255 or about 12 %:
 * "#008637" becomes "#0086371F". This needs `view.colour` to be a six-digit hex colour. The
 * transaction line is left out when the record has no id.
 */
function TransactionTile({ record }: { record: DataHistory }) {
  const view = tileView(record);
  const Arrow = view.incoming ? ArrowDownLeft : ArrowUpRight;
  return (
    <li className={styles.tile}>
      <span
        className={styles.arrow}
        style={{ color: view.colour, background: `${view.colour}1F` }}
        aria-hidden
      >
        <Arrow size={22} />
      </span>
      <div className={styles.middle}>
        <span className={styles.title}>{view.title}</span>
        <span className={styles.date}>{view.date}</span>
        {view.id !== null && <span className={styles.txn}>{view.id}</span>}
      </div>
      <div className={styles.right}>
        <span className={styles.amount} style={{ color: view.colour }}>
          {view.amount}
        </span>
        <span
          className={styles.chip}
          style={{ color: view.chip.colour, background: view.chip.background }}
        >
          {view.chip.text}
        </span>
      </div>
    </li>
  );
}
