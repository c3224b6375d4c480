import { CalendarDays, History } from "lucide-react";
import { useEffect, useState } from "react";
import type { DataTodayResult } from "../../api/models/TodayResultModel";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { Commons } from "../../common/Commons";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { GlassCard, PageContent, PageHeader, ScreenFrame } from "../../common/ui";
import styles from "./ResultHistory.module.css";
import { getdata, ResultHistoryBloc } from "./ResultHistoryBloc";

/** One market's past results, in the order the service sends them. */
export function ResultHistory({ gameId }: { gameId: string }) {
  const bloc = useBloc(ResultHistoryBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [results, setResults] = useState<DataTodayResult[]>([]);
  const loading = state.tag === "LoginLoading";

  // A failed answer keeps the list the last one brought, so the list outlives its state.
  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "AuthFail":
        return Commons.pushToLoginScreen(navigator);
      case "Fail":
        return Commons.showErrorSnackBar(next.message);
      case "SuccessState":
        return setResults(next.model.data ?? []);
      case "ResultHistoryInitial":
      case "LoginLoading":
        return;
      default:
        unhandled(next);
    }
  });

  useEffect(() => {
    void bloc.add(new getdata(gameId));
  }, [bloc, gameId]);

  return (
    <ScreenFrame className={styles.page} loading={loading} veilClassName={styles.dim}>
      <PageHeader look="barLight" title="Result History" />
      {/* The cards hold no control, so the list itself takes the focus for keyboard scrolling. */}
      <PageContent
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
        <div className={styles.list}>
          {results.map((record, index) => (
            // The list is replaced whole on every answer.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <ResultCard key={index} record={record} />
          ))}
        </div>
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
