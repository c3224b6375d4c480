import type { ReactNode, Ref } from "react";
import { useKeptFocus } from "./keptFocus";
import { Loading } from "./Loading";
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
  useKeptFocus(loading);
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
 * A screen's content and main landmark (the home shell holds its tabs' one),
 * showing the empty view once loading is over and there is nothing, and nothing while the first
 * answer is awaited.
 */
export function PageContent({
  className = styles.contents,
  loading = false,
  isEmpty = false,
  empty = null,
  label,
  focusable = false,
  ref,
  children,
}: {
  className?: string;
  loading?: boolean;
  isEmpty?: boolean;
  empty?: ReactNode;
  label?: string;
  /** A list without controls takes the focus itself, so the keyboard can scroll it. */
  focusable?: boolean;
  /** The scroll container, for a list that draws only the rows near the viewport. */
  ref?: Ref<HTMLElement>;
  children?: ReactNode;
}) {
  let shown: ReactNode = children;
  if (isEmpty) shown = loading ? null : empty;
  return (
    <main ref={ref} className={className} aria-label={label} tabIndex={focusable ? 0 : undefined}>
      {shown}
    </main>
  );
}
