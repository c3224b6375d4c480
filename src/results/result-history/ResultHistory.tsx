import { CalendarDays, History } from "lucide-react";
import { useEffect, useState } from "react";
import type { DataTodayResult } from "../../api/models/TodayResultModel";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { Commons } from "../../common/Commons";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { BackTopBar, GlassCard, VirtualList } from "../../common/ui";
import styles from "./ResultHistory.module.css";
import {
  AuthFail,
  Fail,
  getdata,
  LoginLoading,
  ResultHistoryBloc,
  SuccessState,
} from "./ResultHistoryBloc";

/** One market's past results, in the order the service sends them. */
export function ResultHistory({ gameId }: { gameId: string }) {
  const bloc = useBloc(ResultHistoryBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [results, setResults] = useState<DataTodayResult[]>([]);
  const [body, setBody] = useState<HTMLElement | null>(null);
  const loading = state instanceof LoginLoading;

  useBlocListener(bloc, (next) => {
    if (next instanceof AuthFail) Commons.pushToLoginScreen(navigator);
    else if (next instanceof Fail) Commons.showErrorSnackBar(next.message);
    else if (next instanceof SuccessState) setResults(next.model.data ?? []);
  });

  useEffect(() => {
    void bloc.add(new getdata(gameId));
  }, [bloc, gameId]);

  return (
    <div className={styles.page}>
      <BackTopBar title="Result History" tone="light" />
      {/* The cards hold no control, so the list itself takes the focus for keyboard scrolling. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
      <section ref={setBody} className={styles.body} tabIndex={0} aria-label="Results">
        {results.length > 0 ? (
          <VirtualList
            items={results}
            estimate={107}
            scroller={body}
            className={styles.list}
            row={(record) => <ResultCard record={record} />}
          />
        ) : loading ? null : (
          <div className={styles.empty}>
            <History size={60} strokeWidth={1.5} aria-hidden />
            <p>No Results Found</p>
          </div>
        )}
      </section>
      {loading && <div className={styles.dim}>{Commons.showLoading()}</div>}
    </div>
  );
}

function ResultCard({ record }: { record: DataTodayResult }) {
  return (
    <GlassCard className={styles.card}>
      <div className={styles.left}>
        <div className={styles.date}>
          <CalendarDays size={16} aria-hidden />
          {Commons.Date_only_formet(record.result_date ?? "")}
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
