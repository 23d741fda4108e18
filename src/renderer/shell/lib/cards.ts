// Cards and rows that several pages show: content cards, comments, feed posts, ranked and compact video rows.
import { avatar, DEFAULT_AVATAR } from './avatar';
import { decorateHtml } from './decorate';
import { fmtDateTime } from './dates';
import { esc, text } from './esc';
import { countText } from './counts';
import { fragmentMedia, hrefFor, isExternalHref } from './links';
import { pictureUrl } from './picture';
import { longList } from './long-list';

type Rec = Record<string, unknown>;

const rec = (value: unknown): Rec => (value && typeof value === 'object' ? (value as Rec) : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const icon = (name: string, cls = ''): string => `<span class="mi${cls ? ` ${cls}` : ''}" aria-hidden="true">${name}</span>`;

export { avatar, DEFAULT_AVATAR };

export function firstChar(value: unknown): string {
  const chars = Array.from(text(value).trim());
  return chars.length ? chars[0] : '?';
}

/** A person's display name from a text or a user record. */
function nameOf(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  const r = rec(value);
  return text(r.nickname || r.name || r.display_name || r.username);
}

/** An image address from a text or a record with `url`/`src`/`image`. */
function imageOf(value: unknown): string {
  if (typeof value === 'string') return pictureUrl(value);
  const r = rec(value);
  return pictureUrl(text(r.url || r.src || r.image || r.thumb));
}

const cut = (value: unknown, max: number): string => Array.from(text(value)).slice(0, max).join('');

function thumb(cover: string, alt: string, placeholder: string, cls: string): string {
  return cover
    ? `<img class="${cls}-img" src="${esc(pictureUrl(cover))}" alt="${esc(alt)}" loading="lazy" decoding="async" draggable="false">`
    : `<span class="thumb-ph" aria-hidden="true">${icon(placeholder)}</span>`;
}

const stat = (iconName: string, value: unknown, label: string): string =>
  `<span class="stat" title="${label}">${icon(iconName)}<span class="num">${esc(countText(value))}</span></span>`;

/** A content card (video, article or feed post) linking to its in-app page. */
export function mediaCard(item: unknown): string {
  const it = rec(item);
  const kind = text(it.kind) || 'video';
  const isVideo = kind === 'video';
  const title = text(it.title);
  let cover = text(it.cover);
  if (!cover && kind === 'feed') cover = imageOf(list(it.images)[0]);
  const pill = isVideo ? text(it.duration_display) : kind === 'article' ? '图文' : kind === 'feed' ? '动态' : '';
  const blurb = kind === 'feed' ? cut(it.content, 56) : kind === 'article' ? cut(it.summary, 56) : '';
  const figure = isVideo ? stat('play_arrow', it.views, '播放') : kind === 'article' ? stat('visibility', it.views, '浏览') : '';
  return (
    `<a class="media-card kind-${esc(kind)}" href="${esc(hrefFor(it.url))}">` +
    `<span class="mc-thumb">${thumb(cover, title, isVideo ? 'movie' : 'article', 'mc')}` +
    (isVideo ? `<span class="mc-play">${icon('play_arrow')}</span>` : '') +
    (pill ? `<span class="pill mc-pill">${esc(pill)}</span>` : '') +
    `</span>` +
    `<span class="mc-body">` +
    `<span class="mc-title">${esc(title)}</span>` +
    (blurb ? `<span class="mc-desc">${esc(blurb)}</span>` : '') +
    `<span class="mc-meta"><span class="mc-author">${esc(nameOf(it.author))}</span>${figure}</span>` +
    `</span></a>`
  );
}

/** One comment; a top-level one carries its like button and its replies. */
export function commentItem(comment: unknown, isReply = false): string {
  const c = rec(comment);
  const user = c.user;
  const name = nameOf(user);
  const face = avatar(c.avatar || rec(user).avatar);
  const head =
    `<div class="cm-head"><span class="cm-user">${esc(name)}</span>` +
    `<span class="cm-time">${esc(c.created_at)}</span>` +
    (text(c.ip_location) ? `<span class="cm-ip">IP属地：${esc(c.ip_location)}</span>` : '') +
    `</div>` +
    `<div class="cm-text">${esc(c.content)}</div>`;
  if (isReply) {
    return (
      `<div class="comment comment-reply">` +
      `<img class="cm-avatar cm-avatar-sm" src="${esc(face)}" alt="" loading="lazy" decoding="async" draggable="false">` +
      `<div class="cm-main">${head}</div></div>`
    );
  }
  const replies = list(c.replies);
  return (
    `<div class="comment" data-comment="${esc(c.id)}">` +
    `<img class="cm-avatar" src="${esc(face)}" alt="" loading="lazy" decoding="async" draggable="false">` +
    `<div class="cm-main">${head}` +
    `<div class="cm-actions"><button type="button" class="cm-like" data-id="${esc(c.id)}">` +
    `${icon('thumb_up')}<span class="sr-only">点赞</span><span class="num">${esc(text(c.likes) || '0')}</span></button></div>` +
    (replies.length ? `<div class="cm-replies">${replies.map((r) => commentItem(r, true)).join('')}</div>` : '') +
    `</div></div>`
  );
}

export function commentList(comments: unknown): string {
  const items = list(comments);
  if (!items.length) return `<div class="comment-empty">还没有评论，来抢沙发吧～</div>`;
  // comments stand below a page's content: a few of them fill what of the list the first screen shows
  return `<div class="comment-list">${longList(items, (c) => commentItem(c, false), { wrap: true, first: 6 })}</div>`;
}

/** A feed post: head, server fragment, images, quoted item and figures. */
export function dynCard(post: unknown): string {
  const p = rec(post);
  const kind = text(p.kind);
  const author = nameOf(p.author);
  const face = pictureUrl(text(p.author_avatar).trim());
  const head =
    `<header class="dyn-head">` +
    (face
      ? `<img class="dyn-avatar" src="${esc(face)}" alt="" loading="lazy" decoding="async" draggable="false">`
      : `<span class="dyn-avatar dyn-initial" aria-hidden="true">${esc(firstChar(author))}</span>`) +
    `<span class="dyn-who"><a class="dyn-author" href="${esc(hrefFor(p.author_url))}">${esc(author)}</a>` +
    `<span class="dyn-sub"><span class="dyn-time">${esc(fmtDateTime(p.time_display, 'server'))}</span>` +
    (text(p.ip_location) ? `<span class="dyn-ip">IP属地：${esc(p.ip_location)}</span>` : '') +
    `</span></span></header>`;
  const images = list(p.images).map(imageOf).filter(Boolean);
  const gallery = images.length
    ? `<div class="dyn-images count-${Math.min(images.length, 3)}">` +
      images
        .map(
          (src) => {
            // The picture opens in the system browser; any other address gets the rule of every server link.
            const href = hrefFor(src);
            const opens = isExternalHref(href) ? ' target="_blank" rel="noopener noreferrer"' : '';
            return (
              `<a class="dyn-img" href="${esc(href)}"${opens}>` +
              `<img src="${esc(fragmentMedia(src))}" alt="动态图片" loading="lazy" decoding="async" draggable="false"></a>`
            );
          },
        )
        .join('') +
      `</div>`
    : '';
  const ref = p.ref ? rec(p.ref) : null;
  const quoted = ref
    ? `<a class="dyn-ref" href="${esc(hrefFor(ref.url))}">` +
      `<span class="dyn-ref-thumb">${thumb(text(ref.cover), text(ref.title), 'movie', 'dyn-ref')}` +
      (text(ref.duration_display) ? `<span class="pill">${esc(ref.duration_display)}</span>` : '') +
      `</span><span class="dyn-ref-info">` +
      (text(ref.badge) ? `<span class="chip">${esc(ref.badge)}</span>` : '') +
      `<span class="dyn-ref-title">${esc(ref.title)}</span></span></a>`
    : '';
  const foot =
    `<footer class="dyn-foot">` +
    (kind !== 'article' ? stat('thumb_up', p.likes, '点赞') : '') +
    stat('chat_bubble_outline', p.comment_count ?? 0, '评论') +
    (kind === 'feed' ? `<a class="dyn-more" href="${esc(hrefFor(p.url))}">查看详情</a>` : '') +
    `</footer>`;
  return (
    `<article class="card dyn-card">${head}` +
    `<div class="dyn-body rich-text">${decorateHtml(p.content_html)}</div>` +
    gallery +
    quoted +
    foot +
    `</article>`
  );
}

/** A ranked video as a list item; ranks 1 to 3 are highlighted. */
export function rankItem(item: unknown, index: number): string {
  const it = rec(item);
  const title = text(it.title);
  const rank = Number(index) || 0;
  const top = rank >= 1 && rank <= 3 ? ` rank-top rank-${rank}` : '';
  return (
    `<li class="rank-item${top}"><a class="rank-link" href="${esc(hrefFor(it.url))}">` +
    `<span class="rank-no">${rank}</span>` +
    `<span class="ri-thumb">${thumb(text(it.cover), title, 'movie', 'ri')}` +
    (text(it.duration_display) ? `<span class="pill">${esc(it.duration_display)}</span>` : '') +
    `</span><span class="ri-info"><span class="ri-title">${esc(title)}</span>` +
    `<span class="ri-author">${esc(nameOf(it.author))}</span>` +
    `<span class="ri-stats">${stat('play_arrow', it.views, '播放')}${stat('thumb_up', it.likes, '点赞')}</span>` +
    `</span></a></li>`
  );
}

/** A compact video row for recommendation lists. */
export function videoRow(item: unknown): string {
  const it = rec(item);
  const title = text(it.title);
  return (
    `<a class="video-row" data-video-id="${esc(it.id)}" href="${esc(hrefFor(it.url))}">` +
    `<span class="vr-thumb">${thumb(text(it.cover), title, 'movie', 'vr')}` +
    (text(it.duration_display) ? `<span class="pill">${esc(it.duration_display)}</span>` : '') +
    `</span><span class="vr-info"><span class="vr-title">${esc(title)}</span>` +
    `<span class="vr-author">${esc(nameOf(it.author))}</span>` +
    `<span class="vr-stats">${stat('play_arrow', it.views, '播放')}</span></span></a>`
  );
}
