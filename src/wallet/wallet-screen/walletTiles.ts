import { Commons } from "../../common/Commons";
import type { DataHistory } from "./WalletHistoryModel";

/** Only deposits and withdrawals are listed; bids, wins and referrals are not wallet tiles. */
export function walletRecords(data: readonly DataHistory[] | undefined): DataHistory[] {
  return (data ?? []).filter(
    (record) => record.amount_type === "withdrawl" || record.amount_type === "add_amount",
  );
}

export interface TileView {
  incoming: boolean;
  colour: string;
  title: string;
  date: string;
  id: string | null;
  amount: string;
  chip: { text: string; colour: string; background: string };
}

const chipColours: Record<string, [string, string]> = {
  Pending: ["#FF9800", "rgba(255, 152, 0, 0.15)"],
  Reject: ["#F44336", "rgba(244, 67, 54, 0.15)"],
};
const approved: [string, string] = ["#4CAF50", "rgba(76, 175, 80, 0.15)"];

function displayTitle(amountType: string | undefined): string {
  if (amountType === "add_amount") return "Money Added";
  if (amountType === "withdrawl") return "Withdraw";
  return "";
}

export function tileView(record: DataHistory): TileView {
  const incoming = record.txn_type === "credit";
  const status = record.status ?? "";
  const [colour, background] = Object.hasOwn(chipColours, status) ? chipColours[status] : approved;
  return {
    incoming,
    colour: incoming ? "#00C853" : "#D50000",
    title: displayTitle(record.amount_type),
    date: Commons.Date_time_formet(record.created_at ?? ""),
    id: record.txn_id !== undefined ? `ID: ${record.txn_id}` : null,
    amount: `${incoming ? "+" : "-"} ₹${record.amount ?? ""}`,
    chip: { text: status.toUpperCase(), colour, background },
  };
}
