/*
 * Shows the markets as cards and opens the board of one that is open. Mounting, pulling down and
 * returning from a board all go through `refresh`, which adds GamesRequested to the bloc; the
 * answer comes back as bloc state. The cards are drawn from the last kept answer and not from the
 * current state, so they stay in place while a refresh runs or after it fails.
 */
import { Lock, Moon, Sun } from "lucide-react";
import { memo, type ReactNode, useCallback, useEffect, useRef } from "react";
import type { DataGameList } from "../../api/models/GameListModel";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { timeOrElse } from "../../common/dateTexts";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { EmptyData } from "../../common/ui/EmptyData";
import { PullContent } from "../../common/ui/PullContent";
import { ScreenFrame } from "../../common/ui/Screen";
import { useKeptAnswer } from "../../common/useAnswerReactions";
import { usePullToRefresh } from "../../common/usePullToRefresh";
import { GamesBloc, GamesRequested } from "./GamesBloc";
import styles from "./GamesScreen.module.css";

/** The market list: the home shell's second tab. */
export function GamesScreen() {
  const bloc = useBloc(GamesBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // A refused answer keeps the list the last one brought.
  const games = useKeptAnswer(bloc)?.data ?? [];
  const loading = state.tag === "Loading";

  // Keeps its identity for as long as the bloc does. The effect below would otherwise request the
  // list on every render, and `open` would change each time and defeat the cards' memo.
  const refresh = useCallback(() => {
    bloc.add(new GamesRequested());
  }, [bloc]);

  useEffect(() => {
    refresh();
  }, [refresh]);

  // A ref and not state: it changes at once and without a render, so a second tap handled before
  // the next render already sees it.
  const opening = useRef(false);
  const open = useCallback(
    async (game: DataGameList) => {
      // A second tap while the board is being pushed would stack two boards.
      if (opening.current) return;
      opening.current = true;
      try {
        // The promise settles when the board is left, so `opening` stays set for as long as the
        // board is up. A missing id or title is passed as an empty string.
        await navigator.push("/GameHome", { game_id: game.id ?? "", game_name: game.title ?? "" });
      } finally {
        // Cleared even if `push` rejects; otherwise no card could be opened again while this
        // screen is mounted.
        opening.current = false;
      }
      // Reached only after coming back, when the statuses shown may be out of date.
      refresh();
    },
    [navigator, refresh],
  );

  const pull = usePullToRefresh<HTMLDivElement>(refresh, loading);

  let body: ReactNode;
  // With nothing kept and an answer on its way, "no data" would be premature, so the body stays
  // blank under the loading cover.
  if (games.length === 0 && loading) {
    body = null;
  } else if (games.length > 0) {
    // Chosen whether or not a request is running, so a refresh does not blank the list.
    body = (
      <PullContent
        pull={pull}
        className={styles.scroller}
        contentClassName={styles.list}
        testId="games-list"
      >
        {games.map((game, index) => (
          // Records carry no guaranteed unique key; the list is replaced whole on every answer.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <MarketCard key={index} game={game} onOpen={open} />
        ))}
      </PullContent>
    );
  } else {
    // Covers a successful answer without markets as well as a failure with no earlier list to
    // keep.
    body = (
      <div className={styles.empty}>
        <EmptyData />
      </div>
    );
  }

  return (
    <ScreenFrame className={styles.page} loading={loading}>
      {body}
    </ScreenFrame>
  );
}

/**
 * While the kept answer is the same, `game` and `onOpen` are too, so a change to Loading and back
 * does not redraw the cards. A new answer brings new records and redraws them.
 */
const MarketCard = memo(function MarketCard({
  game,
  onOpen,
}: {
  game: DataGameList;
  onOpen: (game: DataGameList) => void;
}) {
  // The match is exact: "open", "OPEN" and a missing status all count as closed, though the pill
  // prints the first two as received.
  const isOpen = game.current_game_status === "Open";
  // A closed card gets no handler at all, so tapping it does nothing.
  const openCard = isOpen ? () => onOpen(game) : undefined;
  return (
    // The card is a large tap target for pointer users; "Play Now" is the keyboard path.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={isOpen ? `${styles.card} ${styles.open}` : styles.card}
      onClick={openCard}
      data-testid="market-card"
    >
      <div className={styles.edge} />
      <div className={styles.content}>
        <div className={styles.header}>
          <span className={styles.title}>{game.title ?? ""}</span>
          <span className={styles.pill}>{game.current_game_status ?? "Closed"}</span>
        </div>
        <div className={styles.times}>
          <div className={styles.time}>
            <span className={styles.timeHead}>
              <Sun size={14} className={styles.sun} aria-hidden="true" />
              Open
            </span>
            <span className={styles.timeValue}>{timeOrElse(game.open_time)}</span>
          </div>
          <div className={`${styles.time} ${styles.timeEnd}`}>
            <span className={styles.timeHead}>
              <Moon size={14} className={styles.moon} aria-hidden="true" />
              Close
            </span>
            <span className={styles.timeValue}>{timeOrElse(game.close_time)}</span>
          </div>
        </div>
        {isOpen ? (
          <button
            type="button"
            className={styles.play}
            onClick={(event) => {
              // Without this the click would bubble to the card, whose handler would call `onOpen`
              // again for the same tap.
              event.stopPropagation();
              onOpen(game);
            }}
          >
            <img src="images/play_game.png" alt="" className={styles.playIcon} />
            Play Now
          </button>
        ) : (
          <div className={styles.marketClosed}>
            <Lock size={16} aria-hidden="true" />
            Market Closed
          </div>
        )}
      </div>
    </div>
  );
});
