import type { UserRec } from '../types';
import { abs, type View } from './context';

export const profilePath = (u: UserRec) => `/user/profile/${u.username}`;

/** The fields read by the verification badge; a missing status is left out. */
export function verification(u: UserRec) {
  const out: Record<string, string> = {};
  if (u.verification_status !== undefined) out.verification_status = u.verification_status;
  if (u.verification_label !== undefined) out.verification_label = u.verification_label;
  if (u.verification_description !== undefined) out.verification_description = u.verification_description;
  return out;
}

/** The signed-in user as boot and settings answers give it. */
export function sessionUser(view: View, u: UserRec) {
  return {
    uid: u.uid,
    username: u.username,
    nickname: u.nickname,
    avatar: abs(view, u.avatar),
    short_video_enabled: u.short_video_enabled,
    ...verification(u),
  };
}

/** The author block of a video page. A missing account gives a placeholder marked is_missing. */
export function videoAuthor(view: View, u: UserRec | undefined) {
  if (!u) {
    return { uid: null, url: '', avatar: '', name: '账号已注销', bio: '', is_self: false, is_missing: true, is_following: false, verification_status: 'none' };
  }
  return {
    uid: u.uid,
    username: u.username,
    url: profilePath(u),
    avatar: abs(view, u.avatar),
    name: u.nickname,
    bio: u.bio,
    is_self: view.viewer?.uid === u.uid,
    is_missing: false,
    is_following: view.store.isFollowing(view.viewer?.uid, u.uid),
    follower_count: view.store.followerCount(u.uid),
    ...verification(u),
  };
}

/** A user row of the search page. */
export function searchUser(view: View, u: UserRec) {
  return { uid: u.uid, url: profilePath(u), avatar: abs(view, u.avatar), name: u.nickname, username: u.username, bio: u.bio, ...verification(u) };
}
