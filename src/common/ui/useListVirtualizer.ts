import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { startTransition, useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * Rows come and go this many at a time: a list scrolled a row a frame then changes its DOM in
 * one frame of four, and the frames between only move the scroll offset. Each change to the DOM
 * costs a frame a round of style, layout and paint, however few rows it adds.
 */
const ROW_BATCH = 4;

/** The rows to draw: the visible ones and `overscan` beyond each end, widened to whole batches. */
export function batchedRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  const first = Math.max(0, Math.floor((startIndex - overscan) / ROW_BATCH) * ROW_BATCH);
  const last = Math.min(
    count - 1,
    Math.ceil((endIndex + overscan + 1) / ROW_BATCH) * ROW_BATCH - 1,
  );
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, at) => first + at);
}

type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  "observeElementOffset" | "scrollToFn" | "onChange" | "rangeExtractor" | "observeElementRect"
> &
  Partial<Pick<VirtualizerOptions<HTMLElement, Element>, "observeElementRect">>;

interface Drawn {
  items: VirtualItem[];
  scrolling: boolean;
  total: number;
}

const sameRows = (one: VirtualItem[], other: VirtualItem[]) =>
  one.length === other.length && one[0]?.index === other[0]?.index;

/**
 * A virtualizer for an element that scrolls, drawn again only when what it draws changes. The
 * next batch, while the rows on screen are already drawn, is drawn as a transition: between
 * frames, a slice at a time. Rows the viewport has reached undrawn are drawn at once.
 */
export function useListVirtualizer(options: ListVirtualizerOptions): {
  virtualizer: Virtualizer<HTMLElement, Element>;
  items: VirtualItem[];
} {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef<Drawn | null>(null);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    rangeExtractor: batchedRange,
    onChange: (instance, sync) => {
      const was = drawn.current;
      const items = instance.getVirtualItems();
      const rowsChanged = !was || !sameRows(items, was.items);
      // Rows measured anew move the rows after them, and the list's height.
      const moved = !was || instance.getTotalSize() !== was.total;
      const first = was?.items[0]?.index ?? -1;
      const last = was?.items[was.items.length - 1]?.index ?? -1;
      // While the list scrolls, rows that only fall out of the drawn ones stay until the next
      // batch comes in, so a batch's rows come and go in one change, not in two frames apart.
      const onlyFewer =
        instance.isScrolling &&
        items.length > 0 &&
        items[0].index >= first &&
        items[items.length - 1].index <= last;
      if ((!rowsChanged || onlyFewer) && !moved && instance.isScrolling === was?.scrolling) return;
      const range = instance.range;
      const reached = range === null || range.startIndex < first || range.endIndex > last;
      // The viewport has reached rows not drawn yet, or a scroll starts, which the rows are told
      // at once.
      if (reached || (instance.isScrolling && !was?.scrolling)) {
        if (sync) flushSync(redraw);
        else redraw();
      } else if (rowsChanged && !moved) {
        startTransition(redraw);
      } else {
        redraw();
      }
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);

  const items = virtualizer.getVirtualItems();
  const next: Drawn = {
    items,
    scrolling: virtualizer.isScrolling,
    total: virtualizer.getTotalSize(),
  };

  // Mounted and updated as the library's own React hook does it.
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    drawn.current = next;
    return virtualizer._willUpdate();
  });
  return { virtualizer, items };
}
