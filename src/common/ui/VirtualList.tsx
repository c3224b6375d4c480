import { observeElementRect } from "@tanstack/react-virtual";
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { classNames } from "./classNames";
import { useListVirtualizer } from "./useListVirtualizer";
import styles from "./VirtualList.module.css";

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

/**
 * Rows drawn beyond each end of the viewport, so a quick scroll meets drawn rows. Each drawn row
 * costs every frame something to lay out, paint and composite, a translucent card most of all.
 */
const OVERSCAN = 3;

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
 * A list that draws only the rows near the viewport. Each drawn row is placed at its offset in
 * the whole list, under a box as tall as all rows together (a table's rows stay in the table's
 * flow, between two spacer rows). Placed rows stay put while others come and go, so a frame of
 * scrolling paints only the rows it brings in; they come and go a few at a time, drawn ahead of
 * the viewport between frames (`useListVirtualizer`). Rows are measured with their margins, so
 * the spacing between them is what the list's own layout gives. Every drawn row says its place
 * in the whole list to assistive technology; the keyboard scrolls the list, and with it the
 * rows, to any row.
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
  // Where the rows are: the list itself, or for a `div` list the box inside it that holds them.
  const holder = useRef<HTMLElement | null>(null);
  const placed = Tag !== "tbody";
  const [gap, setGap] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Rows not drawn yet are taken to be as tall as the last one measured: a list's rows are mostly
  // alike, so its height stops changing once the first are drawn, and scrolling on lays out no
  // more than the rows it brings in.
  const typical = useRef(estimate);
  const { virtualizer, items: shown } = useListVirtualizer({
    count: items.length,
    getScrollElement: () => scroller ?? list.current,
    estimateSize: () => typical.current,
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
    measureElement: (element) => {
      const size = outerHeight(element);
      // A row that measures 0 is not laid out (a hidden page): taken at its word, every row would
      // fit in the viewport and all of them would be drawn.
      if (size <= 0) return typical.current;
      typical.current = size;
      return size;
    },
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

  const first = shown[0];
  const last = shown[shown.length - 1];

  // What each drawn row was last given: a batch that comes in leaves the rows already drawn be.
  const given = useRef(new WeakMap<Element, string>());

  // A row drawn anew: its place for assistive technology, and its measure. A row drawn before
  // keeps both; the virtualizer's resize observer follows its later changes.
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element || !first) return;
    const size = String(items.length);
    const ratio = window.devicePixelRatio || 1;
    const fresh: HTMLElement[] = [];
    let at = 0;
    for (const child of element.children) {
      if (child.hasAttribute("data-spacer")) continue;
      const item = shown[at];
      at += 1;
      if (!item || !(child instanceof HTMLElement)) continue;
      // On whole device pixels, where the list's own flow would have painted the row.
      const offset = `translateY(${Math.round((item.start - scrollMargin) * ratio) / ratio}px)`;
      const now = `${item.index} ${rowsAbove} ${offset} ${size}`;
      if (given.current.get(child) === now) continue;
      given.current.set(child, now);
      const place = String(item.index);
      if (child.getAttribute("data-index") !== place) {
        fresh.push(child);
        child.setAttribute("data-index", place);
        if (Tag === "tbody")
          child.setAttribute("aria-rowindex", String(rowsAbove + item.index + 1));
        else {
          if (Tag === "div") child.setAttribute("role", "listitem");
          child.setAttribute("aria-posinset", String(item.index + 1));
          Object.assign(child.style, { position: "absolute", top: "0", left: "0", right: "0" });
        }
      }
      if (placed) {
        if (child.style.transform !== offset) child.style.transform = offset;
        if (child.getAttribute("aria-setsize") !== size) child.setAttribute("aria-setsize", size);
      }
    }
    // Measured once all are placed: a row measured between two rows' changes would lay out the
    // page once for every row.
    for (const child of fresh) virtualizer.measureElement(child);
  });

  const total = virtualizer.getTotalSize();
  // The virtualizer draws the list again when a scroll starts and when it has ended: its style
  // sheet lightens the rows while the list scrolls.
  const scrolling = virtualizer.isScrolling ? styles.scrolling : undefined;
  const drawn = shown.map((item) => (
    <Row key={item.key} item={items[item.index]} index={item.index} row={row} />
  ));
  const scrollable = scroller === undefined;

  if (Tag === "tbody") {
    const above = first && first.index > 0 ? first.start - scrollMargin : 0;
    const below = last && last.index < items.length - 1 ? total - (last.end - scrollMargin) : 0;
    const spacer = (height: number, key: string) =>
      height > 0 ? (
        // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a spacer row takes no focus
        <tr key={key} data-spacer aria-hidden="true">
          <td colSpan={columns} style={{ height, padding: 0, border: 0 }} />
        </tr>
      ) : null;
    return (
      <tbody
        ref={(element) => {
          list.current = element;
          holder.current = element;
        }}
        className={classNames(className, scrolling)}
      >
        {spacer(above, "above")}
        {drawn}
        {spacer(below, "below")}
      </tbody>
    );
  }
  if (Tag === "ul") {
    return (
      <ul
        ref={(element) => {
          list.current = element;
          holder.current = element;
        }}
        className={classNames(className, scrolling)}
        aria-label={label}
        style={{ position: "relative", height: total }}
      >
        {drawn}
      </ul>
    );
  }
  return (
    <div
      ref={(element) => {
        list.current = element;
      }}
      className={className}
      // A list that scrolls itself takes the focus, so the keyboard can scroll it to any row.
      tabIndex={scrollable ? 0 : undefined}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the rows are the pages' own divs, not li */}
      <div
        ref={(element) => {
          holder.current = element;
        }}
        role="list"
        className={scrolling}
        aria-label={label}
        style={{ position: "relative", height: total }}
      >
        {drawn}
      </div>
    </div>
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
