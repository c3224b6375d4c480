import type { ReactNode } from "react";
import { PullIndicator, pulledContent } from "./PullIndicator";

// Apart from the screen frame: the log-in screen, in the entry, has no pull to refresh.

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
