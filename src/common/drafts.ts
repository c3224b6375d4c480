import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useState,
} from "react";
import { platform } from "../platform";
import { addressOf } from "./navigation/Navigator";
import { NavigatorContext, PageKeyContext } from "./navigation/NavigatorContext";

/** Reads a stored draft back; null for anything the form would not have typed itself. */
export type DraftReader<T> = (stored: unknown) => T | null;

export interface DraftSlot<T> {
  /** What was kept when the form opened, already checked; null when there was none. */
  readonly kept: T | null;
  /** Keeps `value` in place of the last one; null forgets this form's draft. */
  save(value: T | null): void;
  /** Forgets every draft of the page, as after its bid or request went through. */
  drop(): void;
}

/** The page a component sits on: its drafts' prefix (null off any page) and whether it left. */
function usePageOfDraft() {
  const navigator = useContext(NavigatorContext);
  const pageKey = useContext(PageKeyContext);
  const [prefix] = useState(() => {
    const route = navigator?.pages.find((page) => page.key === pageKey)?.route;
    return route ? `${addressOf(route)}#` : null;
  });
  const left = useCallback(
    () => navigator !== null && !navigator.pages.some((page) => page.key === pageKey),
    [navigator, pageKey],
  );
  return { prefix, left };
}

/** Forgets every draft of the page, as after its bid or request went through. */
export function useDropPageDrafts(): () => void {
  const { prefix } = usePageOfDraft();
  return useCallback(() => {
    if (prefix) platform().drafts.clear(prefix);
  }, [prefix]);
}

/**
 * A form's draft, kept under its page's address (two markets keep two) until the page leaves
 * the stack, its submit goes through or the user logs out. Off any page nothing is kept.
 */
export function useDraftSlot<T>(name: string, read: DraftReader<T>): DraftSlot<T> {
  const { prefix, left } = usePageOfDraft();
  const drop = useDropPageDrafts();
  const key = prefix && prefix + name;
  const [kept] = useState(() => (key ? keptDraft(key, read) : null));

  // An unmount while the page is still on the stack (a rehearsal, a board out of view) keeps it.
  useEffect(
    () => () => {
      if (left()) drop();
    },
    [left, drop],
  );

  const save = useCallback(
    (value: T | null) => {
      if (!key) return;
      if (value === null) platform().drafts.remove(key);
      else platform().drafts.write(key, JSON.stringify(value));
    },
    [key],
  );
  return { kept, save, drop };
}

function keptDraft<T>(key: string, read: DraftReader<T>): T | null {
  const text = platform().drafts.read(key);
  if (text === null) return null;
  try {
    return read(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * `useState` for a form's typed values that a reload brings back; the empty form is not stored.
 * Returns the value, its setter and `drop`.
 */
export function useDraft<T>(
  name: string,
  initial: T,
  read: DraftReader<T>,
): [T, Dispatch<SetStateAction<T>>, () => void] {
  const { kept, save, drop } = useDraftSlot(name, read);
  const [value, setValue] = useState<T>(() => kept ?? initial);
  const [empty] = useState(() => JSON.stringify(initial));
  useEffect(() => {
    save(JSON.stringify(value) === empty ? null : value);
  }, [value, empty, save]);
  return [value, setValue, drop];
}

/** A stored text the field's own filter keeps as it is, or null. */
export function keptText(stored: unknown, filter: (text: string) => string): string | null {
  return typeof stored === "string" && filter(stored) === stored ? stored : null;
}

/** A record of texts, each kept by its own filter; null when any is missing or altered. */
export function keptTexts<K extends string>(
  stored: unknown,
  filters: Record<K, (text: string) => string>,
): Record<K, string> | null {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
  const out = {} as Record<K, string>;
  for (const key of Object.keys(filters) as K[]) {
    const text = keptText((stored as Record<string, unknown>)[key], filters[key]);
    if (text === null) return null;
    out[key] = text;
  }
  return out;
}
