import { RefreshCw } from "lucide-react";
import { type PullState, pullThreshold } from "../usePullToRefresh";
import styles from "./PullIndicator.module.css";

/** The disc that follows a pull-to-refresh and spins while the refresh runs. */
export function PullIndicator({ state }: { state: PullState }) {
  if (!state.refreshing && state.distance === 0) return null;
  const pulled = Math.min(state.distance / pullThreshold, 1);
  return (
    <div
      className={styles.pullIndicator}
      style={{
        transform: `translateY(${state.refreshing ? 48 : state.distance * 0.7}px)`,
        opacity: state.refreshing ? 1 : pulled,
      }}
      aria-hidden="true"
    >
      <RefreshCw
        size={20}
        className={state.refreshing ? styles.spinning : undefined}
        style={state.refreshing ? undefined : { transform: `rotate(${pulled * 270}deg)` }}
      />
    </div>
  );
}

/** How far the content follows the finger during a pull. */
export function pulledContent(state: PullState) {
  return state.distance > 0 ? { transform: `translateY(${state.distance * 0.4}px)` } : undefined;
}
