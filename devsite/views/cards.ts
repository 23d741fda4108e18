// Content cards: one shape per kind, carrying every field that the cards, ranked rows and compact rows read.
import { durationDisplay } from '../seed/time';
import type { ArticleRec, PostRec, VideoRec } from '../types';
import { abs, type View } from './context';
import { richText } from './rich';

/**
 * The fallback uses ||, so a null uid, an unknown user and an empty nickname all give the
 * deleted-account label.
 */
export function authorName(view: View, uid: number | null): string {
  return (uid !== null && view.store.users.get(uid)?.nickname) || '账号已注销';
}

/**
 * A missing author leaves the avatar as '', which abs returns unchanged instead of turning it into
 * the bare origin.
 */
export function videoCard(view: View, v: VideoRec) {
  return {
    id: v.id,
    kind: 'video' as const,
    url: `/video/sv${v.id}`,
    cover: abs(view, v.cover),
    title: v.title,
    duration_display: durationDisplay(v.duration),
    author: authorName(view, v.author_uid),
    author_avatar: abs(view, (v.author_uid !== null && view.store.users.get(v.author_uid)?.avatar) || ''),
    views: v.views,
    likes: v.likes,
    pub_date: v.pub_date,
  };
}

/**
 * Does no privacy check itself; profileRecord, for one, drops private articles before mapping them
 * here. An article without a cover shows its first picture, or '' when it has none.
 */
export function articleCard(view: View, a: ArticleRec) {
  return {
    id: a.id,
    kind: 'article' as const,
    url: `/article/${a.id}`,
    cover: abs(view, a.cover || a.images[0] || ''),
    title: a.title,
    summary: a.summary,
    author: authorName(view, a.author_uid),
    views: a.views,
    likes: a.likes,
    pub_date: a.pub_date,
  };
}

/**
 * Tokens in the content become plain text here, unlike postItem, which gives HTML.
 */
export function postCard(view: View, p: PostRec) {
  return {
    id: p.id,
    kind: 'feed' as const,
    url: `/feed/${p.id}`,
    cover: '',
    images: p.images.map((i) => abs(view, i)),
    title: `${authorName(view, p.author_uid)}的动态`,
    content: richText(view.store, p.content),
    author: authorName(view, p.author_uid),
    likes: p.likes,
    pub_date: p.time,
  };
}
