// Long lists: the first screenful goes into the page's markup, the rest is drawn after it in short tasks,
// in order, each batch just before a placeholder that marks where the list goes on.
import { rewriteSitePaths } from './rewrite';

/** Lists up to this long are drawn whole with the page: two screenfuls, whose first frame stays short. */
export const WHOLE_ITEMS = 24;
/** Items of a longer list drawn with the page itself: about a screenful of cards or rows. The browser
 *  styles, lays out and paints each of them in the page's first frame (those near the view are not
 *  skipped), at about a millisecond an item, so more would make that frame a long task. */
export const FIRST_ITEMS = 12;
/** Items built and inserted at a time. */
const BATCH = 20;
/** Time one task may spend drawing before it lets the browser paint and handle input. */
const TASK_BUDGET_MS = 8;
/** Items one task may draw while a list is still near its start: the frame after the task styles, lays
 *  out and paints every item within a couple of screenfuls of the view, skipping only those further away. */
const TASK_ITEMS = BATCH;
/** Beyond this many items a list's later batches are far from the top of the page: the time budget alone. */
const NEAR_ITEMS = 60;
/** Event raised on a list's container after a batch of its items was drawn. */
export const MORE_DRAWN = 'tavix:more-drawn';

export interface LongListOptions {
  /** Lists up to this long are drawn whole. */
  whole?: number;
  /** Items of a longer list drawn with the page (a screenful). */
  first?: number;
  /** Each later batch goes into one block of its own that the browser skips while it is far from the
   *  view, so that a frame costs the same however long the list grew (for lists of blocks). */
  wrap?: boolean;
  /** Items drawn at a time after the first screenful; fewer for items that hold many of their own. */
  batch?: number;
  /** The rest is drawn before that of the page's other lists: a short list in view beside a long one. */
  lead?: boolean;
  /** Items from its start within which the list is near the top of the page (a list nested in a later
   *  part of a long one is far from it from its start: 0). */
  near?: number;
}

interface Pending {
  wrap: boolean;
  batch: number;
  next: number;
  total: number;
  near: number;
  build: (index: number) => string;
  /** The render that built it; entries of renders that never reached the page are dropped. */
  seq: number;
}

const pending = new Map<string, Pending>();
let counter = 0;
let scheduled = false;
/** The newest render's number; the shell's state lives on the page-global `Shell`. */
const currentSeq = (): number => (globalThis as { Shell?: { state?: { navSeq?: number } } }).Shell?.state?.navSeq ?? 0;
const drawRoot = (): ParentNode | null => document.getElementById('content');

/**
 * The markup of a list's items: all of them when there are no more than `whole`, else the first
 * screenful and a placeholder from which `drawRest` draws the others in order.
 */
export function longList<T>(items: readonly T[], build: (item: T, index: number) => string, options: LongListOptions = {}): string {
  const whole = options.whole ?? WHOLE_ITEMS;
  const first = items.length <= whole ? items.length : (options.first ?? FIRST_ITEMS);
  const head = Math.min(items.length, Math.max(1, first));
  let markup = '';
  for (let i = 0; i < head; i++) markup += build(items[i] as T, i);
  if (head >= items.length) return markup;
  const id = `l${++counter}`;
  pending.set(id, { wrap: options.wrap === true, batch: Math.max(1, options.batch ?? BATCH), next: head, total: items.length, near: options.near ?? NEAR_ITEMS, build: (i) => build(items[i] as T, i), seq: currentSeq() });
  return `${markup}<template data-more="${id}"${options.lead === true ? ' data-lead' : ''}></template>`;
}

/** The placeholder drawn next: a leading list's first, then the others in the page's order. */
function firstPlaceholder(): HTMLTemplateElement | null {
  const root = drawRoot();
  return root?.querySelector<HTMLTemplateElement>('template[data-more][data-lead]') ?? root?.querySelector<HTMLTemplateElement>('template[data-more]') ?? null;
}

/** Items of the batch drawn next, counted only near its list's start; null when nothing is left to draw. */
function nextNearItems(): number | null {
  const mark = firstPlaceholder();
  if (!mark) return null;
  const entry = pending.get(mark.dataset.more ?? '');
  return entry && entry.next < entry.near ? Math.min(entry.batch, entry.total - entry.next) : 0;
}

/** Draws one batch before the first placeholder of the page; false when nothing is left to draw. */
function drawBatch(): boolean {
  const mark = firstPlaceholder();
  if (!mark) return false;
  const entry = pending.get(mark.dataset.more ?? '');
  if (!entry) {
    mark.remove();
    return true;
  }
  const end = Math.min(entry.total, entry.next + entry.batch);
  let markup = '';
  for (let i = entry.next; i < end; i++) markup += entry.build(i);
  entry.next = end;
  const parent = mark.parentElement;
  if (entry.wrap) markup = `<div class="ll-chunk">${markup}</div>`;
  // The batch passes the same site-path rewrite as the page's markup did.
  mark.insertAdjacentHTML('beforebegin', rewriteSitePaths(markup));
  if (entry.next >= entry.total) {
    pending.delete(mark.dataset.more ?? '');
    mark.remove();
  }
  parent?.dispatchEvent(new CustomEvent(MORE_DRAWN, { bubbles: true }));
  return true;
}

function dropStale(): void {
  const seq = currentSeq();
  for (const [id, entry] of pending) if (entry.seq < seq) pending.delete(id);
}

function step(): void {
  scheduled = false;
  const started = performance.now();
  let items = 0;
  while (performance.now() - started < TASK_BUDGET_MS) {
    const size = nextNearItems();
    if (size === null) {
      dropStale();
      return;
    }
    if (items > 0 && items + size > TASK_ITEMS) break;
    drawBatch();
    items += size;
  }
  schedule();
}

/** The next batch in a task of its own; the first after the next frame, so the first screenful paints first. */
function schedule(afterFrame = false): void {
  if (scheduled) return;
  scheduled = true;
  if (afterFrame && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}

/** Where an element starts in the scrolled content of `viewport`. */
const contentTop = (el: Element, viewport: HTMLElement): number =>
  el.getBoundingClientRect().top - viewport.getBoundingClientRect().top + viewport.scrollTop;

/** The top of the placeholder's place in its list: the bottom of the item before it. */
function placeholderTop(mark: Element, viewport: HTMLElement): number {
  const before = mark.previousElementSibling;
  if (!before) return mark.parentElement ? contentTop(mark.parentElement, viewport) : 0;
  return before.getBoundingClientRect().bottom - viewport.getBoundingClientRect().top + viewport.scrollTop;
}

/**
 * Draws at once what the view shows when scrolled down to `scrollTop` (so that a kept scroll position
 * finds its content), then the rest in short tasks between frames.
 */
export function drawRest(viewport?: HTMLElement | null, scrollTop = 0): void {
  if (viewport && scrollTop > 0) {
    const bottom = scrollTop + viewport.clientHeight;
    const started = performance.now();
    for (let mark = firstPlaceholder(); mark && performance.now() - started < 40; mark = firstPlaceholder()) {
      if (placeholderTop(mark, viewport) > bottom) break;
      if (!drawBatch()) break;
    }
  }
  if (firstPlaceholder()) schedule(true);
  else dropStale();
}

/** Entries waiting to be drawn (for tests). */
export const pendingLists = (): number => pending.size;
