import { useEffect, useRef, useState } from "react";

/** How far (px) the list must be pulled at its top before a release refreshes it. */
export const pullThreshold = 70;
const maxPull = 120;

export interface PullState {
  /** Current pull in px, 0 when idle. */
  distance: number;
  /** A release past the threshold started a refresh that has not finished yet. */
  refreshing: boolean;
}

/**
 * Pull-down-to-refresh on a scroll container, by touch and by mouse drag.
 * `busy` is the refresh's own loading flag; the spinner stays until it has come and gone.
 * Without one (undefined) the spinner ends as soon as the refresh has been asked for.
 */
export function usePullToRefresh<T extends HTMLElement>(
  onRefresh: () => void,
  busy: boolean | undefined,
) {
  // A state, not a ref: the list (and so the container) appears only once there are rows.
  const [element, ref] = useState<T | null>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const sawBusy = useRef(false);

  useEffect(() => {
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;

    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : null;
      pulled = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const next = Math.min(Math.max(y - startY, 0), maxPull);
      if (next === 0 && pulled === 0) return;
      pulled = next;
      setDistance(next);
      // Keeps the browser's own overscroll (and its page reload) out of the way.
      if (next > 0 && event.cancelable) event.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const released = pulled;
      pulled = 0;
      setDistance(0);
      if (released > 5) swallowNextClick();
      if (released >= pullThreshold) {
        sawBusy.current = false;
        setRefreshing(true);
        refresh.current();
      }
    };
    // A drag that ends over a card must not also open it.
    const swallowNextClick = () => {
      const stop = (event: Event) => event.stopPropagation();
      element.addEventListener("click", stop, { capture: true, once: true });
      setTimeout(() => element.removeEventListener("click", stop, { capture: true }), 0);
    };

    const touchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
    };
    const touchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
    };
    const pointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse") move(event.clientY, event);
    };
    const pointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end();
    };

    element.addEventListener("touchstart", touchStart, { passive: true });
    element.addEventListener("touchmove", touchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", pointerDown);
    window.addEventListener("pointermove", pointerMove);
    window.addEventListener("pointerup", pointerUp);
    return () => {
      element.removeEventListener("touchstart", touchStart);
      element.removeEventListener("touchmove", touchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", pointerDown);
      window.removeEventListener("pointermove", pointerMove);
      window.removeEventListener("pointerup", pointerUp);
    };
  }, [element]);

  useEffect(() => {
    if (!refreshing) return;
    if (busy === undefined) {
      setRefreshing(false);
      return;
    }
    if (busy) {
      sawBusy.current = true;
      return;
    }
    if (sawBusy.current) {
      setRefreshing(false);
      return;
    }
    // The refresh never reported loading (its controller may be gone): do not spin forever.
    const timer = setTimeout(() => setRefreshing(false), 1000);
    return () => clearTimeout(timer);
  }, [busy, refreshing]);

  const state: PullState = { distance, refreshing };
  return { ref, state };
}
