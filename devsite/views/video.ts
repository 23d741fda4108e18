/*
 * Builds the answer for a video page, or a short refusal when the record carries a deny message.
 * videoRecord gathers the player, description pair, author rows, comments, series and
 * recommendations, each made by a helper from the same view and video. Optional parts such as
 * category and series are left out as keys rather than sent as null.
 */
import { durationDisplay } from '../seed/time';
import type { VideoRec } from '../types';
import { videoCard } from './cards';
import { commentList } from './comments';
import { abs, type View } from './context';
import { escapeHtml, namesTags, richHtml, richText } from './rich';
import { profilePath, videoAuthor } from './users';

const EMPTY_DESCRIPTION = '<span class="desc-empty">作者很懒，还没有写简介~</span>';

/**
 * Every case returns, and there is no default, so a new player kind needs its own case here. The
 * external address is made absolute, while the internal and embedded ones stay site paths.
 */
function player(view: View, v: VideoRec) {
  switch (v.player) {
    case 'internal':
      return { kind: 'internal', url: `/player/${v.id}/` };
    case 'bilibili':
      return { kind: 'bilibili', url: `/player/embed/${v.id}/` };
    case 'disabled':
      return { kind: 'disabled', url: '' };
    case 'external':
      return { kind: 'external', url: abs(view, `/external/video/${v.id}`) };
  }
}

/** Description pair: the server appends the video's tags when the text names none. */
export function descriptions(view: View, v: VideoRec) {
  // Tag links are added just when the description names no tag itself, which avoids showing tags
  // twice. Slugs the store does not know are skipped.
  const tagLinks = namesTags(v.description)
    ? ''
    : v.tags
        .map((slug) => view.store.tag(slug))
        .filter((t) => t !== undefined)
        .map((t) => `<a class="tag-link" href="/tag/${escapeHtml(t.slug)}">#${escapeHtml(t.name)}</a>`)
        .join(' ');
  const body = v.description ? richHtml(view.store, v.description) : '';
  // Dropping empty parts first keeps a stray line break from appearing when the body or the tags
  // are absent.
  const lines = (...parts: string[]) => parts.filter(Boolean).join('<br>');
  // With no text and two tags, description_html is the placeholder, a break and the links, while
  // description_full_html is the links alone.
  return {
    description: richText(view.store, v.description),
    description_html: lines(body || EMPTY_DESCRIPTION, tagLinks),
    description_full_html: lines(body, tagLinks),
  };
}

/**
 * Puts the main author first, then co-authors in their recorded order. Accounts that no longer
 * exist are skipped, so the list may be empty or have no primary row.
 */
function authors(view: View, v: VideoRec) {
  const rows = [] as Record<string, unknown>[];
  const primary = v.author_uid !== null ? view.store.users.get(v.author_uid) : undefined;
  if (primary) rows.push({ uid: primary.uid, url: profilePath(primary), avatar: abs(view, primary.avatar), name: primary.nickname, username: primary.username, role: '', is_primary: true });
  for (const co of v.coauthors) {
    const u = view.store.users.get(co.uid);
    if (u) rows.push({ uid: u.uid, url: profilePath(u), avatar: abs(view, u.avatar), name: u.nickname, username: u.username, role: co.role, is_primary: false });
  }
  return rows;
}

function recommended(view: View, v: VideoRec) {
  const others = view.store.listedVideos().filter((o) => o.id !== v.id);
  // The null test keeps uncategorised videos from counting as one shared category.
  const same = others.filter((o) => o.category !== null && o.category === v.category);
  const rest = others.filter((o) => !same.includes(o)).sort((a, b) => b.views - a.views);
  // Same-category videos keep the store's order and come first; the others fill up by views. Three
  // matches among ten or more others give those three plus the five most viewed.
  return [...same, ...rest].slice(0, 8).map((o) => videoCard(view, o));
}

/** The video page's record, or the refusal. */
export function videoRecord(view: View, v: VideoRec) {
  if (v.deny_message) return { ok: false, id: v.id, deny_message: v.deny_message };
  const { store, viewer } = view;
  const author = v.author_uid !== null ? store.users.get(v.author_uid) : undefined;
  const cat = store.category(v.category);
  const series = store.seriesOf(v);
  const authorRows = authors(view, v);
  // A signed-out viewer passes the uid comparison, since undefined differs from any uid, and gets
  // a balance of 0.
  const canSupport = !!author && viewer?.uid !== author.uid && !author.is_banned && !author.is_memorial;
  // author_total counts the resolved rows, so deleted co-authors are not in it. A series entry
  // whose video is gone keeps its place with an empty title.
  return {
    ok: true,
    id: v.id,
    sv_id: `sv${v.id}`,
    title: v.title,
    cover: abs(view, v.cover),
    player: player(view, v),
    disclaimer_display: v.disclaimer,
    rejection_reason: v.rejection_reason,
    pub_date: v.pub_date,
    ...(cat ? { category: { name: cat.name, slug: cat.slug } } : {}),
    tags: v.tags.map((slug) => store.tag(slug)).filter((t) => t !== undefined),
    views: v.views,
    duration: v.duration,
    duration_display: durationDisplay(v.duration),
    ...(v.ip_location ? { ip_location: v.ip_location } : {}),
    actions: store.videoState(viewer?.uid, v.id),
    likes: v.likes,
    favorites: v.favorites,
    recommends: v.recommends,
    shares: v.shares,
    support: { can_support: canSupport, balance: viewer?.balance ?? 0, recipient_uid: author?.uid ?? null },
    report_url: `/feedback/report?type=report&content=video&id=${v.id}`,
    author: videoAuthor(view, author),
    authors: authorRows,
    ...(v.send_author_total ? { author_total: authorRows.length } : {}),
    ...descriptions(view, v),
    comments_enabled: v.comments_enabled,
    comments: commentList(view, 'video', v.id),
    ...(series
      ? { series: { name: series.name, items: series.video_ids.map((id) => ({ id, title: store.videos.get(id)?.title ?? '', is_current: id === v.id })) } }
      : {}),
    recommended: recommended(view, v),
  };
}
