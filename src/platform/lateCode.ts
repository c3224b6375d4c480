import type { Unsubscribe } from "./ports";

/**
 * A loader that runs `load` once and hands every caller that promise. A failure is forgotten, so
 * the next call tries again: a chunk asked for while offline comes once the network is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * Starts `start` with what `loading` brings, unless undone before it came; undoing after stops
 * what was started. A failed load is logged as `what`.
 */
export function startWhenLoaded<T>(
  loading: Promise<T>,
  start: (loaded: T) => Unsubscribe,
  what: string,
): Unsubscribe {
  let undone = false;
  let stop: Unsubscribe = () => {};
  loading.then(
    (loaded) => {
      if (!undone) stop = start(loaded);
    },
    (error: unknown) => console.error(what, error instanceof Error ? error.message : error),
  );
  return () => {
    undone = true;
    stop();
  };
}
