import type { CSSProperties } from "react";
import styles from "./Loading.module.css";

const dots = Array.from({ length: 12 }, (_, index) => index);

/** Covers its positioned parent and swallows taps while a request is under way. */
export function Loading() {
  return (
    <div className={styles.cover} role="progressbar" aria-label="Loading" aria-busy="true">
      <div className={styles.spinner}>
        {dots.map((dot) => (
          <span key={dot} className={styles.dot} style={{ "--dot": dot } as CSSProperties} />
        ))}
      </div>
    </div>
  );
}
