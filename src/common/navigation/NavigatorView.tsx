import { useState, useSyncExternalStore } from "react";
import type { Navigator } from "./Navigator";
import { NavigatorContext, PageKeyContext } from "./NavigatorContext";
import styles from "./NavigatorView.module.css";
import type { RouteMap } from "./RouteMap";

/**
 * Every page of the stack stays mounted, so a covered page keeps its state and scroll;
 * only the top one is visible and takes input.
 */
export function NavigatorView<M extends object = RouteMap>({
  navigator,
  initialRoute,
}: {
  /** Any route map's stack serves as the app's; only a test's names differ. */
  navigator: Navigator<M> & Navigator;
  initialRoute: keyof M & string;
}) {
  // The first pages appear without the entrance transition.
  const [firstKeys] = useState(() => {
    if (navigator.pages.length === 0) void navigator.start(initialRoute);
    return new Set(navigator.pages.map((page) => page.key));
  });
  const pages = useSyncExternalStore(navigator.subscribe, () => navigator.pages);
  const topKey = pages[pages.length - 1]?.key;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {pages.map((page) => {
          const top = page.key === topKey;
          const classes = [styles.page];
          if (!firstKeys.has(page.key)) classes.push(styles.entering);
          if (!top) classes.push(styles.covered);
          return (
            <div
              key={page.key}
              className={classes.join(" ")}
              inert={!top}
              aria-hidden={top ? undefined : true}
              data-route={page.name}
            >
              <PageKeyContext.Provider value={page.key}>{page.element}</PageKeyContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
