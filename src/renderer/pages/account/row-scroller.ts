// A row that scrolls sideways: no system scrollbar, its own arrows, each shown only while there is more that way.

export const rowScrollerHtml = (row: string): string =>
  `<div class="ac-scroller" data-row-scroller>` +
  `<button type="button" class="ac-scroller-arrow ac-scroller-arrow--prev" data-row-prev aria-label="向左滚动" title="向左滚动" hidden><span class="mi" aria-hidden="true">chevron_left</span></button>` +
  row +
  `<button type="button" class="ac-scroller-arrow ac-scroller-arrow--next" data-row-next aria-label="向右滚动" title="向右滚动" hidden><span class="mi" aria-hidden="true">chevron_right</span></button>` +
  `</div>`;

/**
 * A function and not a constant, so each step reads the current setting; without matchMedia it
 * counts as motion allowed.
 */
const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Binds every scroller in `root`; its row is the element between the two arrows. */
export function mountRowScrollers(root: ParentNode): void {
  for (const scroller of Array.from(root.querySelectorAll<HTMLElement>('[data-row-scroller]'))) {
    // Takes the first direct child that is not a button, so the row passed to rowScrollerHtml
    // needs a single root element other than a button.
    const row = scroller.querySelector<HTMLElement>(':scope > :not(button)');
    const prev = scroller.querySelector<HTMLButtonElement>('[data-row-prev]');
    const next = scroller.querySelector<HTMLButtonElement>('[data-row-next]');
    if (!row || !prev || !next) continue;
    const update = () => {
      // The largest possible scroll offset. With a scrollWidth of 1000 and a clientWidth of 600 it
      // is 400; at offset 399.5 only 0.5 remains, and the one-pixel tolerance hides the next arrow
      // despite the fraction.
      const room = row.scrollWidth - row.clientWidth;
      prev.hidden = !(row.scrollLeft > 1);
      next.hidden = !(room - row.scrollLeft > 1);
    };
    const step = (direction: 1 | -1) => {
      // Moves by 80% of the visible width but at least 120 pixels: 480 for a row 600 wide, 120 for
      // one 100 wide.
      row.scrollBy({ left: direction * Math.max(120, row.clientWidth * 0.8), behavior: reducedMotion() ? 'auto' : 'smooth' });
    };
    prev.addEventListener('click', () => step(-1));
    next.addEventListener('click', () => step(1));
    row.addEventListener('scroll', update, { passive: true });
    // A resize can change the room without any scroll event.
    if (typeof ResizeObserver === 'function') new ResizeObserver(update).observe(row);
    // Both arrows start hidden in the markup, so this first call reveals those needed.
    update();
  }
}
