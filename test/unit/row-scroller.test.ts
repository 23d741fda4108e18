// @vitest-environment jsdom
// A sideways row's own arrows: shown only while there is more that way, each scrolling most of a row's width.
import { describe, expect, it, vi } from 'vitest';
import { mountRowScrollers, rowScrollerHtml } from '../../src/renderer/pages/account/row-scroller';

/**
 * jsdom does no layout and would report both widths as 0, so the row gets fixed ones. They are
 * defined before mountRowScrollers runs, so its first decision about the arrows already sees them.
 */
function rowOf(scrollWidth: number, clientWidth: number) {
  const root = document.createElement('div');
  root.innerHTML = rowScrollerHtml('<div class="ac-folder-row"><a>1</a><a>2</a></div>');
  const row = root.querySelector<HTMLElement>('.ac-folder-row')!;
  let left = 0;
  Object.defineProperties(row, {
    scrollWidth: { get: () => scrollWidth },
    clientWidth: { get: () => clientWidth },
    scrollLeft: { get: () => left, set: (v: number) => (left = v) },
  });
  const scrollBy = vi.fn();
  row.scrollBy = scrollBy as never;
  mountRowScrollers(root);
  // The pair holds the hidden flags of the previous and next arrow, so true means that arrow is
  // not shown.
  const arrows = () => [root.querySelector<HTMLElement>('[data-row-prev]')!.hidden, root.querySelector<HTMLElement>('[data-row-next]')!.hidden];
  // Changing the variable alone fires nothing, so the event has to be sent by hand.
  const scrollTo = (x: number) => {
    left = x;
    row.dispatchEvent(new Event('scroll'));
  };
  return { root, arrows, scrollTo, scrollBy };
}

describe('a row that scrolls sideways', () => {
  it('shows no arrow when everything fits', () => {
    expect(rowOf(400, 400).arrows()).toEqual([true, true]);
  });

  it('shows the arrow of each side that has more, and follows the scrolling', () => {
    const r = rowOf(1000, 400);
    expect(r.arrows()).toEqual([true, false]);
    r.scrollTo(300);
    expect(r.arrows()).toEqual([false, false]);
    // 600 is the furthest offset, 1000 - 400, so nothing is left on the next side.
    r.scrollTo(600);
    expect(r.arrows()).toEqual([false, true]);
  });

  it('moves most of a row per click, either way', () => {
    const r = rowOf(1000, 400);
    r.root.querySelector<HTMLButtonElement>('[data-row-next]')!.click();
    r.root.querySelector<HTMLButtonElement>('[data-row-prev]')!.click();
    // 320 is 80% of the 400 px visible width.
    expect(r.scrollBy.mock.calls.map(([o]) => (o as { left: number }).left)).toEqual([320, -320]);
  });
});
