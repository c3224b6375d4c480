import { createContext, useContext } from "react";
import type { Navigator } from "./Navigator";

export const NavigatorContext = createContext<Navigator | null>(null);

/** The key of the page a component sits on, so it can close its own page. */
export const PageKeyContext = createContext<number>(0);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("no navigator");
  return navigator;
}

export function usePageKey(): number {
  return useContext(PageKeyContext);
}
