// @vitest-environment jsdom
// Long lists: the first screenful with the page, the rest drawn afterwards in order, and the pages'
// controls working on what comes later.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { historyHtml } from '../../src/renderer/pages/account/history-html';
import { mountHistory } from '../../src/renderer/pages/account/history';
import { messagesHtml } from '../../src/renderer/pages/account/messages-html';
import { bindCommentLikes } from '../../src/renderer/pages/media/comments';
import { commentsSectionHtml } from '../../src/renderer/pages/media/comments-html';
import { FIRST_ITEMS, longList, MORE_DRAWN, WHOLE_ITEMS, drawRest, pendingLists } from '../../src/renderer/shell/lib/long-list';
import { installApi, installShell, mountMarkup, type FakeShell } from './pages-fakes';

/**
 * Follows a long list from markup to finished page. longList returns the first items and, for a
 * longer list, a template placeholder; drawRest then fills in the remainder in batches, each
 * announced by a MORE_DRAWN event, until the placeholder is gone and pendingLists falls to zero.
 * The render number in shell.state.navSeq separates the current page from older ones, and tests
 * raise it to play a newer render. The later tests put the real history, comment and message
 * markup through the same steps.
 */
let shell: FakeShell;
/**
 * Never reset, so the numbers keep growing over all tests and a list left behind by one test
 * cannot pass for part of the next render.
 */
let seq = 0;
beforeEach(() => {
  shell = installShell({ user: { uid: 1, username: 'u', nickname: 'U' } });
  // every test is a render of its own, as the router numbers them
  shell.state.navSeq = ++seq;
  // The fixed answer of 9 likes is what the comment test at the end waits for.
  installApi({ commentLike: vi.fn(async () => ({ success: true, likes: 9, liked: true })) });
});

/**
 * The link is written as a site path on purpose: it turns into a hash route only if later rows
 * also pass through the content-area rewrite.
 */
const row = (n: number) => `<li data-n="${n}"><a href="/video/sv${n}">第 ${n} 个</a></li>`;
/**
 * Reads the numbers in document order, so one comparison checks content, order and duplicates.
 * Content held inside a template element is not matched, so rows still waiting there would not
 * count.
 */
const drawn = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLElement>('[data-n]')).map((el) => Number(el.dataset.n));
/**
 * Counts from 1, not 0: range(3) is [1, 2, 3].
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Returns a polling assertion that has to be awaited. It passes at once if there was no
 * placeholder to begin with, so it proves something only for pages with a long list.
 */
const settled = (root: ParentNode) => expect.poll(() => root.querySelector('template[data-more]'), { timeout: 5000 }).toBeNull();

