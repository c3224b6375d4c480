import { createContext, useContext } from "react";

/**
 * Whether the board around is the one in view: the shell keeps its swiped-away boards built, and
 * a page pushed over the shell hides them all.
 */
export const BoardShown = createContext(true);

export const useBoardShown = (): boolean => useContext(BoardShown);
