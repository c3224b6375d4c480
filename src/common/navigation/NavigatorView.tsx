import { useCallback, useState, useSyncExternalStore } from "react";
import type { Navigator, UntypedRoutes } from "./Navigator";
import { NavigatorContext, PageKeyContext } from "./NavigatorContext";
import styles from "./NavigatorView.module.css";
import type { RouteMap } from "./RouteMap";

/**
 * Every page of the stack stays mounted, so a covered page keeps its state and scroll;
 * only the top one is visible and takes input.
 */
export function NavigatorView<M extends object = RouteMap>({
  navigator: typed,
  initialRoute,
}: {
  navigator: Navigator<M>;
  initialRoute: keyof M & string;
}) {
  // The initial route takes no arguments; the view itself doesn't care which map names the routes.
  const navigator = typed as unknown as Navigator<UntypedRoutes>;
  // The first pages appear without the entrance transition.
  const [firstKeys] = useState(() => {
    if (navigator.pages.length === 0) void navigator.push(initialRoute);
    return new Set(navigator.pages.map((page) => page.key));
  });
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const pages = useSyncExternalStore(subscribe, () => navigator.pages);
  const topKey = pages[pages.length - 1]?.key;

  return (
    <NavigatorContext.Provider value={typed as unknown as Navigator}>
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
