/*
 * Requests the market list when the screen opens, draws each market as a card, and pushes the page
 * behind the tapped one. The request goes to the bloc as GamesRequested, and the answer comes back
 * through two hooks: the state's tag drives the loading look, while the list is read from the kept
 * answer. Where a tap leads is decided by gameSelectTarget from pageType and the market. The bloc
 * is taken from context, so the component has to be rendered under a provider for it, as
 * gameSelectRoute does.
 */
import { ArrowRight, Clock, Gamepad2, Timer, Trophy } from "lucide-react";
import { useEffect, useRef } from "react";
import type { DataGameList } from "../../api/models/GameListModel";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { timeOrElse } from "../../common/dateTexts";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { GlassCard } from "../../common/ui/GlassCard";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { useKeptAnswer } from "../../common/useAnswerReactions";
import styles from "./GameSelect.module.css";
import { gameSelectTarget } from "./gameSelectTarget";
import { GamesRequested, ResultHistoryGameBloc } from "./ResultHistoryGameBloc";

/** The market picker in front of the per-market pages. */
export function GameSelect({ pageType }: { pageType: string }) {
  const bloc = useBloc(ResultHistoryGameBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // A refused answer keeps the list the last one brought.
  const games = useKeptAnswer(bloc)?.data ?? [];
  const loading = state.tag === "Loading";
  // A ref rather than state: it changes at once, so a second tap that comes before the next render
  // already sees it, and no render is spent on it.
  const opening = useRef(false);

  useEffect(() => {
    void bloc.add(new GamesRequested());
  }, [bloc]);

  const open = async (game: DataGameList) => {
    // Null when the market has no id or pageType is not one of the known texts, and the tap then
    // does nothing. With "My Winning", id "7" and no title, the target is "/MyWin" with game_id
    // "7" and game_name "".
    const target = gameSelectTarget(pageType, game);
    // A second tap while the page is being pushed would stack two.
    if (!target || opening.current) return;
    opening.current = true;
    try {
      // Both branches make the same call at run time. Comparing the name narrows the union, so the
      // compiler can check args against the route they belong to.
      if (target.name === "/ResultHistory") await navigator.push(target.name, target.args);
      else await navigator.push(target.name, target.args);
    } finally {
      // Runs when push rejects as well; a flag left set would make the screen ignore every later
      // tap.
      opening.current = false;
    }
  };

  return (
    <ScreenFrame className={styles.page} loading={loading} veilClassName={styles.dim}>
      <PageHeader look="barLight" title={pageType} />
      <PageContent
        className={styles.body}
        loading={loading}
        isEmpty={games.length === 0}
        empty={
          <div className={styles.empty}>
            <Gamepad2 size={60} strokeWidth={1.5} aria-hidden className={styles.crossed} />
            <p>No Games Available</p>
          </div>
        }
      >
        <div className={styles.list}>
          {games.map((game, index) => (
            // The list is replaced whole on every answer.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <GameCard key={index} game={game} onOpen={open} />
          ))}
        </div>
      </PageContent>
    </ScreenFrame>
  );
}

function GameCard({ game, onOpen }: { game: DataGameList; onOpen: (game: DataGameList) => void }) {
  // The whole card is one button. A market without an id still gets its card, but open finds no
  // target for it.
  return (
    <button type="button" className={styles.cardButton} onClick={() => onOpen(game)}>
      <GlassCard className={styles.card}>
        <div className={styles.row}>
          <Trophy size={20} className={styles.trophy} aria-hidden />
          <span className={styles.title}>{game.title ?? "Unknown Game"}</span>
          <ArrowRight size={18} aria-hidden />
        </div>
        <div className={styles.divider} />
        <div className={styles.times}>
          <div className={styles.time}>
            <Clock size={16} aria-hidden />
            <div>
              <div className={styles.timeLabel}>Open Time</div>
              <div className={styles.timeValue}>{timeOrElse(game.open_time, "--")}</div>
            </div>
          </div>
          <div className={styles.time}>
            <Timer size={16} aria-hidden />
            <div>
              <div className={styles.timeLabel}>Close Time</div>
              <div className={styles.timeValue}>{timeOrElse(game.close_time, "--")}</div>
            </div>
          </div>
        </div>
      </GlassCard>
    </button>
  );
}
