import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height with the space after it, in px, until the row has been drawn and measured. */
  estimate: number;
  /** One row; its root element is the list's child (a `li` in a `ul`, a `tr` in a `tbody`). */
  row: (item: T, index: number) => ReactNode;
  /** The box that scrolls, when it is not the list itself: the page then scrolls as one piece. */
  scroller?: HTMLElement | null;
  as?: "div" | "ul" | "tbody";
  className?: string;
  label?: string;
  /** For a `tbody`: the table's rows above it, so row numbers count from the table's first. */
  rowsAbove?: number;
  /** For a `tbody`: how many columns a spacer row spans. */
  columns?: number;
}

/** Rows drawn beyond each end of the viewport, so a quick scroll meets drawn rows. */
const OVERSCAN = 8;

const screenful = () => (typeof window === "undefined" ? 0 : window.innerHeight);

/** A row's height with its margins, which the list's layout puts between rows. */
function outerHeight(element: Element): number {
  const style = getComputedStyle(element);
  return (
    element.getBoundingClientRect().height +
    Number.parseFloat(style.marginTop) +
    Number.parseFloat(style.marginBottom)
  );
}

/**
 * A list that draws only the rows near the viewport. The rows keep their own layout: they sit
 * in the list's normal flow, between two spacers that stand for the rows above and below, so
 * the list's padding, margins and gaps stay as they were. Every drawn row says its place in the
 * whole list to assistive technology; the keyboard scrolls the list, and with it the rows, to
 * any row.
 */
export function VirtualList<T>({
  items,
  estimate,
  row,
  scroller,
  as: Tag = "div",
  className,
  label,
  rowsAbove = 0,
  columns = 1,
}: VirtualListProps<T>) {
  const list = useRef<HTMLElement | null>(null);
  const [gap, setGap] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller ?? list.current,
    estimateSize: () => estimate,
    overscan: OVERSCAN,
    gap,
    scrollMargin,
    // The first paint already has the first screenful, before the scroller is measured.
    initialRect: { width: 0, height: screenful() },
    // A scroller not laid out yet (or where nothing is laid out) still shows a screenful.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: screenful() }),
      ),
    measureElement: outerHeight,
  });

  // The gap a flex list puts between rows, and where the list starts in a page that scrolls.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const rowGap = Number.parseFloat(getComputedStyle(element).rowGap);
    setGap(Number.isFinite(rowGap) ? rowGap : 0);
    if (!scroller) return;
    const place = () =>
      setScrollMargin(
        element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
    place();
    const observer = new ResizeObserver(place);
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [scroller]);

  const shown = virtualizer.getVirtualItems();
  const first = shown[0];
  const last = shown[shown.length - 1];

  // A row drawn anew: its place for assistive technology, and its measure for the spacers. A
  // row drawn before keeps both; the virtualizer's resize observer follows its later changes.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !first) return;
    const size = String(items.length);
    let index = first.index;
    for (const child of element.children) {
      if (child.hasAttribute("data-spacer")) continue;
      const place = String(index);
      const fresh = child.getAttribute("data-index") !== place;
      if (fresh) {
        child.setAttribute("data-index", place);
        if (Tag === "tbody") child.setAttribute("aria-rowindex", String(rowsAbove + index + 1));
        else {
          if (Tag === "div") child.setAttribute("role", "listitem");
          child.setAttribute("aria-posinset", String(index + 1));
        }
      }
      if (Tag !== "tbody" && child.getAttribute("aria-setsize") !== size) {
        child.setAttribute("aria-setsize", size);
      }
      if (fresh) virtualizer.measureElement(child);
      index += 1;
    }
  });

  const above = first && first.index > 0 ? first.start - scrollMargin - gap : 0;
  const below =
    last && last.index < items.length - 1
      ? virtualizer.getTotalSize() - (last.end - scrollMargin) - gap
      : 0;
  const spacer = (height: number, key: string) => {
    if (height <= 0) return null;
    if (Tag === "tbody") {
      return (
        // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a spacer row takes no focus
        <tr key={key} data-spacer aria-hidden="true">
          <td colSpan={columns} style={{ height, padding: 0, border: 0 }} />
        </tr>
      );
    }
    const Spacer = Tag === "ul" ? "li" : "div";
    return <Spacer key={key} data-spacer aria-hidden="true" style={{ height, flex: "none" }} />;
  };

  return (
    <Tag
      ref={(element: HTMLElement | null) => {
        list.current = element;
      }}
      className={className}
      role={Tag === "div" ? "list" : undefined}
      aria-label={label}
      // A list that scrolls itself takes the focus, so the keyboard can scroll it to any row.
      tabIndex={scroller === undefined && Tag !== "tbody" ? 0 : undefined}
    >
      {spacer(above, "above")}
      {shown.map((item) => (
        <Row key={item.key} item={items[item.index]} index={item.index} row={row} />
      ))}
      {spacer(below, "below")}
    </Tag>
  );
}

/** A drawn row is not drawn again while the list scrolls, only when its record changes. */
const Row = memo(function Row<T>({
  item,
  index,
  row,
}: {
  item: T;
  index: number;
  row: (item: T, index: number) => ReactNode;
}) {
  return row(item, index);
}) as <T>(props: {
  item: T;
  index: number;
  row: (item: T, index: number) => ReactNode;
}) => ReactNode;
