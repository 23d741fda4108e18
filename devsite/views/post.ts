/*
 * Shapes a feed post for display. postItem gives the card, including a preview of the video or
 * article the post quotes, and postRecord adds the comment list to that same card. A deleted
 * author or a vanished quoted work does not stop the card from being built: each has its own
 * fallback.
 */
import { durationDisplay } from '../seed/time';
import type { PostRec } from '../types';
import { authorName } from './cards';
import { commentList } from './comments';
import { abs, type View } from './context';
import { richHtml } from './rich';
import { profilePath } from './users';

function quoted(view: View, p: PostRec) {
  if (!p.ref) return null;
  if (p.ref.kind === 'video') {
    const v = view.store.videos.get(p.ref.id);
    if (!v) return null;
    return { kind: 'video', id: v.id, url: `/video/sv${v.id}`, cover: abs(view, v.cover), duration_display: durationDisplay(v.duration), badge: '视频', title: v.title };
  }
  // Any kind other than video is looked up among the articles; a ref to a work the store no longer
  // holds gives null, as if nothing were quoted.
  const a = view.store.articles.get(p.ref.id);
  if (!a) return null;
  return { kind: 'article', id: a.id, url: `/article/${a.id}`, cover: abs(view, a.cover || a.images[0] || ''), badge: '图文', title: a.title };
}

/** A post as the post card reads it. */
export function postItem(view: View, p: PostRec) {
  const author = view.store.users.get(p.author_uid);
  // Ready-made content_html wins over the token text, even when it is an empty string, since ??
  // falls through on null or undefined alone.
  return {
    id: p.id,
    kind: 'feed',
    author: authorName(view, p.author_uid),
    author_uid: p.author_uid,
    author_avatar: abs(view, author?.avatar ?? ''),
    author_url: author ? profilePath(author) : '',
    time_display: p.time,
    ip_location: p.ip_location,
    content_html: p.content_html ?? `<p>${richHtml(view.store, p.content)}</p>`,
    images: p.images.map((i) => abs(view, i)),
    ref: quoted(view, p),
    likes: p.likes,
    comment_count: view.store.commentCount('post', p.id),
    url: `/feed/${p.id}`,
  };
}

export function postRecord(view: View, p: PostRec) {
  return { item: postItem(view, p), comments: commentList(view, 'post', p.id), comments_enabled: p.comments_enabled };
}
