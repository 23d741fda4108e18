// Pure arithmetic of the home slide show: step width, current index, wrapped target.

export const HERO_INTERVAL_MS = 5000;
/** Scroll events this soon after a programmatic scroll belong to that scroll, not to the user. */
export const HERO_SCROLL_QUIET_MS = 800;

/** Distance between two slide starts: the slide's own width plus the track's column gap. */
export function heroStep(slideWidth: number, columnGap: number): number {
  const width = Number.isFinite(slideWidth) ? slideWidth : 0;
  const gap = Number.isFinite(columnGap) ? columnGap : 0;
  return width + gap;
}

/** Index of the slide the track shows, from its scroll offset; a step below 1 counts as 1. */
export function heroIndex(scrollLeft: number, step: number, count: number): number {
  if (count <= 0) return 0;
  const size = step < 1 || !Number.isFinite(step) ? 1 : step;
  const raw = Math.round((Number.isFinite(scrollLeft) ? scrollLeft : 0) / size);
  return Math.min(count - 1, Math.max(0, raw));
}

/** A requested index taken modulo the slide count, so −1 is the last slide and count the first. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((Math.trunc(index) % count) + count) % count;
}
