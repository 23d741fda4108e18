// A user's public profile as the profile page reads it, seen by the viewer.
import type { UserRec } from '../types';
import { articleCard, videoCard } from './cards';
import { abs, type View } from './context';
import { postItem } from './post';
import { verification } from './users';

/** A server-local time ("YYYY-MM-DD HH:mm", UTC+8) as the UTC time the profile's posts carry. */
function utcOfServerTime(serverTime: string): string {
  // Parses the local time as if it were UTC, then takes off eight hours: "2024-05-01 03:30"
  // becomes "2024-04-30 19:30".
  const at = Date.parse(`${serverTime.replace(' ', 'T')}:00Z`) - 8 * 3_600_000;
  // An unparsable time stays NaN through the subtraction and is returned as given; toISOString
  // would throw on it.
  return Number.isNaN(at) ? serverTime : new Date(at).toISOString().slice(0, 16).replace('T', ' ');
}

/** The official account stands in for staff: it sees hidden profiles, with a notice saying why. */
const STAFF_UID = 1001;

/**
 * Decides first whether the viewer may see the profile at all, then whether a block hides the
 * works. A hidden profile gives a bare refusal, while a block still gives the full record with
 * empty lists.
 */
export function profileRecord(view: View, u: UserRec) {
  const { store, viewer } = view;
  const isOwner = viewer?.uid === u.uid;
  // Owner is tested before staff, so the official account looking at its own hidden profile gets
  // the owner's hint and settings link.
  const exemption = isOwner ? 'owner' : viewer?.uid === STAFF_UID ? 'staff' : '';
  if (u.profile_hidden && !exemption) {
    return { deny_reason: 'profile_hidden', deny_message: '该用户的档案已隐藏', title: '用户异常' };
  }
  const blocked = !isOwner && store.blockedBetween(viewer?.uid, u.uid);
  // filter returns a new array, so sorting in place here leaves the store's own order alone.
  // Higher ids come first.
  const videos = store.listedVideos().filter((v) => v.author_uid === u.uid).sort((a, b) => b.id - a.id);
  // Private articles stay in for the owner alone, so article_count, work_count and total_likes can
  // differ between the owner and other viewers.
  const articles = [...store.articles.values()].filter((a) => a.author_uid === u.uid && (!a.private || isOwner)).sort((a, b) => b.id - a.id);
  const posts = [...store.posts.values()].filter((p) => p.author_uid === u.uid).sort((a, b) => b.id - a.id);
  // Owners whose accounts are gone drop out before the first is taken as primary. With three uids
  // and the first one missing, the second becomes primary and other_owner_count is 1.
  const owners = (u.oc?.owner_uids ?? []).map((uid) => store.users.get(uid)).filter((x): x is UserRec => !!x);
  const likes = videos.reduce((n, v) => n + v.likes, 0) + articles.reduce((n, a) => n + a.likes, 0) + posts.reduce((n, p) => n + p.likes, 0);
  // Counts and likes are taken from the lists before a block empties them, so a blocked viewer
  // still sees the totals. is_blocked reads just the viewer's own block set, whereas
  // can_view_content follows blockedBetween.
  return {
    title: `${u.nickname}的主页`,
    uid: u.uid,
    username: u.username,
    display_name: u.nickname,
    avatar: abs(view, u.avatar),
    banner: abs(view, u.banner),
    display_bio: u.bio,
    pioneer_badge: abs(view, u.pioneer_badge),
    ...verification(u),
    is_oc: !!u.oc,
    oc: u.oc
      ? {
          label: u.oc.label,
          program_name: u.oc.program_name,
          program_url: abs(view, u.oc.program_url),
          primary_owner: owners[0] ? { uid: owners[0].uid, display_name: owners[0].nickname } : null,
          other_owner_count: Math.max(0, owners.length - 1),
          profile_url: abs(view, u.oc.profile_url),
        }
      : null,
    is_memorial: u.is_memorial,
    ...(exemption && u.profile_hidden
      ? {
          visibility_hint: {
            exemption,
            title: exemption === 'owner' ? '你的档案页已对他人隐藏' : '该用户的档案页已对他人隐藏',
            detail: exemption === 'owner' ? '只有你自己和平台工作人员能看到这里的内容。' : '你以工作人员身份查看。',
            action_label: exemption === 'owner' ? '隐私设置' : '',
            action_url: exemption === 'owner' ? `${view.origin.replace('//localhost', '//account.localhost')}/settings/privacy` : '',
          },
        }
      : {}),
    following_count: store.following.get(u.uid)?.size ?? 0,
    follower_count: store.followerCount(u.uid),
    total_likes: likes,
    work_count: videos.length + articles.length,
    video_count: videos.length,
    article_count: articles.length,
    can_view_content: !blocked,
    deny_message: blocked ? '暂时无法查看 TA 的作品' : '',
    videos: blocked ? [] : videos.map((v) => videoCard(view, v)),
    articles: blocked ? [] : articles.map((a) => articleCard(view, a)),
    feeds: blocked
      ? []
      : posts.map((p) => {
          // Reuses the post card for its HTML, pictures and comment count, but converts the time,
          // which the card itself leaves in server time.
          const item = postItem(view, p);
          return { id: p.id, content_html: item.content_html, images: item.images, created_display: utcOfServerTime(p.time), ip_location: p.ip_location, likes: p.likes, comment_count: item.comment_count };
        }),
    is_banned: u.is_banned,
    ban_reason: u.ban_reason,
    is_owner: isOwner,
    is_following: store.isFollowing(viewer?.uid, u.uid),
    is_blocked: !!viewer && !isOwner && (store.blocks.get(viewer.uid)?.has(u.uid) ?? false),
    support: { can_support: !isOwner && !u.is_banned && !u.is_memorial, balance: viewer?.balance ?? 0 },
  };
}
