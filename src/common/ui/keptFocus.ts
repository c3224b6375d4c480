import { useLayoutEffect, useRef } from "react";

/**
 * While `busy`, the page under the loading layer is inert and loses the focus; once it ends, the
 * focus goes back where the user was, unless something else has taken it meanwhile.
 */
export function useKeptFocus(busy: boolean): void {
  const kept = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (busy) {
      const active = document.activeElement;
      kept.current = active instanceof HTMLElement && active !== document.body ? active : null;
      return;
    }
    const element = kept.current;
    kept.current = null;
    const active = document.activeElement;
    if (element?.isConnected && (active === null || active === document.body)) {
      element.focus({ preventScroll: true });
    }
  }, [busy]);
}
