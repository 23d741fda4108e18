// The rail of the feed: follow badge, like, collect, share, the "more" menu with report.
import type { Feed } from './feed';
import { compactCount } from './format';
import type { FeedItem } from './types';

/**
 * Trims blanks and trailing slashes so a path can be appended: " host/ " becomes "host". Anything
 * but a string gives '', which lets mainSite try its next source.
 */
const trimSlashes = (s: unknown): string => (typeof s === 'string' ? s.trim().replace(/\/+$/, '') : '');

/**
 * Redraws the whole rail from the item's own fields. The actions below change the item first and
 * then have it redrawn, so the buttons hold no state of their own.
 */
export function fillRail(feed: Feed, item: FeedItem): void {
  const d = feed.dom;
  setCount(d.like, d.likeCount, item.likes);
  setCount(d.comment, d.commentCount, item.comment_count);
  setCount(d.fav, d.favCount, item.favorites);
  setCount(d.share, d.shareCount, item.shares);
  setToggle(d.like, d.likeGlyph, !!item.user_liked, 'favorite', 'favorite_border');
  setToggle(d.fav, d.favGlyph, !!item.user_favorited, 'star', 'star_border');

  const user = feed.env.shell.state.user;
  const uid = item.author?.uid;
  const hasUid = uid !== undefined && uid !== null && String(uid) !== '';
  // Ids are compared as text because one side may hold the number 7 and the other "7". Both must
  // be present, or two missing ids would count as equal.
  const own = !!user && hasUid && user.uid !== undefined && user.uid !== null && String(user.uid) === String(uid);
  // The badge is offered only to a signed-in viewer, for an author with an id who is not the
  // viewer.
  d.follow.hidden = !user || !hasUid || own;
  const following = !!item.author?.is_following;
  // The label names the state and the way out of it; it serves both as accessible name and as
  // tooltip.
  const label = following ? '已关注（点击取消）' : '关注作者';
  d.followGlyph.textContent = following ? 'check' : 'add';
  d.follow.setAttribute('aria-pressed', String(following));
  d.follow.setAttribute('aria-label', label);
  d.follow.title = label;
  d.follow.classList.toggle('is-on', following);
}

/** The count is part of what the button shows, so it is part of its name too ("点赞 12"). */
function setCount(button: HTMLElement, count: HTMLElement, value: unknown): void {
  const text = compactCount(value);
  count.textContent = text;
  button.setAttribute('aria-label', `${button.dataset.label ?? ''} ${text}`.trim());
}

/**
 * Sets class, pressed state and glyph together, so looks and accessible state cannot drift apart.
 */
function setToggle(button: HTMLElement, glyph: HTMLElement, on: boolean, onGlyph: string, offGlyph: string): void {
  button.classList.toggle('is-on', on);
  button.setAttribute('aria-pressed', String(on));
  glyph.textContent = on ? onGlyph : offGlyph;
}

/** Starts sign-in when nobody is signed in; true when the action may go on. */
export function requireUser(feed: Feed): boolean {
  if (feed.env.shell.state.user) return true;
  void feed.env.shell.doLogin();
  return false;
}

/**
 * Picks the first non-empty string among message and error, else the fallback. A null answer or
 * non-text fields are handled the same way.
 */
function answerMessage(res: unknown, fallback: string): string {
  const r = (res && typeof res === 'object' ? res : {}) as { message?: unknown; error?: unknown };
  const text = (v: unknown) => (typeof v === 'string' && v ? v : '');
  return text(r.message) || text(r.error) || fallback;
}

/**
 * Null means "no count given", which keeps it apart from a real 0. The empty string is tested
 * first because Number('') is 0; "12" gives 12, and "abc" gives null.
 */
const countOf = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

