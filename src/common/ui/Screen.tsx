import type { ReactNode } from "react";
import { EmptyData } from "./EmptyData";
import { Loading } from "./Loading";
import { PullIndicator, pulledContent } from "./PullIndicator";
import styles from "./Screen.module.css";

/**
 * The frame of every screen: the page's background (`className`), a decoration behind it, the
 * column its header and content sit in, which the loading layer makes inert, and that layer.
 */
export function ScreenFrame({
  className,
  columnClassName,
  decoration,
  loading = false,
  veilClassName,
  children,
}: {
  className: string;
  /** Without one, header and content sit in the frame itself. */
  columnClassName?: string;
  decoration?: ReactNode;
  loading?: boolean;
  /** Where the page dims under the loading layer; without one the layer alone covers it. */
  veilClassName?: string;
  children: ReactNode;
}) {
  const layer = veilClassName ? (
    <div className={veilClassName}>
      <Loading />
    </div>
  ) : (
    <Loading />
  );
  return (
    <div className={className}>
      {decoration}
      {columnClassName ? (
        <div className={columnClassName} inert={loading}>
          {children}
        </div>
      ) : (
        children
      )}
      {loading && layer}
    </div>
  );
}

/**
 * A screen's content: its main landmark (none inside the home shell, which holds the tabs' one),
 * showing the empty view once loading is over and there is nothing, and nothing while the first
 * answer is awaited.
 */
export function PageContent({
  className = styles.contents,
  landmark = true,
  loading = false,
  isEmpty = false,
  empty = <EmptyData />,
  label,
  focusable = false,
  children,
}: {
  className?: string;
  landmark?: boolean;
  loading?: boolean;
  isEmpty?: boolean;
  empty?: ReactNode;
  label?: string;
  /** A list without controls takes the focus itself, so the keyboard can scroll it. */
  focusable?: boolean;
  children?: ReactNode;
}) {
  let shown: ReactNode = children;
  if (isEmpty) shown = loading ? null : empty;
  return landmark ? (
    <main className={className} aria-label={label} tabIndex={focusable ? 0 : undefined}>
      {shown}
    </main>
  ) : (
    <div className={className}>{shown}</div>
  );
}

/** What `usePullToRefresh` hands a scroll container. */
export interface Pull {
  readonly ref: (element: HTMLDivElement | null) => void;
  readonly state: Parameters<typeof pulledContent>[0];
}

/**
 * A content area pulled down to refresh: the container scrolls, its content moves with the pull
 * under the indicator. Inside the home shell, whose content is the main landmark.
 */
export function PullContent({
  pull,
  className,
  contentClassName,
  testId,
  children,
}: {
  pull: Pull;
  className: string;
  contentClassName?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className={className} ref={pull.ref} data-testid={testId}>
      <PullIndicator state={pull.state} />
      <div className={contentClassName} style={pulledContent(pull.state)}>
        {children}
      </div>
    </div>
  );
}
