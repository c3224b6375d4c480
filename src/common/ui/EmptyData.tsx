/*
 * A fixed notice without props; the icon is hidden from assistive technology, so the text carries
 * the meaning.
 */
import styles from "./EmptyData.module.css";
import { HOURGLASS, StrokeIcon } from "./StrokeIcons";

export function EmptyData() {
  return (
    <div className={styles.empty}>
      <StrokeIcon paths={HOURGLASS} size={60} color="#002B1B" strokeWidth={1.5} />
      <p className={styles.text}>Data not found</p>
    </div>
  );
}
