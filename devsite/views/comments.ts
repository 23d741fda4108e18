import type { CommentRec, CommentTarget } from '../types';
import { abs, type View } from './context';

/** A comment as the comment lists read it; `user` is the display name. */
export function commentItem(view: View, c: CommentRec) {
  const u = view.store.users.get(c.uid);
  return {
    id: c.id,
    uid: c.uid,
    user: u?.nickname ?? '账号已注销',
    avatar: abs(view, u?.avatar ?? ''),
    created_at: c.created_at,
    ip_location: c.ip_location,
    content: c.content,
    likes: c.likes,
    liked: view.store.commentLiked(c.id, view.viewer?.uid),
  };
}

export function commentList(view: View, target: CommentTarget, id: number) {
  return view.store.commentsOf(target, id).map(({ top, replies }) => ({
    ...commentItem(view, top),
    replies: replies.map((r) => ({ ...commentItem(view, r), replies: [] })),
  }));
}

/**
 * The short-video comments: `user` alternates between an object (name, avatar, uid; no avatar on
 * the comment) and a plain name with the avatar on the comment, as older answers did.
 */
export function shortComment(view: View, c: CommentRec, replies: CommentRec[] = []): Record<string, unknown> {
  const base = commentItem(view, c);
  const { user, avatar, ...rest } = base;
  const shaped = c.id % 2 === 0 ? { ...rest, user: { name: user, avatar, uid: c.uid } } : { ...rest, user, avatar };
  return { ...shaped, replies: replies.map((r) => shortComment(view, r)) };
}
