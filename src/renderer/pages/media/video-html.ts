// Video page markup: player, notice row, title, meta line, actions, author block, dialogs,
// description, comments, and the side column with series and related videos.

import { authorCount, authorRoleLine } from './authors';
import { commentFormHtml, commentsSectionHtml } from './comments-html';
import { descBlock } from './description';
import { denyCard, isSignedIn, siteLink } from './frame';
import { playerHtml } from './player-html';
import { listOf, text, type Person, type Rec, type VideoRecord } from './types';

/**
 * The name is inserted unescaped, so pass only fixed glyph names, never record data.
 */
const icon = (name: string): string => `<span class="mi" aria-hidden="true">${name}</span>`;

/**
 * The word ends up in data-action and the two glyph names in data-icon-on and data-icon-off. All
 * strings here are inserted unescaped and must be literals.
 */
interface ActionSpec {
  word: string;
  label: string;
  on: string;
  off: string;
  active: boolean;
  /**
   * Leaving this key out means a button without a counter; giving it as undefined means a counter
   * that shows 0.
   */
  count?: unknown;
}

/**
 * Draws the button in its starting state and leaves in its attributes what setActive and setCount
 * need to change it later without a redraw.
 */
function actionButton(spec: ActionSpec): string {
  // Tests for the key, not its value. With likes missing, the like button still has a counter; the
  // dislike button passes no key and has none. A button with a counter carries its label as
  // screen-reader text, one without gets an aria-label.
  const hasCount = 'count' in spec;
  const body = hasCount
    ? `<span class="sr-only">${spec.label}</span><span class="md-act-count" data-count>${X.esc(text(spec.count) || '0')}</span>`
    : '';
  return (
    `<button type="button" class="md-act${spec.active ? ' is-active' : ''}" data-action="${spec.word}" aria-pressed="${spec.active}" title="${spec.label}"${hasCount ? '' : ` aria-label="${spec.label}"`} data-icon-on="${spec.on}" data-icon-off="${spec.off}">` +
    `<span class="mi" aria-hidden="true" data-icon>${spec.active ? spec.on : spec.off}</span>${body}</button>`
  );
}

/**
 * The row and both its parts are always drawn and merely hidden when empty. With a rejection
 * reason but no disclaimer, the row and the reason show while the disclaimer pill stays hidden.
 */
function noticeHtml(rec: VideoRecord): string {
  const disclaimer = text(rec.disclaimer_display);
  const reason = text(rec.rejection_reason);
  return (
    `<div class="md-notice"${disclaimer || reason ? '' : ' hidden'}>` +
    `<span class="md-pill"${disclaimer ? '' : ' hidden'}>${icon('info')}<span>${X.esc(disclaimer)}</span></span>` +
    `<span class="md-reject"${reason ? '' : ' hidden'}>${icon('report')}<span>退回理由：${X.esc(reason)}</span></span></div>`
  );
}

function metaHtml(rec: VideoRecord): string {
  // The link needs a category name; without one the fixed "no category" text stands in. The slug
  // is URL-encoded before it is escaped, so "a/b" becomes "a%2Fb" and stays one segment of the
  // route.
  const category = rec.category && text(rec.category.name)
    ? `<a class="md-meta-link" href="#/category/${X.esc(encodeURIComponent(text(rec.category.slug)))}">${X.esc(rec.category.name)}</a>`
    : '<span>暂无分类</span>';
  const items = [
    `<span>${X.esc(rec.pub_date)}</span>`,
    `<span>${X.esc(rec.sv_id)}</span>`,
    category,
    `<span>${X.esc(text(rec.views) || '0')} 次播放</span>`,
    `<span>${X.esc(rec.duration_display)}</span>`,
  ];
  // Added before the join, so a video without a location leaves no separator dangling at the end.
  // The other items keep their place even when their value is empty.
  if (text(rec.ip_location)) items.push(`<span>IP属地: ${X.esc(rec.ip_location)}</span>`);
  return `<div class="md-meta">${items.join('<span class="md-sep" aria-hidden="true">·</span>')}</div>`;
}

/**
 * Draws the row of buttons from the viewer's own marks and the video's totals. Without an actions
 * record every mark starts off. Recommend and share use one glyph for both states, so an active
 * recommend differs only by its class and aria-pressed.
 */
