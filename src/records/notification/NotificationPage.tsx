import { BellOff, BellRing } from "lucide-react";
import { useEffect, useState } from "react";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { Commons } from "../../common/Commons";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { GlassCard } from "../../common/ui/GlassPanel";
import { EmptyRecords, RecordList, RecordsPage, RecordsTitleHeader } from "../RecordsPage";
import {
  AuthFail,
  Fail,
  getdata,
  LoginLoading,
  NotificationBloc,
  SuccessState,
} from "./NotificationBloc";
import type { DataNotification } from "./NotificationModel";
import styles from "./NotificationPage.module.css";

/** The notices the service keeps for the user. */
export function NotificationPage() {
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [notices, setNotices] = useState<DataNotification[]>([]);
  const loading = state instanceof LoginLoading;

  // A failure keeps the last list received.
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthFail) Commons.pushToLoginScreen(navigator);
    else if (next instanceof Fail) Commons.showErrorSnackBar(next.message);
    else if (next instanceof SuccessState) setNotices(next.model.data ?? []);
  });

  useEffect(() => {
    void bloc.add(new getdata());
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

function NoticeCard({ notice }: { notice: DataNotification }) {
  return (
    <GlassCard className={styles.card}>
      <span className={styles.bell}>
        <BellRing size={22} aria-hidden />
      </span>
      <div className={styles.text}>
        <span className={styles.title}>{notice.title ?? "Notification"}</span>
        <span className={styles.description}>{notice.description ?? ""}</span>
        <span className={styles.time}>{Commons.Date_time_formet(notice.created_at ?? "")}</span>
      </div>
    </GlassCard>
  );
}