describe('long lists', () => {
  // Tests both sides of the limit: WHOLE_ITEMS entries are drawn in full, and one more cuts the
  // list back to FIRST_ITEMS with a placeholder for the rest.
  it.each([
    ['a short list whole, with no placeholder', WHOLE_ITEMS, WHOLE_ITEMS],
    ['a long list up to its first screenful', WHOLE_ITEMS + 1, FIRST_ITEMS],
    ['a longer one up to the same screenful', 500, FIRST_ITEMS],
  ])('draws %s', (_label, total, inline) => {
    const root = mountMarkup(`<ul>${longList(range(total), row)}</ul>`);
    expect(drawn(root)).toEqual(range(inline));
    expect(!!root.querySelector('template[data-more]')).toBe(total > inline);
  });

  it('draws the rest afterwards, in order, through the content-area link rewrite, and keeps the focus', async () => {
    const root = mountMarkup(`<ul data-list>${longList(range(500), row)}</ul>`);
    const first = root.querySelector<HTMLAnchorElement>('a')!;
    // Focus sits on the first row while the rest arrives. Rebuilding the list instead of adding to
    // it would replace this link and lose the focus.
    first.focus();
    const batches = vi.fn();
    // Listening on the root works because the event bubbles up from the list that was extended.
    root.addEventListener(MORE_DRAWN, batches);
    drawRest();
    await settled(root);
    expect(drawn(root)).toEqual(range(500));
    expect(root.querySelector('[data-n="500"] a')?.getAttribute('href')).toBe('#/video/sv500');
    expect(document.activeElement).toBe(first);
    // More than one event shows that the rest came in several steps and not in a single long one.
    expect(batches.mock.calls.length).toBeGreaterThan(1);
    // Polled separately, because the bookkeeping may be cleared slightly after the placeholder
    // leaves the page.
    await expect.poll(() => pendingLists()).toBe(0);
  });

  it('puts each later batch of a wrapped list into a block of its own, keeping the order', async () => {
    const root = mountMarkup(`<div data-list>${longList(range(195), (n) => `<p data-n="${n}"></p>`, { wrap: true })}</div>`);
    drawRest();
    await settled(root);
    expect(drawn(root)).toEqual(range(195));
    const list = root.querySelector('[data-list]')!;
    expect(Array.from(list.children).filter((el) => el.matches('.ll-chunk')).length).toBeGreaterThan(1);
    // Only the first screenful stays as direct children of the list; rows drawn later sit one
    // level deeper, in their blocks.
    expect(list.querySelectorAll(':scope > [data-n]').length).toBe(FIRST_ITEMS);
  });

  it("draws a leading list's rest before that of a list above it, each in its own order", async () => {
    // The side list sets its own limits: 20 entries exceed whole: 8, so 6 are drawn at first. Its
    // rows are numbered from 1001 to keep the two lists apart in the results.
    const root = mountMarkup(
      `<ul data-list="long">${longList(range(300), row)}</ul><ul data-list="side">${longList(range(20), (n) => row(n + 1000), { whole: 8, first: 6, lead: true })}</ul>`,
    );
    expect(drawn(root)).toEqual([...range(FIRST_ITEMS), ...range(6).map((n) => n + 1000)]);
    const order: string[] = [];
    root.addEventListener(MORE_DRAWN, (event) => order.push((event.target as HTMLElement).dataset.list ?? ''));
    drawRest();
    await settled(root);
    expect(order[0]).toBe('side');
    // The last side batch comes before the first long one, so the leading list is finished, not
    // merely started, before the other gets its turn.
    expect(order.lastIndexOf('side')).toBeLessThan(order.indexOf('long'));
    expect(drawn(root)).toEqual([...range(300), ...range(20).map((n) => n + 1000)]);
  });

  // New rows are shifted by 10,000, giving 10001 to 10140, so any leftover row of the old page,
  // numbered up to 2000, would stand out.
  it.each([
    ['a page with a long list of its own', (n: number) => `<ul>${longList(range(140), (i) => row(i + n))}</ul>`, range(140).map((n) => n + 10_000)],
    ['a page without one', () => '<p>另一页</p>', []],
  ])('stops drawing a list that a newer render replaced by %s, and forgets it', async (_label, next, expected) => {
    const root = mountMarkup(`<ul>${longList(range(2000), row)}</ul>`);
    drawRest();
    // a batch of the old page is due when the newer render puts its markup in place
    shell.state.navSeq = ++seq;
    root.innerHTML = next(10_000);
    drawRest();
    // Waits for the bookkeeping and not for the placeholder, because the page without a list has
    // no placeholder and that check would pass immediately.
    await expect.poll(() => pendingLists(), { timeout: 5000 }).toBe(0);
    expect(drawn(root)).toEqual(expected);
  });

  it('stops drawing a list that a newer render replaced, and forgets what never reached the page', async () => {
    const root = mountMarkup(`<ul>${longList(range(2000), row)}</ul>`);
    drawRest();
    // The returned markup is thrown away, so this list is known to the module but has no
    // placeholder on the page. It must be forgotten too, or the pending count would never reach
    // zero.
    longList(range(300), row); // built by a render that was superseded
    shell.state.navSeq = ++seq;
    root.innerHTML = `<ul>${longList(range(140), (n) => row(n + 10_000))}</ul>`;
    drawRest();
    await settled(root);
    expect(drawn(root)).toEqual(range(140).map((n) => n + 10_000));
    await expect.poll(() => pendingLists()).toBe(0);
  });
});

