import styles from "./EmptyData.module.css";
import { StrokeIcon } from "./StrokeIcons";

// Here rather than beside the log-in form's icons: no first screen draws it.
const HOURGLASS = [
  "M5 22h14",
  "M5 2h14",
  "M17 22v-4.172a2 2 0 0 0-.586-1.414L12 12l-4.414 4.414A2 2 0 0 0 7 17.828V22",
  "M7 2v4.172a2 2 0 0 0 .586 1.414L12 12l4.414-4.414A2 2 0 0 0 17 6.172V2",
];

export function EmptyData({ text = "Data not found" }: { text?: string }) {
  return (
    <div className={styles.empty}>
      <StrokeIcon paths={HOURGLASS} size={60} color="#002B1B" strokeWidth={1.5} />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
