/*
 * Shows the user's notices as a list of cards and asks for them when the page opens. The effect
 * adds the request to the bloc, the bloc's states re-render the page, and the kept answer supplies
 * the rows.
 */
import { BellOff, BellRing } from "lucide-react";
import { useEffect } from "react";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { formatDateTime } from "../../common/dateTexts";
import { GlassCard } from "../../common/ui/GlassCard";
import { useKeptAnswer } from "../../common/useAnswerReactions";
import { EmptyRecords, RecordList, RecordsPage, RecordsTitleHeader } from "../RecordsPage";
import { NotificationBloc, NotificationsRequested } from "./NotificationBloc";
import type { DataNotification } from "./NotificationModel";
import styles from "./NotificationPage.module.css";

/** The notices the service keeps for the user. */
export function NotificationPage() {
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  // A refused answer keeps the list the last one brought.
  const notices = useKeptAnswer(bloc)?.data ?? [];
  // Affects the list and the page frame alone; the rows come from the kept answer, not from the
  // current state.
  const loading = state.tag === "Loading";

  // Depends on the bloc alone, so a re-render caused by a new state does not send the request
  // again.
  useEffect(() => {
    void bloc.add(new NotificationsRequested());
  }, [bloc]);

  const body = (
    <RecordList
      items={notices}
      loading={loading}
      empty={<EmptyRecords icon={<BellOff size={60} aria-hidden />} text="No Notifications" />}
      label="Notifications"
      estimate={107}
      card={(notice) => <NoticeCard notice={notice} />}
    />
  );

  return (
    <RecordsPage header={<RecordsTitleHeader title="Notifications" />} loading={loading}>
      {body}
    </RecordsPage>
  );
}

/**
 * An unset title reads "Notification", while an unset description or time is passed on as empty
 * text.
 */
function NoticeCard({ notice }: { notice: DataNotification }) {
  return (
    <GlassCard className={styles.card}>
      <span className={styles.bell}>
        <BellRing size={22} aria-hidden />
      </span>
      <div className={styles.text}>
        <span className={styles.title}>{notice.title ?? "Notification"}</span>
        <span className={styles.description}>{notice.description ?? ""}</span>
        <span className={styles.time}>{formatDateTime(notice.created_at ?? "")}</span>
      </div>
    </GlassCard>
  );
}
