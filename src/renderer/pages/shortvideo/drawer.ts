// The comment drawer: reading, liking and posting comments on the item on screen.
import { requireUser } from './actions';
import { normalizeComments, type CommentRecord } from './comments';
import { absoluteUrl } from './feed-page';
import type { Feed } from './feed';
import { commentPostPath, commentsPath, errorMessage } from './list';
import type { FeedItem } from './types';

/**
 * Number of the newest comment load, shared by the whole module. Each load keeps its own copy and
 * gives up once the two differ.
 */
let loadSeq = 0;

/**
 * The drawer is opened before the input is focused, because an element inside an inert subtree
 * cannot take focus. Comments load in the background, and the focus step is skipped when no user
 * is signed in.
 */
export function openDrawer(feed: Feed): void {
  const item = feed.current;
  if (!item) return;
  setDrawer(feed, true);
  void loadComments(feed, item);
  if (feed.env.shell.state.user) feed.dom.commentInput.focus({ preventScroll: true });
}

export function closeDrawer(feed: Feed): void {
  if (!feed.drawerOpen) return;
  const { drawer, comment } = feed.dom;
  // Read before the drawer closes: turning it inert can drop the focus, and then nothing would
  // tell that it has to go back to the comment button.
  const hadFocus = drawer.contains(drawer.ownerDocument.activeElement);
  setDrawer(feed, false);
  if (hadFocus) comment.focus({ preventScroll: true });
}

function setDrawer(feed: Feed, open: boolean): void {
  const { drawer, comment } = feed.dom;
  feed.drawerOpen = open;
  drawer.classList.toggle('is-open', open);
  drawer.setAttribute('aria-hidden', String(!open));
  // Takes the closed drawer out of tab order and pointer reach, which aria-hidden alone does not
  // do.
  drawer.toggleAttribute('inert', !open);
  comment.setAttribute('aria-expanded', String(open));
  feed.dom.page.classList.toggle('has-drawer', open);
  // the playing area may narrow beside the drawer: place the picture at once, not after the resize settles
  feed.layout();
}

/**
 * Request failures end up as an error state inside the list, so callers can start this without
 * awaiting or catching it.
 */
export async function loadComments(feed: Feed, item: FeedItem): Promise<void> {
  const seq = ++loadSeq;
  const list = feed.dom.comments;
  const { x } = feed.env;
  list.innerHTML = x.renderState('loading', { message: '正在加载评论…' });
  try {
    const answer = await feed.env.api.get(commentsPath(item.id));
    // If load 1 for one item answers after load 2 has started for another, 1 !== 2 and the late
    // answer is dropped instead of replacing the newer comments.
    if (seq !== loadSeq || !feed.mounted) return;
    const base = feed.serverBase;
    // the page is a local document: a relative picture address would not load
    const withPictures = (c: CommentRecord): CommentRecord => ({
      ...c,
      avatar: absoluteUrl(c.avatar, base),
      ...(c.replies ? { replies: c.replies.map(withPictures) } : {}),
    });
    list.innerHTML = x.commentList(normalizeComments(answer).map(withPictures));
    x.drawRest?.();
  } catch (err) {
    // The same test for failures: an outdated error must not wipe a list that a newer load has
    // drawn.
    if (seq !== loadSeq || !feed.mounted) return;
    list.innerHTML = x.renderState('error', { message: errorMessage(err, '评论加载失败'), detail: '' });
  }
}

/** Delegated click on a comment's like button. */
export function likeComment(feed: Feed, button: HTMLElement): void {
  const id = button.getAttribute('data-id');
  if (!id || !requireUser(feed)) return;
  // The button changes only after the server confirms, so there is nothing to roll back when the
  // request fails or is refused.
  feed.env.api.commentLike(id).then(
    (res) => {
      if (!res || !res.success) return;
      const num = button.querySelector('.num');
      // A count of 0 is still written; only a missing one leaves the old number standing.
      if (num && res.likes !== undefined && res.likes !== null) num.textContent = String(res.likes);
      const liked = !!res.liked;
      button.classList.toggle('is-liked', liked);
      button.setAttribute('aria-pressed', String(liked));
    },
    () => undefined,
  );
}

export async function postComment(feed: Feed): Promise<void> {
  const { commentInput, commentSend } = feed.dom;
  // Enter reaches here past the disabled button: one post in flight at a time
  if (commentSend.disabled) return;
  const text = commentInput.value.trim();
  if (!text) {
    feed.env.shell.toast('评论内容不能为空');
    return;
  }
  if (!requireUser(feed)) return;
  const item = feed.current;
  if (!item) return;
  // Set with no await since the check at the top, so a second Enter cannot slip in between.
  commentSend.disabled = true;
  try {
    const res = await feed.env.api.post(commentPostPath(item.id), { content: text });
    if (!res || !res.success) {
      const r = (res && typeof res === 'object' ? res : {}) as { message?: unknown; error?: unknown };
      // Takes the first non-empty string among message and error, then the fixed text. The input
      // is left as it is, so the comment can be sent again.
      feed.env.shell.toast((typeof r.message === 'string' && r.message) || (typeof r.error === 'string' && r.error) || '发布失败');
      return;
    }
    commentInput.value = '';
    feed.env.shell.toast('评论已发布');
    // A missing or unreadable count is taken as 0 and becomes 1, and the text "12" becomes 13. The
    // item was captured before the request, so the count goes to the right one even if the viewer
    // has moved on.
    item.comment_count = (Number(item.comment_count) || 0) + 1;
    feed.refillIfCurrent(item);
    if (feed.mounted && feed.current === item && feed.drawerOpen) void loadComments(feed, item);
  } catch (err) {
    feed.env.shell.handleError(err, '发布失败');
  } finally {
    // Runs after the early return for a refused post as well, so the button does not stay locked.
    commentSend.disabled = false;
  }
}