describe('pages with long lists', () => {
  it('ticks the later entries of a ticked day, and leaves alone what the person unticked', async () => {
    // Ids are the day times 100 plus the index: day 0 holds 0 to 49 and day 5 holds 500 to 549, so
    // a value shows which day it belongs to.
    const days = Array.from({ length: 6 }, (_, d) => ({
      date: `第 ${d} 天`,
      items: Array.from({ length: 50 }, (_, i) => ({ id: d * 100 + i, url: `/video/sv${i}`, title: `t${i}`, content_type: 'video' })),
    }));
    const root = mountMarkup(historyHtml({ grouped_history: days }));
    mountHistory(root);
    const dayBox = root.querySelector<HTMLInputElement>('[data-history-day="0"]')!;
    dayBox.checked = true;
    // Setting checked from code fires no event, so the change is dispatched by hand, and it
    // bubbles so that a listener higher up can receive it.
    dayBox.dispatchEvent(new Event('change', { bubbles: true }));
    const unticked = root.querySelector<HTMLInputElement>('[data-history-item][value="3"]')!;
    // Unticked before the rest is drawn: later batches take over the tick of the day, but must not
    // tick this entry again.
    unticked.checked = false;
    drawRest();
    await settled(root);
    expect(root.querySelectorAll('[data-day]').length).toBe(6);
    // a day drawn later answers its own box too
    const late = root.querySelector<HTMLInputElement>('[data-history-day="5"]')!;
    late.checked = true;
    late.dispatchEvent(new Event('change', { bubbles: true }));
    const ticked = Array.from(root.querySelectorAll<HTMLInputElement>('[data-history-item]')).filter((b) => b.checked).map((b) => Number(b.value));
    // Day 0 gives 0 to 49 without 3, which is 49 values, and day 5 gives 500 to 549, another 50.
    // Nothing from the days in between may be ticked.
    expect(ticked).toEqual([...range(50).map((i) => i - 1).filter((i) => i !== 3), ...range(50).map((i) => 500 + i - 1)]);
  });

  it('draws a long history day by day, each day whole before the next, entries in order', async () => {
    // Ids run on across the days, from 1 to 250, so the final order can be compared with
    // range(250).
    const days = Array.from({ length: 5 }, (_, d) => ({
      date: `第 ${d} 天`,
      items: Array.from({ length: 50 }, (_, i) => ({ id: d * 50 + i + 1, url: `/video/sv${i}`, title: `t${i}`, content_type: 'video' })),
    }));
    const root = mountMarkup(historyHtml({ grouped_history: days }));
    const entries = () => Array.from(root.querySelectorAll<HTMLInputElement>('[data-history-item]')).map((b) => Number(b.value));
    // the first screen: the first day's first entries, nothing of the next day
    expect(root.querySelectorAll('[data-day]').length).toBe(1);
    expect(entries().length).toBeLessThanOrEqual(FIRST_ITEMS);
    const partial: number[] = [];
    root.addEventListener(MORE_DRAWN, () => {
      const sections = Array.from(root.querySelectorAll('[data-day]'));
      // Runs at every batch and leaves out the last section, which may still be filling. Any
      // earlier day without its full 50 entries is recorded, so an empty list at the end means no
      // day was begun too soon.
      sections.slice(0, -1).forEach((day, i) => day.querySelectorAll('[data-history-item]').length !== 50 && partial.push(i));
    });
    drawRest();
    await settled(root);
    expect(partial).toEqual([]);
    expect(Array.from(root.querySelectorAll<HTMLElement>('[data-day]')).map((d) => Number(d.dataset.day))).toEqual([0, 1, 2, 3, 4]);
    expect(entries()).toEqual(range(250));
  });

  it('binds the like control of a comment drawn later', async () => {
    const comments = range(220).map((id) => ({ id, user: `u${id}`, content: `c${id}`, likes: 0 }));
    const root = mountMarkup(`<div data-video-page>${commentsSectionHtml(comments.length, '', comments)}</div>`);
    // Bound before the rest is drawn: comment 220 is not on the page yet, so its button works only
    // if the binding also reaches comments added later.
    bindCommentLikes(root.querySelector('[data-video-page]'));
    drawRest();
    await settled(root);
    const last = root.querySelector<HTMLButtonElement>('[data-comment="220"] .cm-like[data-id]')!;
    last.click();
    // The comment starts with 0 likes, so 9 can only come from the API answer. It arrives after
    // the click has returned, hence the polling.
    await expect.poll(() => last.querySelector('.num')?.textContent).toBe('9');
  });

  it('draws every conversation of a long inbox, one row each, in order', async () => {
    // With 230 conversations, comparing the ids in page order reveals a lost, repeated or
    // misplaced row at any batch boundary.
    const conversations = range(230).map((id) => ({ id, name: `朋友${id}`, preview: 'p', unread: 0 }));
    const root = mountMarkup(messagesHtml({ tab: 'inbox', conversations }));
    drawRest();
    await settled(root);
    expect(Array.from(root.querySelectorAll<HTMLElement>('[data-conv]')).map((el) => Number(el.dataset.conv))).toEqual(range(230));
  });
});
