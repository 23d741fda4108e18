// Article and feed-post page markup.

import { commentFormHtml, commentsSectionHtml } from './comments-html';
import { denyCard, siteLink } from './frame';
import { listOf, text, type ArticleRecord, type FeedDetailAnswer, type Rec } from './types';

/**
 * The name is inserted unescaped, so pass only fixed icon names.
 */
const icon = (name: string): string => `<span class="mi" aria-hidden="true">${name}</span>`;

/**
 * Builds either the refusal card or the whole article. Plain fields are escaped as they are
 * inserted; the body is markup and goes through X.decorateHtml instead.
 */
export function articleHtml(rec: ArticleRecord | null | undefined): string {
  const data = rec ?? {};
  // Only an explicit false refuses; a record without the field is drawn as an article. The refusal
  // page lacks data-article-page, so mountArticle finds nothing to bind and returns.
  if (data.can_view === false) {
    // A message of only spaces counts as missing and gives way to the standard text.
    return `<div class="md-page md-page--deny">${denyCard(text(data.deny_message).trim() ? data.deny_message : '图文无法查看')}</div>`;
  }
  const author = data.author ?? {};
  // Missing views show as "0". The same text is used twice, in the line under the title and in the
  // action bar.
  const views = text(data.views) || '0';
  // Without tags the whole row is left out, so no empty container remains. Slugs are encoded to
  // stay one path segment; names are only escaped.
  const tags = listOf<{ slug?: string; name?: string }>(data.tags);
  const tagRow = tags.length
    ? `<div class="md-tags">${tags
        .map((t) => `<a class="chip md-tag" href="#/tag/${X.esc(encodeURIComponent(text(t.slug)))}">#${X.esc(t.name)}</a>`)
        .join('')}</div>`
    : '';
  const meta =
    `<div class="md-article-meta"><a class="md-article-author" href="${X.esc(X.hrefFor(author.url ?? ''))}">` +
    `<img class="md-article-avatar" src="${X.esc(X.avatar(author.avatar))}" alt="" loading="lazy"><span class="md-article-name">${X.esc(author.name)}</span></a>` +
    `${X.verifyBadge(author)}<span class="md-sep" aria-hidden="true">·</span><span>${X.esc(data.pub_date)}</span>` +
    `<span class="md-sep" aria-hidden="true">·</span><span>${X.esc(views)} 浏览</span></div>`;
  const cover = text(data.cover) ? `<img class="md-article-cover" src="${X.esc(X.picture(data.cover))}" alt="" decoding="async">` : '';
  // Empty entries are dropped before drawing. If none are left the string is empty, and the image
  // container is left out as well.
  const images = listOf<string>(data.images)
    .filter((src) => text(src))
    .map((src) => `<img class="md-article-img" src="${X.esc(X.picture(src))}" alt="" loading="lazy" decoding="async">`)
    .join('');
  // The report address sits in a data attribute because this is a button, not a link; the button
  // does nothing by itself.
  const actionBar =
    `<div class="md-article-bar"><span class="md-article-views">${icon('visibility')}<span>${X.esc(views)}</span><span class="sr-only">浏览</span></span>` +
    `<button type="button" class="btn btn-text" data-external="${X.esc(siteLink(data.report_url))}">${icon('outlined_flag')}<span>举报</span></button></div>`;
  const form = commentFormHtml(data.comments_enabled, { closed: '评论区已关闭', placeholder: '写下你的评论…' });
  // Taken from the record's own count, not from the length of the comments list, so the two may
  // differ. A missing or non-numeric count becomes 0.
  const count = Number(data.comment_count) || 0;
  const related = listOf<Rec>(data.related);
  const relatedBlock = related.length
    ? `<section class="md-related-grid"><h2 class="md-section-title">TA 的其他图文</h2><div class="card-grid">${related.map((c) => X.mediaCard(c)).join('')}</div></section>`
    : '';
  return (
    `<div class="md-page md-article" data-article-page><article class="md-article-main"><h1 class="md-title md-article-title">${X.esc(data.title)}</h1>` +
    `${meta}${tagRow}${cover}<div class="md-article-body rich-text">${X.decorateHtml(data.body_html)}</div>` +
    `${images ? `<div class="md-article-images">${images}</div>` : ''}${actionBar}</article>` +
    `${commentsSectionHtml(count, form, data.comments)}${relatedBlock}</div>`
  );
}

/**
 * Uses the same comment form and comment section as the article page, with its own wording.
 * Without an item the card is left out, but the heading and comments are still drawn.
 */
export function feedDetailHtml(answer: FeedDetailAnswer | null | undefined): string {
  const data = answer ?? {};
  // This page counts the comments it was given: three entries show as 3.
  const comments = listOf<Rec>(data.comments);
  const form = commentFormHtml(data.comments_enabled, { closed: '该动态已关闭评论区', placeholder: '发一条友善的评论…' });
  return (
    `<div class="md-page md-feed" data-feed-page><header class="md-feed-head"><h1 class="md-title">动态详情</h1></header>` +
    `${data.item ? X.dynCard(data.item) : ''}${commentsSectionHtml(comments.length, form, comments)}</div>`
  );
}
