import { UserRound, Users } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { GlassCard } from "../../common/ui/GlassCard";
import type { DataCommission } from "../commission/MyCommissionModel";
import { EmptyRecords, RecordList, RecordsPage, RecordsTitleHeader } from "../RecordsPage";
import styles from "./MyReferral.module.css";
import { CommissionRequested, MyReferralBloc, ReferralsRequested } from "./MyReferralBloc";
import { type DataMyReferral, mergeEarnings } from "./MyReferralModel";

/** The users who joined with this user's code, and what each has earned the user. */
export function MyReferral() {
  const bloc = useBloc(MyReferralBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [users, setUsers] = useState<DataMyReferral[]>([]);
  const [commissions, setCommissions] = useState<DataCommission[]>([]);
  // The first users are shown under the loading layer: it stays until the earnings are in.
  const loading = state.tag === "Loading" || (state.tag === "Loaded" && !state.complete);

  // The list and the earnings arrive as two answers, and a failure of the second keeps the first:
  // the page keeps what each brought.
  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        return showErrorSnackBar(next.message);
      case "Loaded":
        setUsers(next.model.data ?? []);
        // The earnings are asked for once, when the whole list of users is read.
        if (next.complete) void bloc.add(new CommissionRequested());
        return;
      case "CommissionLoaded":
        return setCommissions(next.model.data ?? []);
      case "MyReferralInitial":
      case "Loading":
        return;
      default:
        unhandled(next);
    }
  });

  useEffect(() => {
    void bloc.add(new ReferralsRequested());
  }, [bloc]);

  // Once per answer, not on every redraw.
  const earned = useMemo(() => mergeEarnings(users, commissions), [users, commissions]);

  const body = (
    <RecordList
      items={users}
      loading={loading}
      empty={<EmptyRecords icon={<Users size={60} aria-hidden />} text="No Referrals Yet" />}
      label="My Referrals"
      estimate={86}
      card={(user, index) => <ReferralCard name={user.name} earned={earned[index]} />}
    />
  );

  return (
    <RecordsPage header={<RecordsTitleHeader title="My Referrals" />} loading={loading}>
      {body}
    </RecordsPage>
  );
}

function ReferralCard({ name, earned }: { name: string | undefined; earned: number }) {
  return (
    <GlassCard className={styles.card}>
      <span className={styles.avatar}>
        <UserRound size={22} aria-hidden />
      </span>
      <div className={styles.who}>
        <span className={styles.label}>Referral User</span>
        <span className={styles.name}>{name ?? "Unknown"}</span>
      </div>
      <div className={styles.earned}>
        <span className={styles.label}>Earned</span>
        <span className={styles.amount}>₹ {earned.toFixed(2)}</span>
      </div>
    </GlassCard>
  );
}
