// Hot list, category and tag pages, the all-categories overview and the not-found page.

import { categoriesSummary, categoryCountLabel, type CategoryRow } from './categories-rows';
import { cardsHtml } from './home-html';
import { listOf, type Card, type HotAnswer } from './types';

/**
 * The address and label are escaped here, but extra goes into the class attribute as it is, so
 * callers pass fixed class names with a leading space.
 */
const chip = (href: string, label: string, extra = ''): string =>
  `<a class="chip-choice bw-chip${extra}" href="${X.esc(href)}">${X.esc(label)}</a>`;

/**
 * Shared by the hot, list and category pages. Both texts are escaped here, so callers pass plain
 * text; an empty subtitle leaves its paragraph out.
 */
export function pageHead(title: string, subtitle: string): string {
  return `<header class="bw-head"><h1 class="bw-title">${X.esc(title)}</h1>${subtitle ? `<p class="bw-subtitle">${X.esc(subtitle)}</p>` : ''}</header>`;
}

/**
 * The chip row does not depend on the videos, so the links to other sections remain when the
 * ranking is empty.
 */
export function hotHtml(answer: HotAnswer | null | undefined): string {
  const data = answer ?? {};
  // The home chip comes first and the all-categories chip last, even when the answer holds no
  // categories. Slugs are percent-encoded to stay within one path segment: "a/b" becomes "a%2Fb".
  const chips = [
    chip('#/', '首页'),
    ...listOf<{ name?: string; slug?: string }>(data.categories).map((c) =>
      chip(`#/category/${encodeURIComponent(c.slug ?? '')}`, c.name ?? ''),
    ),
    chip('#/categories', '全部分类', ' bw-chip--more'),
  ].join('');
  const videos = listOf<Card>(data.videos);
  // Ranks follow the order of the answer, with no sorting here: index 0 is rank 1.
  const list = videos.length
    ? `<ol class="card bw-rank">${videos.map((v, i) => X.rankItem(v, i + 1)).join('')}</ol>`
    : X.emptyState('local_fire_department', '暂无热门内容');
  return `<div class="bw-page bw-hot">${pageHead('热门', '按播放量排序的全站热榜')}<nav class="bw-chips" aria-label="分区">${chips}</nav>${list}</div>`;
}

/**
 * The caller supplies the heading texts and the cards; null or anything else that is not an array
 * shows the empty state under the same heading.
 */
export function listHtml(title: string, subtitle: string, cards: readonly Card[] | null | undefined): string {
  const items = listOf<Card>(cards);
  const body = items.length ? `<div class="card-grid">${cardsHtml(items)}</div>` : X.emptyState('inbox', '这里还没有内容');
  return `<div class="bw-page bw-page--wide bw-list">${pageHead(title, subtitle)}${body}</div>`;
}

export function categoriesHtml(rows: readonly CategoryRow[]): string {
  // Returns before categoriesSummary is called, so the summary is only made for a list with rows.
  if (!rows.length) {
    return `<div class="bw-page bw-cats">${pageHead('全部分类', '')}${X.emptyState('category', '还没有任何分区')}</div>`;
  }
  // A category with a count above 0 is a link. Otherwise it is a plain div without an address, so
  // it can be neither followed nor reached with the Tab key. The slug is encoded for the address
  // first and escaped for the attribute second.
  const cards = rows
    .map((row) =>
      row.count > 0
        ? `<a class="card bw-cat" href="#/category/${X.esc(encodeURIComponent(row.slug))}"><span class="bw-cat-name">${X.esc(row.name)}</span><span class="bw-cat-count">${X.esc(categoryCountLabel(row))}</span><span class="mi bw-cat-go" aria-hidden="true">chevron_right</span></a>`
        : `<div class="card bw-cat is-disabled" aria-disabled="true"><span class="bw-cat-name">${X.esc(row.name)}</span><span class="bw-cat-count">暂无内容</span></div>`,
    )
    .join('');
  return `<div class="bw-page bw-cats">${pageHead('全部分类', categoriesSummary(rows))}<div class="bw-cat-grid">${cards}</div></div>`;
}

/**
 * Takes no input. The only way on from the page body is the link to the home page.
 */
export function notFoundHtml(): string {
  return `<div class="bw-page bw-notfound">${X.renderState('error', {
    message: '页面未找到',
    detail: '这个地址在应用里没有对应页面，回首页看看别的内容吧。',
    alt: '页面未找到',
    actions: '<a class="btn btn-primary" href="#/">回到首页</a>',
  })}</div>`;
}
