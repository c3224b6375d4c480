/** Settles once a frame has been painted, so work begun after it never holds that frame back. */
export function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
