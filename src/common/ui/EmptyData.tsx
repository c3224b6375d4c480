import styles from "./EmptyData.module.css";
import { HOURGLASS, StrokeIcon } from "./StrokeIcons";

export function EmptyData({ text = "Data not found" }: { text?: string }) {
  return (
    <div className={styles.empty}>
      <StrokeIcon paths={HOURGLASS} size={60} color="#002B1B" strokeWidth={1.5} />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
