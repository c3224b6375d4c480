import styles from "./EmptyData.module.css";
import { HourglassIcon } from "./StrokeIcons";

export function EmptyData() {
  return (
    <div className={styles.empty}>
      <HourglassIcon size={60} color="#002B1B" strokeWidth={1.5} aria-hidden />
      <p className={styles.text}>Data not found</p>
    </div>
  );
}
