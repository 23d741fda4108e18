// Search page markup: the form, type and order chips, history, and the result sections.

import { cardsHtml } from './home-html';
import { DEFAULT_SEARCH_FILTER, DEFAULT_SEARCH_TYPE, SEARCH_TYPES, filtersForType } from './search-options';
import { listOf, type Card, type SearchAnswer, type SearchUser } from './types';

/**
 * attr is the name of a data attribute and is written unescaped, so it must be a fixed name.
 * mountSearch finds the chips by that attribute and reads the key back from it; aria-pressed tells
 * assistive technology what is-active shows by style.
 */
const chipButton = (attr: string, key: string, label: string, active: boolean): string =>
  `<button type="button" class="chip-choice bw-chip${active ? ' is-active' : ''}" ${attr}="${X.esc(key)}" aria-pressed="${active}">${X.esc(label)}</button>`;

function userRow(user: SearchUser): string {
  const handle = `@${user.username ?? ''}${user.bio ? ` · ${user.bio}` : ''}`;
  return (
    `<a class="card bw-user" href="${X.esc(X.hrefFor(user.url ?? ''))}"><img class="bw-user-avatar" src="${X.esc(X.avatar(user.avatar))}" alt="" loading="lazy">` +
    `<span class="bw-user-text"><span class="bw-user-name">${X.esc(user.name)}</span><span class="bw-user-handle">${X.esc(handle)}</span></span></a>`
  );
}

/**
 * The title is escaped, while body must already be finished markup. The count shown is the length
 * of the list in the answer, not a total over further pages.
 */
function section(title: string, count: number, body: string): string {
  return `<section class="bw-section"><header class="bw-section-head"><h2 class="bw-section-title">${X.esc(title)}<span class="bw-count">${count}</span></h2></header>${body}</section>`;
}

/**
 * Draws a section for each list that has entries, whatever the type, always in the order users,
 * videos, articles.
 */
function resultsHtml(type: string, data: SearchAnswer): string {
  const users = listOf<SearchUser>(data.users);
  const videos = listOf<Card>(data.videos);
  const articles = listOf<Card>(data.articles);
  const parts: string[] = [];
  // An empty list is only mentioned when its own type was asked for: under "all", missing users
  // leave no trace, while under "user" they give the empty message. body is a function so that its
  // markup is built only for a list with entries.
  const add = (key: string, list: unknown[], title: string, body: () => string, emptyText: string): void => {
    if (list.length) parts.push(section(title, list.length, body()));
    else if (type === key) parts.push(X.emptyState('search_off', emptyText));
  };
  add('user', users, '用户', () => `<div class="bw-users">${users.map(userRow).join('')}</div>`, '没有找到相关用户');
  add('video', videos, '视频', () => `<div class="card-grid">${cardsHtml(videos)}</div>`, '没有找到相关视频');
  add('article', articles, '图文', () => `<div class="card-grid">${cardsHtml(articles)}</div>`, '没有找到相关图文');
  // Only an explicit false adds this message; an answer without the field does not.
  if (data.has_results === false) parts.push(X.emptyState('search_off', '没有找到相关内容，换个关键词试试'));
  return parts.join('');
}

function historyHtml(recent: string[]): string {
  if (!recent.length) return '';
  // The word is encoded for the address and then escaped for the attribute. Without the encoding,
  // a word such as "a&b" would end at the "&", and the rest would be read as another parameter.
  const chips = recent
    .map((word) => `<a class="chip-choice bw-chip" href="#/search?q=${X.esc(encodeURIComponent(word))}">${X.esc(word)}</a>`)
    .join('');
  return (
    `<section class="bw-section bw-history"><header class="bw-section-head"><h2 class="bw-section-title">搜索历史</h2>` +
    `<button type="button" class="btn btn-text" data-search-clear-history><span class="mi" aria-hidden="true">delete_sweep</span><span>清空</span></button></header>` +
    `<div class="bw-chips">${chips}</div></section>`
  );
}

/**
 * The query decides the page's shape. With one, it shows order chips, a summary and results;
 * without one, a hint and the search history. The form and type chips are there in both cases.
 */
export function searchHtml(answer: SearchAnswer | null | undefined): string {
  const data = answer ?? {};
  const query = data.query ?? '';
  // An empty string falls back to the default too, so one type chip is still marked active.
  const type = data.type || DEFAULT_SEARCH_TYPE;
  const filter = data.filter || DEFAULT_SEARCH_FILTER;
  // The clear button starts hidden when the query is empty; after that, mountSearch toggles it as
  // the user types.
  const form =
    `<form class="field field-raised bw-search" role="search" data-search-form><span class="mi bw-search-icon" aria-hidden="true">search</span>` +
    `<input class="bw-search-input" type="search" name="q" value="${X.esc(query)}" placeholder="搜索视频、图文、用户…" aria-label="搜索关键词" autocomplete="off" data-search-input>` +
    `<button type="button" class="bw-search-clear" data-search-clear aria-label="清除搜索内容"${query ? '' : ' hidden'}><span class="mi" aria-hidden="true">close</span></button>` +
    `<button type="submit" class="btn btn-primary bw-search-submit">搜索</button></form>`;
  const types = `<div class="bw-chips" role="group" aria-label="搜索类型">${SEARCH_TYPES.map((t) =>
    chipButton('data-search-type', t.key, t.label, t.key === type),
  ).join('')}</div>`;
  // The orders depend on the type: filtersForType leaves the likes order out for articles, so they
  // get four chips instead of five.
  const orders = query
    ? `<div class="bw-chips bw-chips--small" role="group" aria-label="排序">${filtersForType(type)
        .map((f) => chipButton('data-search-filter', f.key, f.label, f.key === filter))
        .join('')}</div>`
    : '';
  const body = query
    ? `<p class="bw-summary">“${X.esc(query)}” 的搜索结果</p>${resultsHtml(type, data)}`
    : `<p class="bw-hint">输入关键词，搜索视频、图文或用户</p>${historyHtml(listOf<string>(data.recent_searches))}`;
  return `<div class="bw-page bw-search-page">${form}${types}${orders}${body}</div>`;
}
