/*
 * Lets the user pick a start day, an end day and a market, and shows the matching results in a
 * table. The picks live in this component and reach the bloc only when Search is pressed, which
 * hands them over in one event. Answers come back as bloc states: the listener copies their lists
 * into local state, shows failures as a snack bar and sends an expired session to the login
 * screen. The bloc's state is read directly only for the loading flag, so lists already shown
 * outlast a new request.
 */
import { CalendarDays } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { DataGameList } from "../../api/models/GameListModel";
import type { DataTodayResult } from "../../api/models/TodayResultModel";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { formatDate } from "../../common/dateTexts";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { EmptyData } from "../../common/ui/EmptyData";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { VirtualList } from "../../common/ui/VirtualList";
import { acceptPick, localDay, pickerBounds } from "./datePicking";
import styles from "./SearchResult.module.css";
import { GamesRequested, ResultsRequested, SearchResultBloc } from "./SearchResultBloc";

type Side = "start" | "end";

/** A box shows its picked day, or its name until one is picked. */
function dateLabel(value: string, placeholder: string): string {
  return value === "" ? placeholder : formatDate(value);
}

/** One market's results between two dates, as a table. */
export function SearchResult() {
  const bloc = useBloc(SearchResultBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // An empty string means not picked yet: the labels, the end picker and the bloc's input check
  // all test for it. Picked days are kept as yyyy-MM-dd and formatted only for display.
  const [dates, setDates] = useState({ startValue: "", endValue: "" });
  const [markets, setMarkets] = useState<DataGameList[]>([]);
  const [results, setResults] = useState<DataTodayResult[]>([]);
  const [gameId, setGameId] = useState("");
  // Null until a market is chosen; the select then falls back to the value "" and shows its
  // disabled "Select Game" entry.
  const [gameTitle, setGameTitle] = useState<string | null>(null);
  // Kept as state and not as a ref, because setting it renders again and so hands `VirtualList`
  // its scrolling element once that is mounted.
  const [body, setBody] = useState<HTMLElement | null>(null);
  const startInput = useRef<HTMLInputElement>(null);
  const endInput = useRef<HTMLInputElement>(null);
  const loading = state.tag === "Loading";
  // Worked out on each render, so the upper bound of both pickers moves on with the first render
  // after midnight.
  const today = localDay();

  // Markets and results come in answers of their own; each stays until its next answer.
  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        // Also reached when the bloc refuses a search for a missing choice or when the market list
        // fails, since those give the same state.
        setResults([]);
        return showErrorSnackBar(next.message);
      case "GamesLoaded":
        return setMarkets(next.model.data ?? []);
      case "ResultsLoaded":
        return setResults(next.model.data ?? []);
      case "SearchResultInitial":
      case "Loading":
        return;
      default:
        unhandled(next);
    }
  });

  // Asks for the markets after the first render, and again if another bloc instance is provided.
  useEffect(() => {
    void bloc.add(new GamesRequested());
  }, [bloc]);

  // Serves both the inputs' min and max and the check in `picked`, so the two can't disagree. With
  // a start of 2024-03-05 and today 2024-03-10, the end may run from the 5th to the 10th, and the
  // start from 1900-01-01 to the 10th.
  const bounds = (side: Side) => pickerBounds(side, dates.startValue, today);

  // Must run directly within the click: browsers let `showPicker` open only in response to a
  // user's action and throw otherwise.
  const _selectDate = (side: Side) => {
    const input = side === "start" ? startInput.current : endInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      // No picker of its own (or not allowed just now): focusing still lets the date be typed.
      input.focus();
    }
  };

  // The value has to be read before the input is cleared. Clearing it from code fires no change
  // event, so this doesn't call itself again.
  const picked = (side: Side, input: HTMLInputElement) => {
    const value = acceptPick(input.value, bounds(side));
    // The picker opens on today every time, not on the last pick.
    input.value = "";
    // A cancelled or out-of-range pick leaves the earlier day in place. With a start of
    // 2024-03-05, an end of 2024-03-04 is dropped without a message.
    if (value === null) return;
    // Builds on the current pair, so setting one side keeps the other.
    setDates((current) =>
      side === "start" ? { ...current, startValue: value } : { ...current, endValue: value },
    );
  };

  const chooseGame = (title: string) => {
    setGameTitle(title);
    // The select only reports a title, so the id is looked up here and the first match wins: with
    // "Gali" under ids 3 and 8, the search uses 3. A market without an id gives "", which the bloc
    // treats as no game chosen.
    setGameId(markets.find((market) => (market.title ?? "") === title)?.id ?? "");
  };

  const startBounds = bounds("start");
  const endBounds = bounds("end");

  // The three cells must stay in step with the three headings and with the `columns` count given
  // to `VirtualList`.
  const resultRow = (record: DataTodayResult) => (
    <tr>
      <td>{formatDate(record.result_date ?? "")}</td>
      <td className={styles.wide}>{record.game_name ?? ""}</td>
      <td>{record.result_number ?? ""}</td>
    </tr>
  );
  let empty: ReactNode = null;
  // Held back while loading, so "no data" isn't claimed before the answer is in.
  if (results.length === 0 && !loading) empty = <EmptyData />;

  return (
    <ScreenFrame className={styles.page} loading={loading}>
      <PageHeader look="logo" title="Search Results" />
      <search>
        <div className={styles.pickers}>
          <button type="button" className={styles.dateBox} onClick={() => _selectDate("start")}>
            <span>{dateLabel(dates.startValue, "Start Date")}</span>
            <CalendarDays size={18} aria-hidden />
          </button>
          <button
            type="button"
            className={styles.dateBox}
            onClick={() => {
              // Without a start day the end picker has no lower bound and its input is disabled.
              // This message is separate from the bloc's "Select Start Date" and differs in its
              // small "s"; the tests check both spellings.
              if (dates.startValue === "") showErrorSnackBar("Select start Date");
              else _selectDate("end");
            }}
          >
            <span>{dateLabel(dates.endValue, "End Date")}</span>
            <CalendarDays size={18} aria-hidden />
          </button>
          {/* The platform's own date pickers, opened by the boxes above. */}
          <input
            ref={startInput}
            type="date"
            className={styles.hiddenDate}
            aria-label="Start date picker"
            tabIndex={-1}
            min={startBounds.min}
            max={startBounds.max}
            onChange={(event) => picked("start", event.currentTarget)}
          />
          <input
            ref={endInput}
            type="date"
            className={styles.hiddenDate}
            aria-label="End date picker"
            tabIndex={-1}
            disabled={dates.startValue === ""}
            min={endBounds.min}
            max={endBounds.max}
            onChange={(event) => picked("end", event.currentTarget)}
          />
        </div>
        <div className={styles.searchRow}>
          <select
            className={styles.market}
            aria-label="Game"
            value={gameTitle ?? ""}
            onChange={(event) => chooseGame(event.currentTarget.value)}
          >
            <option value="" disabled hidden>
              Select Game
            </option>
            {markets.map((market, index) => (
              // Titles may repeat; the entry's value is the title itself.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <option key={index} value={market.title ?? ""}>
                {market.title ?? ""}
              </option>
            ))}
          </select>
          <button
            type="button"
            className={styles.search}
            onClick={() => {
              // When `offlineTap` returns true, no event is added, so the missing-choice messages
              // don't appear either. Otherwise unpicked values go along as "" and the bloc refuses
              // them.
              if (!offlineTap())
                void bloc.add(new ResultsRequested(gameId, dates.startValue, dates.endValue));
            }}
          >
            Search
          </button>
        </div>
      </search>
      {/* The rows hold no control, so the box itself takes the focus for keyboard scrolling. */}
      <PageContent ref={setBody} className={styles.body} label="Results" focusable>
        <table className={styles.table} aria-rowcount={results.length + 1}>
          <colgroup>
            <col className={styles.narrow} />
            <col />
            <col className={styles.narrow} />
          </colgroup>
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Game</th>
              <th scope="col">Number</th>
            </tr>
          </thead>
          <VirtualList
            as="tbody"
            items={results}
            estimate={44}
            scroller={body}
            rowsAbove={1}
            columns={3}
            row={resultRow}
          />
        </table>
        {empty}
      </PageContent>
    </ScreenFrame>
  );
}
