// The viewing history, one section per day as the server groups it, each entry with a checkbox.
import { listOf, text, webAddress, type Rec } from './frame';

const HEAD_LINE = '仅你自己可见，可随时清除';

function itemHtml(item: Rec): string {
  const cover = webAddress(item.cover);
  const thumb = cover
    ? `<img src="${X.esc(cover)}" alt="" loading="lazy" draggable="false">`
    : `<span class="mi thumb-ph" aria-hidden="true">${item.content_type === 'video' ? 'movie' : 'article'}</span>`;
  const id = text(item.id);
  const label = `选择 ${text(item.title)}`;
  return (
    `<li class="ac-hist-item"><input type="checkbox" class="ac-check" value="${X.esc(id)}" aria-label="${X.esc(label)}" data-history-item>` +
    `<a class="ac-hist-link" href="${X.esc(X.hrefFor(text(item.url)))}"><span class="ac-hist-thumb">${thumb}</span>` +
    `<span class="ac-hist-text"><span class="ac-hist-title">${X.esc(item.title)}</span><span class="ac-hist-time">${X.esc(item.viewed_at)}</span></span></a></li>`
  );
}

/** Entries of a day of a long history drawn with the day; the rest of the day follows in batches. */
const DAY_FIRST = 12;

function dayHtml(day: Rec, index: number, long: boolean): string {
  const items = listOf<Rec>(day.items);
  // the days after the first two stand far below the top of the page, where the browser skips them
  const entries = long ? X.longList(items, itemHtml, { whole: 0, first: DAY_FIRST, ...(index >= 2 ? { near: 0 } : {}) }) : items.map(itemHtml).join('');
  return (
    `<section class="ac-day" data-day="${index}"><label class="ac-day-head"><input type="checkbox" class="ac-check" data-history-day="${index}">` +
    `<span class="ac-day-date">${X.esc(day.date)}</span></label><ul class="card ac-hist-list">${entries}</ul></section>`
  );
}

const entryCount = (days: Rec[]): number => days.reduce((n, day) => n + listOf(day.items).length, 0);

/** A short history whole; a long one from the first entries of its first day, then entry by entry in
 *  batches, each day's rest before the next day (the page's placeholders are drawn in document order). */
function daysHtml(days: Rec[]): string {
  if (entryCount(days) <= X.WHOLE_ITEMS) return days.map((day, i) => dayHtml(day, i, false)).join('');
  return X.longList(days, (day, i) => dayHtml(day, i, true), { whole: 0, first: 1, batch: 1 });
}

export function historyHtml(answer: Rec): string {
  const days = listOf<Rec>(answer.grouped_history);
  if (!days.length) {
    return `<div class="ac-page ac-history" data-history-page><header class="ac-head"><h1 class="ac-title">历史记录</h1><p class="ac-sub">${HEAD_LINE}</p></header>${X.emptyState('history', '暂无浏览记录')}</div>`;
  }
  return (
    `<div class="ac-page ac-history" data-history-page><header class="ac-head ac-head--tools"><div><h1 class="ac-title">历史记录</h1><p class="ac-sub">${HEAD_LINE}</p></div>` +
    `<div class="ac-tools"><button type="button" class="btn btn-outline" data-history-clear><span class="mi" aria-hidden="true">delete_sweep</span>一键清除</button>` +
    `<button type="button" class="btn btn-primary" data-history-delete><span class="mi" aria-hidden="true">delete</span>删除选中</button></div></header>` +
    `${daysHtml(days)}</div>`
  );
}

/** The ids of the ticked entries, in the page's order. */
export const tickedIds = (root: ParentNode): string[] =>
  Array.from(root.querySelectorAll<HTMLInputElement>('[data-history-item]')).filter((b) => b.checked).map((b) => b.value);
