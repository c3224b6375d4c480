/*
 * Requests one market's results and shows them as cards in a virtual list. Opening the screen
 * sends ResultsRequested with the gameId; the state's tag then drives the loading look, and the
 * records come from the kept answer, or an empty list when there is none. The bloc comes from
 * context, so a provider for it must stand above this component.
 */
import { CalendarDays, History } from "lucide-react";
import { useEffect, useState } from "react";
import type { DataTodayResult } from "../../api/models/TodayResultModel";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { formatDate } from "../../common/dateTexts";
import { GlassCard } from "../../common/ui/GlassCard";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { VirtualList } from "../../common/ui/VirtualList";
import { useKeptAnswer } from "../../common/useAnswerReactions";
import styles from "./ResultHistory.module.css";
import { ResultHistoryBloc, ResultsRequested } from "./ResultHistoryBloc";

/** One market's past results, in the order the service sends them. */
export function ResultHistory({ gameId }: { gameId: string }) {
  const bloc = useBloc(ResultHistoryBloc);
  const state = useBlocState(bloc);
  // A refused answer keeps the list the last one brought.
  const results = useKeptAnswer(bloc)?.data ?? [];
  // State rather than a ref, because setBody is handed over as the ref callback: once the
  // scrolling element exists, a render follows and VirtualList receives it as its scroller. On the
  // first render it is still null.
  const [body, setBody] = useState<HTMLElement | null>(null);
  const loading = state.tag === "Loading";

  // A changed gameId sends a new request through the same bloc.
  useEffect(() => {
    void bloc.add(new ResultsRequested(gameId));
  }, [bloc, gameId]);

  return (
    <ScreenFrame className={styles.page} loading={loading} veilClassName={styles.dim}>
      <PageHeader look="barLight" title="Result History" />
      {/* The cards hold no control, so the list itself takes the focus for keyboard scrolling. */}
      <PageContent
        ref={setBody}
        className={styles.body}
        label="Results"
        focusable
        loading={loading}
        isEmpty={results.length === 0}
        empty={
          <div className={styles.empty}>
            <History size={60} strokeWidth={1.5} aria-hidden />
            <p>No Results Found</p>
          </div>
        }
      >
        <VirtualList
          items={results}
          estimate={107}
          scroller={body}
          className={styles.list}
          row={(record) => <ResultCard record={record} />}
        />
      </PageContent>
    </ScreenFrame>
  );
}

function ResultCard({ record }: { record: DataTodayResult }) {
  return (
    <GlassCard className={styles.card}>
      <div className={styles.left}>
        <div className={styles.date}>
          <CalendarDays size={16} aria-hidden />
          {formatDate(record.result_date ?? "")}
        </div>
        <div className={styles.game}>{record.game_name ?? "Unknown Game"}</div>
      </div>
      <div className={styles.right}>
        <span className={styles.label}>Result</span>
        <span className={styles.number} data-testid="history-number">
          {record.result_number ?? "-"}
        </span>
      </div>
    </GlassCard>
  );
}
