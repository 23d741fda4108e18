// The browser ignores same-document navigations beyond 200 in any ten seconds (its flood protection), so a run
// that changes routes faster than any person would loses some of them to it. Route changes here keep under that.
const MIN_GAP_MS = 60;

/** Waits, before each route change, until the last one is at least the gap behind. */
export function routePacer(minGapMs = MIN_GAP_MS): () => Promise<void> {
  let last = 0;
  return async () => {
    const wait = last + minGapMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    last = Date.now();
  };
}