export async function toggleMark(feed: Feed, action: 'like' | 'favorite'): Promise<void> {
  // Held in a local because the viewer may move on during the request; the answer must land on the
  // item that was clicked, not on whatever is current by then.
  const item = feed.current;
  if (!item || !requireUser(feed)) return;
  const button = action === 'like' ? feed.dom.like : feed.dom.fav;
  // Locks the button for the length of the request. The finally block releases it on every path,
  // including the early return for a refusal.
  button.disabled = true;
  try {
    const res = await feed.env.api.videoAction(item.id, action);
    if (!res || !res.success) {
      feed.env.shell.toast(answerMessage(res, '操作失败'));
      return;
    }
    const count = countOf(res.count);
    if (action === 'like') {
      // Without a usable count the old number stays, while the mark still follows the answer's
      // state.
      if (count !== null) item.likes = count;
      item.user_liked = !!res.state;
    } else {
      if (count !== null) item.favorites = count;
      item.user_favorited = !!res.state;
    }
    // The item is already updated at this point, so the redraw can be skipped when it is no longer
    // the one on screen.
    feed.refillIfCurrent(item);
  } catch (err) {
    feed.env.shell.handleError(err, '操作失败');
  } finally {
    button.disabled = false;
  }
}

export async function toggleFollow(feed: Feed): Promise<void> {
  const item = feed.current;
  if (!item || !requireUser(feed)) return;
  const uid = item.author?.uid;
  // Without an author id there is nobody to follow, so no request is sent.
  if (uid === undefined || uid === null || String(uid) === '') return;
  const badge = feed.dom.follow;
  badge.disabled = true;
  try {
    const res = await feed.env.api.follow(uid);
    if (!res || !res.success) {
      feed.env.shell.toast(answerMessage(res, '操作失败'));
      return;
    }
    // The answer says what happened. Only "followed" switches the state on; any other successful
    // action switches it off.
    const followed = res.action === 'followed';
    // every loaded item of this author shows the same state
    for (const it of feed.list) if (it.author && String(it.author.uid) === String(uid)) it.author.is_following = followed;
    // Covers the clicked item itself even if it is no longer in the loaded list.
    if (item.author) item.author.is_following = followed;
    if (typeof res.message === 'string' && res.message) feed.env.shell.toast(res.message);
    feed.refillIfCurrent(item);
  } catch (err) {
    feed.env.shell.handleError(err, '操作失败');
  } finally {
    badge.disabled = false;
  }
}

/**
 * Takes the first non-empty source: configured site, then the boot record's site if withBoot is
 * set, then the production site.
 */
export function mainSite(feed: Feed, withBoot: boolean): string {
  const { state } = feed.env.shell;
  return (
    trimSlashes(state.config?.mainSite) ||
    (withBoot ? trimSlashes(state.boot?.site?.main) : '') ||
    trimSlashes(feed.env.productionSite)
  );
}

/**
 * Counting and copying are independent: the link is copied at once, without waiting for the
 * server, and works for a signed-out viewer too.
 */
export function share(feed: Feed): void {
  const item = feed.current;
  if (!item) return;
  if (feed.env.shell.state.user) {
    // A failed count is ignored on purpose of the flow here: the viewer asked for the link, and
    // that is copied below either way.
    feed.env.api.videoAction(item.id, 'share').then(
      (res) => {
        const count = countOf(res?.count);
        // The shown number changes only for an accepted answer with a usable count.
        if (res && res.success && count !== null) {
          item.shares = count;
          feed.refillIfCurrent(item);
        }
      },
      () => undefined,
    );
  }
  void feed.env.x.copyShareLink(`${mainSite(feed, true)}/video/sv${encodeURIComponent(String(item.id))}`);
}

/**
 * The single place that opens or closes the menu, keeping the flag, the element and the aria state
 * in step.
 */
export function setMenu(feed: Feed, open: boolean): void {
  feed.menuOpen = open;
  feed.dom.menu.hidden = !open;
  feed.dom.more.setAttribute('aria-expanded', String(open));
  // Must come after the menu is unhidden, because a hidden element has no size to lay out.
  if (open) feed.layout();
}

export function report(feed: Feed): void {
  // Closes the menu first, so it goes away even when there is no current item to report.
  setMenu(feed, false);
  const item = feed.current;
  if (!item) return;
  const address = `${mainSite(feed, false)}/feedback/report?type=report&content=video&id=${encodeURIComponent(String(item.id))}`;
  // Promise.resolve accepts a plain value as well as a promise; a rejected opening is dropped
  // without a message.
  void Promise.resolve(feed.env.openExternal(address)).catch(() => undefined);
}