function actionsHtml(rec: VideoRecord): string {
  const mine = rec.actions ?? {};
  const buttons = [
    actionButton({ word: 'like', label: '点赞', on: 'thumb_up', off: 'thumb_up_off_alt', active: !!mine.liked, count: rec.likes }),
    actionButton({ word: 'dislike', label: '点踩', on: 'thumb_down', off: 'thumb_down_off_alt', active: !!mine.disliked }),
    actionButton({ word: 'collect', label: '收藏', on: 'star', off: 'star_border', active: !!mine.favorited, count: rec.favorites }),
    actionButton({ word: 'recommend', label: '推荐', on: 'recommend', off: 'recommend', active: !!mine.recommended, count: rec.recommends }),
    actionButton({ word: 'share', label: '分享', on: 'share', off: 'share', active: false, count: rec.shares }),
  ];
  // Needs a literal true. The support dialog is drawn either way, but without this button
  // bindSupportDialog has nothing to attach its opening click to.
  if (rec.support?.can_support === true) {
    buttons.push(`<button type="button" class="md-act md-act--support" data-support-open>${icon('volunteer_activism')}<span class="md-act-label">助力</span></button>`);
  }
  // siteLink completes a site path with the website's address and keeps a full http(s) address as
  // it is; with no report_url the button leads to the website's root.
  buttons.push(
    `<button type="button" class="md-act md-act--report" title="举报" data-external="${X.esc(siteLink(rec.report_url))}">${icon('outlined_flag')}<span class="md-act-label">举报</span></button>`,
  );
  return `<div class="md-actions" role="group" aria-label="视频操作">${buttons.join('')}</div>`;
}

/**
 * Gives an empty string when there is nothing to follow: signed out, no author, the viewer's own
 * account or a missing one. Only a literal true in is_following draws the button as followed.
 */
export function followButtonHtml(author: Person | null | undefined): string {
  if (!isSignedIn() || !author || author.is_self || author.is_missing) return '';
  const following = author.is_following === true;
  return `<button type="button" class="btn md-follow${following ? ' is-following' : ' btn-primary'}" data-follow data-uid="${X.esc(author.uid)}" aria-pressed="${following}">${following ? '已关注' : '关注'}</button>`;
}

function authorHtml(rec: VideoRecord): string {
  const author = rec.author ?? {};
  // The name falls back to the username. If both are empty, the avatar link still gets a general
  // label, while the name button is left blank.
  const name = text(author.name || author.username);
  // The "and others" button appears from two authors on. It carries the same data-authors-open
  // mark as the name button.
  const total = authorCount(rec);
  return (
    `<div class="card md-author"><a class="md-author-avatar" href="${X.esc(X.hrefFor(author.url ?? ''))}" aria-label="${X.esc(name || '作者主页')}">` +
    `<img src="${X.esc(X.avatar(author.avatar))}" alt="" loading="lazy" decoding="async"></a>` +
    `<div class="md-author-text"><div class="md-author-line"><button type="button" class="md-author-name" data-authors-open aria-haspopup="dialog">${X.esc(name)}</button>` +
    (total >= 2 ? `<button type="button" class="md-author-more" data-authors-open aria-haspopup="dialog">等 ${total} 人发布</button>` : '') +
    `${X.verifyBadge(author)}</div>` +
    (text(author.bio) ? `<p class="md-author-bio">${X.esc(author.bio)}</p>` : '') +
    `</div>${followButtonHtml(rec.author)}</div>`
  );
}

/**
 * Drawn hidden with the page, so opening it needs no further request. The rows come from the
 * `authors` list alone; the single `author` record is not used as a substitute when that list is
 * empty.
 */
function authorsDialogHtml(rec: VideoRecord): string {
  const people = listOf<Person>(rec.authors);
  const rows = people.length
    ? people
        .map(
          (p) =>
            `<a class="md-person" href="${X.esc(X.hrefFor(p.url ?? ''))}"><img class="md-person-avatar" src="${X.esc(X.avatar(p.avatar))}" alt="" loading="lazy">` +
            `<span class="md-person-text"><span class="md-person-name">${X.esc(p.name || p.username)}</span><span class="md-person-role">${X.esc(authorRoleLine(p))}</span></span></a>`,
        )
        .join('')
    : '<p class="md-dialog-empty">暂无作者信息</p>';
  return (
    `<div class="md-dialog" data-authors-dialog hidden role="dialog" aria-modal="true" aria-labelledby="md-authors-title"><div class="modal-card md-dialog-card">` +
    `<header class="dialog-head"><h2 id="md-authors-title">全部作者</h2><button type="button" class="icon-btn" data-authors-close aria-label="关闭">${icon('close')}</button></header>` +
    `<div class="md-people">${rows}</div></div></div>`
  );
}

/**
 * The data-support attributes here are what bindSupportDialog looks up; losing the amount field,
 * the error line or the confirm button makes it return null and leaves the dialog unbound. The
 * field's min and step are only hints to the browser, since no form is submitted:
 * parseSupportAmount decides what is accepted.
 */
