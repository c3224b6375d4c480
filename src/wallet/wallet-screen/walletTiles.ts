import { formatDateTime } from "../../common/dateTexts";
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

// The tints are the named colours at 15 %; on them the named colours read at 1.9 (#FF9800),
// 3.0 (#F44336) and 2.4:1 (#4CAF50), so the text takes the same hue darkened to 4.6:1.
const chipColours: Record<string, [string, string]> = {
  Pending: ["#9E5E00", "rgba(255, 152, 0, 0.15)"],
  Reject: ["#CD180B", "rgba(244, 67, 54, 0.15)"],
};
const approved: [string, string] = ["#347837", "rgba(76, 175, 80, 0.15)"];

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
    // #00C853 reads at 2.2:1 on the white tile; #D50000 already reaches 5.5:1.
    colour: incoming ? "#008637" : "#D50000",
    title: displayTitle(record.amount_type),
    date: formatDateTime(record.created_at ?? ""),
    id: record.txn_id !== undefined ? `ID: ${record.txn_id}` : null,
    amount: `${incoming ? "+" : "-"} ₹${record.amount ?? ""}`,
    chip: { text: status.toUpperCase(), colour, background },
  };
}
