import styles from "./ContinueBar.module.css";

/** The bar under a board that submits its bid. */
export function ContinueBar({ total, onPress }: { total: number | bigint; onPress: () => void }) {
  return (
    <button type="button" className={styles.bar} onClick={onPress}>
      {`Continue ( ₹ ${total} /- )`}
    </button>
  );
}