function supportDialogHtml(rec: VideoRecord): string {
  // A missing or unreadable balance shows as 0: Number(undefined) is NaN, which the fallback
  // replaces.
  const balance = Number(rec.support?.balance) || 0;
  return (
    `<div class="md-dialog" data-support-dialog hidden role="dialog" aria-modal="true" aria-labelledby="md-support-title"><div class="modal-card md-dialog-card md-support">` +
    `<header class="dialog-head"><h2 id="md-support-title">助力</h2><button type="button" class="icon-btn md-close-x" data-support-close aria-label="关闭">×</button></header>` +
    `<p class="md-support-note">仅支持粒子支付，助力粒子将结算给作者。</p>` +
    `<label class="field md-support-amount"><input type="number" min="1" step="1" value="1" inputmode="numeric" aria-label="助力数量" data-support-amount><span>粒子</span></label>` +
    `<p class="md-support-line">最低 1 粒子</p><p class="md-support-line">余额：<span data-support-balance>${X.esc(balance)}</span> 粒子</p>` +
    `<p class="md-support-error" data-support-error role="alert" hidden></p>` +
    `<footer class="dialog-foot"><button type="button" class="btn btn-outline" data-support-cancel>取消</button>` +
    `<button type="button" class="btn btn-primary" data-support-confirm>确认支付</button></footer></div></div>`
  );
}

/**
 * Both forms go in unescaped because descBlock has already escaped plain text, and server HTML has
 * to remain markup. The short form starts visible; the full form and the toggle start hidden, so
 * without script the reader sees just the short one.
 */
function descriptionHtml(rec: VideoRecord): string {
  const pair = descBlock(rec, X.esc, X.decorateHtml);
  return (
    `<section class="md-desc" aria-label="简介"><div class="md-desc-body rich-text" data-desc-short>${pair.short}</div>` +
    `<div class="md-desc-body rich-text" data-desc-full hidden>${pair.full}</div>` +
    `<button type="button" class="md-link-btn md-desc-toggle" data-desc-toggle aria-expanded="false" hidden>展开更多 ▾</button></section>`
  );
}

/** The related videos a first screen shows, the rest in the next task, before any of the comments. */
const relatedRows = (related: Rec[]): string => X.longList(related, (v) => X.videoRow(v), { whole: 8, first: 6, lead: true });

function sideHtml(rec: VideoRecord): string {
  // Without a series record the card is left out. One with an empty item list still draws its
  // heading above an empty list. Episode numbers follow the position in the list, not the id: the
  // third item shows 3 even if its id is 42 and its link ends in sv42.
  const series = rec.series && typeof rec.series === 'object' ? rec.series : null;
  const seriesBlock = series
    ? `<section class="card md-side-card md-series"><h2 class="md-section-title">${X.esc(series.name)}</h2><ol class="md-series-list">${listOf<{ id?: unknown; title?: unknown; is_current?: boolean }>(series.items)
        .map(
          (item, i) =>
            `<li><a class="md-series-item${item.is_current ? ' is-current' : ''}" href="#/video/sv${X.esc(encodeURIComponent(text(item.id)))}"${item.is_current ? ' aria-current="page"' : ''}>` +
            `<span class="md-series-no">${i + 1}</span><span class="md-series-title">${X.esc(item.title)}</span>${item.is_current ? icon('equalizer') : ''}</a></li>`,
        )
        .join('')}</ol></section>`
    : '';
  // Unlike the series, the related block is always drawn, with a short note when the list is
  // empty.
  const related = listOf<Rec>(rec.recommended);
  const relatedBlock = `<section class="md-side-card md-related"><h2 class="md-section-title">相关推荐</h2>${
    related.length ? `<div class="md-related-list">${relatedRows(related)}</div>` : '<p class="md-side-empty">暂无相关推荐</p>'
  }</section>`;
  return `<aside class="md-side">${seriesBlock}${relatedBlock}</aside>`;
}

/**
 * Puts the whole page together as one string; nothing is bound here. Both dialogs sit inside the
 * page element because bindSupportDialog searches within it, and pageDialog moves a dialog to the
 * body only while it is open.
 */
export function videoHtml(rec: VideoRecord | null | undefined): string {
  // A null record is drawn as an empty page, not as a refusal, because only a literal false in
  // `ok` means refused.
  const data = rec ?? {};
  // Returns before any other part is built, so a refused video gets no player, comments or
  // dialogs.
  if (data.ok === false) return `<div class="md-page md-page--deny">${denyCard(data.deny_message)}</div>`;
  // The number in the heading is the length of this list, the same way rebuildComments counts
  // after a post, so the two agree.
  const comments = listOf<Rec>(data.comments);
  const form = commentFormHtml(data.comments_enabled, { closed: '该视频已关闭评论区', placeholder: '发一条友善的评论…' });
  return (
    `<div class="md-page md-video" data-video-page data-recipient-uid="${X.esc(data.support?.recipient_uid)}"><div class="md-main">${playerHtml(data)}${noticeHtml(data)}` +
    `<h1 class="md-title">${X.esc(data.title)}</h1>${metaHtml(data)}${actionsHtml(data)}${authorHtml(data)}` +
    `${authorsDialogHtml(data)}${supportDialogHtml(data)}${descriptionHtml(data)}` +
    `${commentsSectionHtml(comments.length, form, comments)}</div>${sideHtml(data)}</div>`
  );
}
