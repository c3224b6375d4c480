import { type CSSProperties, useSyncExternalStore } from "react";
import { type RecheckState, recheckStatus } from "../../api/recheckStatus";
import styles from "./Loading.module.css";

const dots = Array.from({ length: 12 }, (_, index) => index);

/** What the layer says while the balance is read again after a submit that got no answer. */
export function recheckText(state: RecheckState): string | null {
  switch (state.kind) {
    case "idle":
      return null;
    case "reading":
      return "No answer came. Reading your balance from the service…";
    case "unreachable":
      return "The service can't be reached. Reading your balance again shortly…";
  }
}

const current = () => recheckStatus.current;

/** Covers its positioned parent and swallows taps while a request is under way. */
export function Loading() {
  const text = recheckText(useSyncExternalStore(recheckStatus.subscribe, current, current));
  return (
    <div className={styles.cover} role="progressbar" aria-label="Loading" aria-busy="true">
      <div className={styles.spinner}>
        {dots.map((dot) => (
          <span key={dot} className={styles.dot} style={{ "--dot": dot } as CSSProperties} />
        ))}
      </div>
      {text !== null && (
        <p className={styles.note} role="status">
          {text}
        </p>
      )}
    </div>
  );
}
