// Markup of the short-video page: the feed with its rail, control bar and comment drawer, and the state pages.
import type { Blocks } from './env';

/**
 * The name is both the text of the span and the icon's ligature, so it is hidden from screen
 * readers, which would otherwise read out words like "chat_bubble". `attrs` is pasted straight
 * after the class and must bring its own leading space, as in ' data-sv-play-glyph'.
 */
const mi = (name: string, attrs = ''): string => `<span class="mi"${attrs} aria-hidden="true">${name}</span>`;

/**
 * The key is built into three hooks: 'like' gives data-sv-like on the button, data-sv-like-glyph
 * on the icon and data-sv-like-count on the number. The label defaults to the title; share passes
 * both, so its tooltip can mention copying the link while the spoken label stays short. The spoken
 * label starts as the label plus 0, in step with the visible count, and data-label keeps the word
 * without the number.
 */
const railButton = (key: string, glyph: string, title: string, label = title): string =>
  `<button type="button" class="sv-act" data-sv-${key} data-label="${label}" title="${title}" aria-label="${label} 0">` +
  `<span class="sv-disc">${mi(glyph, ` data-sv-${key}-glyph`)}</span>` +
  `<span class="sv-count" data-sv-${key}-count>0</span></button>`;

/**
 * Builds the page without any item data: title, author, counts and clip addresses are filled in
 * after mounting, so the only value inserted here is the counter's total. That total is rounded
 * down and kept at 1 or more: 12.7 shows "1 / 12", while 0, -3 and NaN all show "1 / 1". The
 * data-sv attributes are the hooks scripts rely on, for example the two player markers that
 * assignRoles moves between the video elements, so renaming one here means changing its readers
 * too.
 */
export function feedHtml(counterTotal: number): string {
  // The order of nesting matters. Rail, arrows and control bar sit inside the stage but outside
  // the picture, so a click on them does not bubble through the picture, where it would toggle
  // playback. The comment drawer follows the closed stage as its sibling, so a wheel turn over the
  // comments scrolls them and never reaches the stage's wheel handler.
  return (
    `<section class="sv-page" data-sv-page>` +
    `<div class="sv-stage" data-sv-stage>` +
    // picture rectangle: video and the overlays that belong to it
    `<div class="sv-picture" data-sv-picture>` +
    // two stacked players that trade roles on a move: the prefetch one lies under the one on screen
    `<video class="sv-video" data-sv-slot="a" data-sv-player playsinline preload="metadata" muted disablepictureinpicture></video>` +
    `<video class="sv-video" data-sv-slot="b" data-sv-prefetch playsinline preload="auto" muted disablepictureinpicture aria-hidden="true" tabindex="-1"></video>` +
    `<div class="sv-shade" aria-hidden="true"></div>` +
    `<div class="sv-state" data-sv-state role="status" aria-live="polite">` +
    `${mi('progress_activity', ' data-sv-state-glyph')}<span class="sv-state-text" data-sv-state-text>正在加载…</span></div>` +
    `<div class="sv-info" data-sv-info>` +
    `<div class="sv-title" data-sv-title></div>` +
    `<div class="sv-byline"><a class="sv-author-name" data-sv-author-name href="#/"></a>` +
    `<span class="sv-dot" data-sv-dot aria-hidden="true">·</span><span class="sv-date" data-sv-date></span></div>` +
    `<div class="sv-desc" data-sv-desc hidden></div>` +
    `<div class="sv-meta">${mi('play_arrow')}<span data-sv-views>0</span>` +
    `${mi('schedule')}<span data-sv-duration>0:00</span></div>` +
    `</div>` +
    `</div>` +
    // the action rail
    `<div class="sv-rail" data-sv-rail>` +
    `<div class="sv-author">` +
    `<a class="sv-avatar" data-sv-author-link href="#/" title="作者主页" aria-label="作者主页">` +
    `<img data-sv-avatar src="assets/default_user.png" alt="" draggable="false"></a>` +
    `<button type="button" class="sv-follow" data-sv-follow hidden title="关注作者" aria-label="关注作者" aria-pressed="false">` +
    `${mi('add', ' data-sv-follow-glyph')}</button>` +
    `</div>` +
    railButton('like', 'favorite_border', '点赞') +
    railButton('comment', 'chat_bubble', '评论') +
    railButton('fav', 'star_border', '收藏') +
    railButton('share', 'share', '分享（复制短链）', '分享') +
    `<div class="sv-more" data-sv-more-group>` +
    `<button type="button" class="sv-act" data-sv-more title="更多" aria-label="更多" aria-haspopup="menu" aria-expanded="false">` +
    `<span class="sv-disc">${mi('more_horiz')}</span></button>` +
    `<div class="sv-menu" data-sv-menu role="menu" hidden>` +
    `<button type="button" class="sv-menu-item" data-sv-report role="menuitem">${mi('flag')}<span>举报</span></button>` +
    `</div></div>` +
    `</div>` +
    // previous / next and position
    `<div class="sv-nav">` +
    `<button type="button" class="sv-nav-btn" data-sv-prev title="上一条（↑）" aria-label="上一条（↑）" disabled>${mi('keyboard_arrow_up')}</button>` +
    `<button type="button" class="sv-nav-btn" data-sv-next title="下一条（↓）" aria-label="下一条（↓）">${mi('keyboard_arrow_down')}</button>` +
    `</div>` +
    // control bar
    `<div class="sv-controls" data-sv-controls>` +
    `<button type="button" class="sv-ctl" data-sv-play title="播放 / 暂停（空格）" aria-label="播放 / 暂停（空格）">${mi('play_arrow', ' data-sv-play-glyph')}</button>` +
    `<div class="sv-progress" data-sv-progress role="slider" aria-label="播放进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">` +
    `<div class="sv-progress-track"><div class="sv-progress-fill" data-sv-progress-fill></div></div></div>` +
    `<span class="sv-time" data-sv-time>00:00 / 00:00</span>` +
    `<span class="sv-counter" data-sv-counter title="当前位置">1 / ${Math.max(1, Math.floor(counterTotal) || 1)}</span>` +
    `<button type="button" class="sv-ctl" data-sv-mute title="静音 / 取消静音（M）" aria-label="静音 / 取消静音（M）">${mi('volume_off', ' data-sv-mute-glyph')}</button>` +
    `<input class="sv-volume" data-sv-volume type="range" min="0" max="1" step="0.01" value="1" aria-label="音量">` +
    `<button type="button" class="sv-ctl" data-sv-fullscreen title="全屏（F）" aria-label="全屏（F）">${mi('fullscreen', ' data-sv-fullscreen-glyph')}</button>` +
    `</div>` +
    `</div>` +
    drawerHtml() +
    `</section>`
  );
}

