/*
 * Turns one video record into an item of the short-video feed. Like and favourite state, and
 * whether the author is followed, depend on the viewer, who may be signed out. Some keys change
 * with the record, so a reader of these items must accept several shapes for the address, date and
 * duration.
 */
import { durationDisplay } from '../seed/time';
import type { VideoRec } from '../types';
import { abs, type View } from './context';
import { richHtml, richText } from './rich';

/** A short video as the feed reads it; the address and date keys vary as older answers did. */
export function shortItem(view: View, v: VideoRec) {
  const { store, viewer } = view;
  const author = v.author_uid !== null ? store.users.get(v.author_uid) : undefined;
  const state = store.videoState(viewer?.uid, v.id);
  // A query per item keeps every item's address distinct although clips are shared.
  const path = v.clip ? `${v.clip}?v=${v.id}` : '';
  // Without a clip the path is '', and abs keeps it empty in each form. The relative form leaves
  // the site path unresolved; any form other than the two named gives both keys.
  const address =
    v.address_form === 'video_url'
      ? { video_url: abs(view, path) }
      : v.address_form === 'relative'
        ? { player: { kind: 'internal', url: path } }
        : { player: { kind: 'internal', url: abs(view, path) }, video_url: abs(view, path) };
  // Plain descriptions leave description_html empty, and the text is then found in description
  // alone.
  const hasMarkup = /\{(tag|@|link)/.test(v.description);
  // Even ids carry duration_display and odd ones omit it: video 8 has the key, video 7 does not.
  return {
    id: v.id,
    title: v.title,
    url: `/video/sv${v.id}`,
    ...address,
    cover: abs(view, v.cover),
    author: author
      ? { uid: author.uid, name: author.nickname, username: author.username, avatar: abs(view, author.avatar), is_following: store.isFollowing(viewer?.uid, author.uid) }
      : { uid: null, name: '账号已注销', avatar: '', is_following: false },
    [v.date_key ?? 'published_at']: v.pub_date,
    description_html: hasMarkup ? richHtml(store, v.description) : '',
    description: richText(store, v.description),
    views: v.views,
    duration: v.duration,
    ...(v.id % 2 === 0 ? { duration_display: durationDisplay(v.duration) } : {}),
    likes: v.likes,
    favorites: v.favorites,
    comment_count: store.commentCount('video', v.id),
    shares: v.shares,
    user_liked: state.liked,
    user_favorited: state.favorited,
    comments_enabled: v.comments_enabled,
  };
}
