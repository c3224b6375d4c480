/*
 * Shows the user's commissions as a four-column table and asks for them once the page is mounted.
 * The request goes to the bloc from an effect, and the answer comes back as bloc states. `view`
 * reduces a state to the records and one loading flag, which drives both the list and the frame's
 * veil. Each row then formats its own record and takes its badge colours from `badgeColours`.
 */
import { useEffect } from "react";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { formatDate } from "../../common/dateTexts";
import { EmptyData } from "../../common/ui/EmptyData";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { useAnswerReactions } from "../../common/useAnswerReactions";
import { RecordList } from "../RecordsPage";
import styles from "./Commission.module.css";
import { CommissionBloc, CommissionRequested, type CommissionState } from "./CommissionBloc";
import type { DataCommission } from "./MyCommissionModel";

export interface BadgeColours {
  background: string;
  text: string;
  border: string;
}

/** Exact comparison; any other text, the empty one included, is amber. */
export function badgeColours(status: string): BadgeColours {
  // Case counts: "Approved" is green, while "approved" matches neither test and ends up amber.
  if (status === "Approved") return { background: "#D4EDDA", text: "#155724", border: "#C3E6CB" };
  if (status === "Reject") return { background: "#F8D7DA", text: "#721C24", border: "#F5C6CB" };
  return { background: "#FFF3CD", text: "#856404", border: "#FFEEBA" };
}

/** The commissions earned through referred users. */
export function Commission() {
  const bloc = useBloc(CommissionBloc);
  const state = useBlocState(bloc);
  const { records, loading } = view(state);

  useAnswerReactions(bloc);

  // Runs after the first render, and again if the bloc is replaced. `void` drops the promise, so
  // the page learns of the answer only through the bloc's states.
  useEffect(() => {
    void bloc.add(new CommissionRequested());
  }, [bloc]);

  const body = (
    <RecordList
      items={records}
      loading={loading}
      className={styles.list}
      empty={<EmptyData />}
      label="My Commission"
      estimate={53}
      card={(record) => <CommissionRow record={record} />}
    />
  );

  return (
    <ScreenFrame className={styles.page} columnClassName={styles.column} loading={loading}>
      <PageHeader look="logo" title="My Commission" />
      <PageContent>
        <div className={styles.band}>
          <span>Date</span>
          <span>Name</span>
          <span>Amount</span>
          <span>Status</span>
        </div>
        <div className={styles.body}>{body}</div>
      </PageContent>
    </ScreenFrame>
  );
}

function view(state: CommissionState): { records: DataCommission[]; loading: boolean } {
  switch (state.tag) {
    // An expired session or a failure leaves no rows and no veil, so `RecordList` shows the same
    // empty view as for an answer without records.
    case "CommissionInitial":
    case "SessionExpired":
    case "Failed":
      return { records: [], loading: false };
    // With `loading` true, `RecordList` draws nothing for the empty array, so the empty view does
    // not flash up before the answer.
    case "Loading":
      return { records: [], loading: true };
    case "Loaded":
      // The first records also arrive as `Loaded`, so the veil lifts as soon as they are in. An
      // answer without `data` counts as an empty list.
      return { records: state.model.data ?? [], loading: false };
    default:
      return unhandled(state);
  }
}

function CommissionRow({ record }: { record: DataCommission }) {
  // A missing status becomes the empty text, which gives an amber badge with nothing in it.
  const status = record.status ?? "";
  const colours = badgeColours(status);
  return (
    <div className={styles.row} data-testid="commission-row">
      <span>{formatDate(record.created_at ?? "")}</span>
      <span className={styles.name}>{record.referral_name ?? ""}</span>
      <span className={styles.amount}>₹ {record.amount ?? ""}</span>
      <span>
        <span
          className={styles.badge}
          style={{
            background: colours.background,
            color: colours.text,
            borderColor: colours.border,
          }}
        >
          {status}
        </span>
      </span>
    </div>
  );
}