/**
 * The drawer starts closed, with `inert` keeping its field and buttons out of the tab order and
 * aria-hidden keeping it from screen readers; whatever opens it has to lift both. The list starts
 * empty, which is why clicks on comments are handled on the list element and not on single
 * comments.
 */
function drawerHtml(): string {
  return (
    `<aside class="sv-drawer" data-sv-drawer aria-label="评论" aria-hidden="true" inert>` +
    `<header class="sv-drawer-head"><h2 class="sv-drawer-title">评论</h2>` +
    `<button type="button" class="sv-drawer-close" data-sv-drawer-close title="关闭评论" aria-label="关闭评论">${mi('close')}</button></header>` +
    `<div class="sv-drawer-list" data-sv-comments></div>` +
    `<div class="sv-drawer-foot">` +
    `<input class="field sv-comment-input" data-sv-comment-input type="text" maxlength="500" placeholder="说点什么…" aria-label="说点什么…" autocomplete="off">` +
    `<button type="button" class="sv-send" data-sv-comment-send>发送</button>` +
    `</div></aside>`
  );
}

/**
 * What a state page needs to know; `kind` is handed on unchanged to the shared state block.
 */
export interface StatePageOptions {
  kind: 'empty' | 'error';
  title: string;
  /**
   * Left out, it becomes an empty string before it reaches the state block.
   */
  detail?: string;
  /**
   * Asks for the reload button. The markup only carries the data-sv-retry hook; the click is wired
   * when the page is mounted.
   */
  retry?: boolean;
}

/** The closed, empty and error pages: one centred state block. */
export function statePageHtml(x: Blocks, o: StatePageOptions): string {
  // Without `retry` this stays undefined, so the state block is given no actions at all.
  const actions = o.retry
    ? `<button type="button" class="btn btn-primary sv-retry" data-sv-retry>${mi('refresh')}<span>重新加载</span></button>`
    : undefined;
  const block = x.renderState(o.kind, { message: o.title, detail: o.detail ?? '', actions });
  return `<section class="sv-page sv-page-state" data-sv-page>${block}</section>`;
}

/**
 * The global switch is tested first, so with both switches off the administrator's text is shown
 * and not the user's own. The last text is for a page reported as disabled while both flags are
 * still on.
 */
export function closedTitle(globalOn: boolean, userOn: boolean): string {
  if (!globalOn) return '短视频功能已被管理员关闭';
  if (!userOn) return '你已关闭短视频功能';
  return '短视频功能当前不可用';
}
