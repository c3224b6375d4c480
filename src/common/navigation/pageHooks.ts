import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { useNavigator, usePageKey } from "./NavigatorContext";

// Beside the context, which the first screens read: only later pages use these.

/** Whether the page a component sits on is the one the user sees. */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const key = usePageKey();
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => navigator.top?.key === key);
}

/** Asks `guard` before a back (system or arrow) closes the page; it resolves whether it may. */
export function usePopGuard(guard: () => Promise<boolean>): void {
  const navigator = useNavigator();
  const key = usePageKey();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => navigator.guardPop(key, () => latest.current()), [navigator, key]);
}
