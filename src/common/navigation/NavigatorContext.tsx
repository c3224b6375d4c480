import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Navigator } from "./Navigator";

export const NavigatorContext = createContext<Navigator | null>(null);

/** The key of the page a component sits on, so it can close its own page. */
export const PageKeyContext = createContext<number>(0);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("no navigator");
  return navigator;
}

export function usePageKey(): number {
  return useContext(PageKeyContext);
}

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
