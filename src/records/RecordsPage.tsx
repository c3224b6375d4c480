import type { ReactNode } from "react";
import { PageHeader } from "../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../common/ui/Screen";
import { VirtualList } from "../common/ui/VirtualList";
import styles from "./RecordsPage.module.css";

export type CirclePlace = "lowerLeft" | "upperRight" | "none";

/** The dark green record pages: gradient, a faint circle, a header, the body, the loading veil. */
export function RecordsPage({
  header,
  circle = "none",
  loading,
  children,
}: {
  header: ReactNode;
  circle?: CirclePlace;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenFrame
      className={styles.page}
      columnClassName={styles.column}
      decoration={
        circle !== "none" && <div className={`${styles.circle} ${styles[circle]}`} aria-hidden />
      }
      loading={loading}
      veilClassName={styles.veil}
    >
      {header}
      <PageContent>{children}</PageContent>
    </ScreenFrame>
  );
}

/** Back arrow with a small caption above the market name, at the record pages' height. */
export function MarketHeader({ caption, name }: { caption: string; name: string }) {
  return <PageHeader look="stacked" subtitle={caption} title={name} className={styles.header} />;
}

/** Back arrow and a title in one row, at the record pages' height. */
export function RecordsTitleHeader({ title }: { title: string }) {
  return <PageHeader look="inline" title={title} className={styles.header} />;
}

/** The centred icon-over-text view of an empty list. */
export function EmptyRecords({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.empty}>
      {icon}
      <p>{text}</p>
    </div>
  );
}

/**
 * A record page's list: nothing while the first answer is awaited, then its cards or the empty
 * view. Only the cards near the viewport are drawn. Every answer replaces the list whole and
 * records carry no id, so cards are keyed by place.
 */
export function RecordList<T>({
  items,
  loading,
  empty,
  className = styles.list,
  label,
  estimate,
  card,
}: {
  items: readonly T[];
  loading: boolean;
  empty: ReactNode;
  className?: string;
  label: string;
  /** A card's height with the space below it, in px, until it is measured. */
  estimate: number;
  card: (item: T, index: number) => ReactNode;
}) {
  if (items.length === 0) return loading ? null : empty;
  return (
    <VirtualList items={items} estimate={estimate} className={className} label={label} row={card} />
  );
}
