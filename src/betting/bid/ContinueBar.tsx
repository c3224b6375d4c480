import { useSnackBarLift } from "../../common/overlay/hooks";
import { useBoardShown } from "./BoardShown";
import styles from "./ContinueBar.module.css";

/** The bar's height: snack bars float above it while it is on screen. */
const barHeight = 50;

/** The bar under a board that submits its bid. */
export function ContinueBar({ total, onPress }: { total: number | bigint; onPress: () => void }) {
  useSnackBarLift(useBoardShown() ? barHeight : 0);
  return (
    <button type="button" className={styles.bar} onClick={onPress}>
      {`Continue ( ₹ ${total} /- )`}
    </button>
  );
}
