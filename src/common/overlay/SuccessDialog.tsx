/*
 * Lays out the success sheet: animation, fixed heading, the caller's message and a button.
 */
import { SuccessAnimation } from "./SuccessAnimation";
import styles from "./SuccessDialog.module.css";

export function SuccessDialog({
  message,
  onContinue,
}: {
  message: string;
  /**
   * Nothing here closes the dialog, so this callback has to.
   */
  onContinue: () => void;
}) {
  return (
    <div className={styles.sheet}>
      <SuccessAnimation className={styles.animation} />
      <h2 className={styles.title}>Success</h2>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.continue} onClick={onContinue}>
        Continue
      </button>
    </div>
  );
}
