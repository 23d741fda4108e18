// The demo site's state: built from the seed, changed by writes, back to the seed on reset.
import { createHash } from 'node:crypto';
import { buildSeed } from './seed';
import { serverNow } from './seed/time';
import { MailBox } from './mail/box';
import type {
  ArticleRec, Category, CommentRec, CommentTarget, FolderRec, HistoryRec, PostRec, Series, Slide, Tag, Uid, UserRec, VideoRec,
} from './types';

/**
 * Maps a key to the uids tied to it. For likes, dislikes and recommends the key is the id of the
 * video or comment; for following and blocks it is the uid of the one who acts. A set holds each
 * uid once, so a repeated seed pair has no further effect.
 */
type Relation = Map<number, Set<Uid>>;

function relation(pairs: [number, Uid][]): Relation {
  const map: Relation = new Map();
  for (const [key, uid] of pairs) add(map, key, uid);
  return map;
}
/**
 * Makes the set on first use. Sets emptied by later deletes stay in the map, so a present key
 * doesn't mean that a pair exists; ask `has` for that.
 */
function add(map: Relation, key: number, uid: Uid) {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(uid);
}
/**
 * A missing key reads as false. After a true answer the set must exist, which is why the toggles
 * may write `get(...)!`.
 */
const has = (map: Relation, key: number, uid: Uid) => map.get(key)?.has(uid) ?? false;

/** Seeded shuffle (mulberry32), so a batch number always gives the same order. */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  let a = (seed * 0x9e3779b1) >>> 0;
  const random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `j` below can't exceed `i`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Works on a copy, as the swaps would otherwise reorder the caller's list.
  const out = items.slice();
  // Fisher-Yates from the end: each slot swaps with itself or an earlier one. Three items take two
  // draws, for i = 2 and i = 1; an empty or one-item list takes none.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export type SupportResult = { ok: true; sender_balance: number } | { ok: false; error: string; status: number };

/**
 * Records are shared objects that the writes change in place. Counters such as `likes` sit on the
 * record beside the relation that says who did it, and the toggles move them by one instead of
 * recounting, so a new write has to update both.
 */
export class DemoStore {
  users = new Map<Uid, UserRec>();
  categories: Category[] = [];
  tags: Tag[] = [];
  videos = new Map<number, VideoRec>();
  series: Series[] = [];
  articles = new Map<number, ArticleRec>();
  posts = new Map<number, PostRec>();
  comments = new Map<number, CommentRec>();
  commentLikes: Relation = new Map();
  folders = new Map<number, FolderRec>();
  history: HistoryRec[] = [];
  /** follower uid → followed uids */
  following: Relation = new Map();
  videoLikes: Relation = new Map();
  videoDislikes: Relation = new Map();
  videoRecommends: Relation = new Map();
  searchHistory = new Map<Uid, string[]>();
  slides: Slide[] = [];
  shortVideoEnabledGlobal = true;
  shortlinks = new Map<string, string>();
  /** viewer key → batch number of the home feed / the short-video feed */
  homeBatch = new Map<string, number>();
  shortBatch = new Map<string, number>();
  mail = new MailBox();
  /** blocker uid → blocked uids */
  blocks: Relation = new Map();
  /**
   * The next free id per record kind. `reset` sets these from the seed, so ids made after a reset
   * repeat those made before it.
   */
  private nextId = { comment: 1, folder: 1, history: 1 };

  constructor() {
    this.reset();
  }

  reset(): void {
    // Writes mutate the records, so going back to the start relies on `buildSeed` returning new
    // objects on each call.
    const seed = buildSeed();
    this.users = new Map(seed.users.map((u) => [u.uid, u]));
    this.categories = seed.categories;
    this.tags = seed.tags;
    this.videos = new Map(seed.videos.map((v) => [v.id, v]));
    this.series = seed.series;
    this.articles = new Map(seed.articles.map((a) => [a.id, a]));
    this.posts = new Map(seed.posts.map((p) => [p.id, p]));
    this.comments = new Map(seed.comments.map((c) => [c.id, c]));
    this.commentLikes = relation(seed.commentLikes);
    this.folders = new Map(seed.folders.map((f) => [f.id, f]));
    this.history = seed.history;
    this.following = relation(seed.follows);
    this.videoLikes = relation(seed.videoLikes);
    this.videoDislikes = relation(seed.videoDislikes);
    this.videoRecommends = relation(seed.videoRecommends);
    this.searchHistory = new Map(seed.searchHistory);
    this.slides = seed.slides;
    this.shortVideoEnabledGlobal = seed.shortVideoEnabledGlobal;
    this.shortlinks = new Map();
    this.homeBatch = new Map();
    this.shortBatch = new Map();
    // The mailbox is given the same user objects that `users` now holds.
    this.mail.reset(seed.users);
    this.blocks = new Map();
    // One above the highest id in use: ids 3 and 7 give 8. The extra 0 matters for an empty list,
    // where `Math.max()` alone would be -Infinity; with it the first id is 1.
    const maxId = (ids: Iterable<number>) => Math.max(0, ...ids) + 1;
    this.nextId = { comment: maxId(this.comments.keys()), folder: maxId(this.folders.keys()), history: maxId(this.history.map((h) => h.id)) };
  }

  // ---- look-ups ----

  userByName(name: string): UserRec | undefined {
    // Exact, case-sensitive match; with equal names the first one in map order wins.
    for (const u of this.users.values()) if (u.username === name) return u;
    return undefined;
  }

  /** A uid, a user name or "@" + user name. */
  findUser(identifier: string): UserRec | undefined {
    const id = identifier.trim();
    if (/^\d+$/.test(id)) return this.users.get(Number(id));
    return this.userByName(id.replace(/^@/, ''));
  }

  category(slug: string | null): Category | undefined {
    return slug === null ? undefined : this.categories.find((c) => c.slug === slug);
  }

  tag(slug: string): Tag | undefined {
    return this.tags.find((t) => t.slug === slug);
  }

  /** Long videos that lists may show (no short videos, nothing refused). */
  listedVideos(): VideoRec[] {
    return [...this.videos.values()].filter((v) => !v.short && !v.deny_message);
  }

  /**
   * Unlike `listedVideos`, this keeps videos that carry a `deny_message`.
   */
  shortVideos(): VideoRec[] {
    return [...this.videos.values()].filter((v) => v.short);
  }

  /** Articles that a list may show to everyone. */
  publicArticles(): ArticleRec[] {
    return [...this.articles.values()].filter((a) => !a.private);
  }

  /**
   * Joined by series name, not id; undefined when the video has no series or no series bears that
   * name.
   */
  seriesOf(video: VideoRec): Series | undefined {
    return video.series ? this.series.find((s) => s.name === video.series) : undefined;
  }

  /** Top-level comments of a target, newest first, each with its replies oldest first. */
  commentsOf(target: CommentTarget, id: number): { top: CommentRec; replies: CommentRec[] }[] {
    const all = [...this.comments.values()].filter((c) => c.target === target && c.target_id === id);
    // Ids grow with each new comment, so sorting by id stands in for sorting by time. Replies are
    // matched to top-level comments only, so a comment whose parent is itself a reply would show
    // up in neither list.
    return all
      .filter((c) => c.parent === null)
      .sort((a, b) => b.id - a.id)
      .map((top) => ({ top, replies: all.filter((c) => c.parent === top.id).sort((a, b) => a.id - b.id) }));
  }

  /**
   * Counts replies as well, so the number can exceed that of the top-level comments.
   */
  commentCount(target: CommentTarget, id: number): number {
    let n = 0;
    for (const c of this.comments.values()) if (c.target === target && c.target_id === id) n++;
    return n;
  }

  commentLiked(commentId: number, uid: Uid | undefined): boolean {
    return uid !== undefined && has(this.commentLikes, commentId, uid);
  }

  /**
   * False for a viewer who isn't signed in (undefined) and for an author whose account is gone
   * (null).
   */
  isFollowing(follower: Uid | undefined, followed: Uid | null): boolean {
    return follower !== undefined && followed !== null && has(this.following, follower, followed);
  }

  /**
   * `following` is keyed by the follower, so finding the followers of one user means scanning
   * every set.
   */
  followerCount(uid: Uid): number {
    let n = 0;
    for (const set of this.following.values()) if (set.has(uid)) n++;
    return n;
  }

  videoState(uid: Uid | undefined, videoId: number) {
    if (uid === undefined) return { liked: false, disliked: false, favorited: false, recommended: false };
    return {
      liked: has(this.videoLikes, videoId, uid),
      disliked: has(this.videoDislikes, videoId, uid),
      favorited: this.foldersOf(uid).some((f) => f.video_ids.includes(videoId)),
      recommended: has(this.videoRecommends, videoId, uid),
    };
  }

  foldersOf(uid: Uid): FolderRec[] {
    // The flags become 1 and 0, which puts the default folder first; the rest follow by ascending
    // id. The array is new but the folders in it are the store's own, so changing one changes the
    // store.
    return [...this.folders.values()].filter((f) => f.owner === uid).sort((a, b) => Number(b.is_default) - Number(a.is_default) || a.id - b.id);
  }

  // ---- writes ----

  toggleLike(uid: Uid, video: VideoRec): { state: boolean; count: number } {
    if (has(this.videoLikes, video.id, uid)) {
      this.videoLikes.get(video.id)!.delete(uid);
      video.likes = Math.max(0, video.likes - 1);
      return { state: false, count: video.likes };
    }
    add(this.videoLikes, video.id, uid);
    video.likes++;
    // Like and dislike exclude each other. Dislikes have no counter on the video, so only the set
    // changes here.
    this.videoDislikes.get(video.id)?.delete(uid);
    return { state: true, count: video.likes };
  }

  toggleDislike(uid: Uid, video: VideoRec): { state: boolean; likes: number } {
    if (has(this.videoDislikes, video.id, uid)) {
      this.videoDislikes.get(video.id)!.delete(uid);
      return { state: false, likes: video.likes };
    }
    add(this.videoDislikes, video.id, uid);
    // Disliking takes back the user's like, and undoing the dislike doesn't restore it: 5 likes
    // become 4 and stay 4.
    if (has(this.videoLikes, video.id, uid)) {
      this.videoLikes.get(video.id)!.delete(uid);
      video.likes = Math.max(0, video.likes - 1);
    }
    return { state: true, likes: video.likes };
  }

  toggleRecommend(uid: Uid, video: VideoRec): { state: boolean; count: number } {
    if (has(this.videoRecommends, video.id, uid)) {
      this.videoRecommends.get(video.id)!.delete(uid);
      video.recommends = Math.max(0, video.recommends - 1);
      return { state: false, count: video.recommends };
    }
    add(this.videoRecommends, video.id, uid);
    video.recommends++;
    return { state: true, count: video.recommends };
  }

  share(video: VideoRec): number {
    return ++video.shares;
  }

  recordPlay(video: VideoRec): number {
    return ++video.views;
  }

  /** Collect into (or out of) the default folder, made when the user has none. */
  toggleFavorite(uid: Uid, video: VideoRec): { state: boolean; count: number } {
    const own = this.foldersOf(uid);
    if (own.some((f) => f.video_ids.includes(video.id))) {
      // The video is in at least one folder here, so `own` isn't empty and the empty list takes it
      // out of all of them rather than triggering the default-folder case in `setVideoFolders`.
      this.setVideoFolders(uid, video, []);
      return { state: false, count: video.favorites };
    }
    // Also makes a default folder for a user whose existing folders are all non-default.
    // `setVideoFolders` reads the folders again, so it accepts the new id.
    const folder = own.find((f) => f.is_default) ?? this.createFolder(uid, '默认收藏夹', '', 'public', true);
    this.setVideoFolders(uid, video, [folder.id]);
    return { state: true, count: video.favorites };
  }

  createFolder(owner: Uid, name: string, description: string, visibility: 'public' | 'private', isDefault = false): FolderRec {
    const folder: FolderRec = { id: this.nextId.folder++, owner, name, description, visibility, is_default: isDefault, video_ids: [] };
    this.folders.set(folder.id, folder);
    return folder;
  }

  /**
   * Puts the video into exactly the given folders of the user. A user without folders who confirms
   * an empty choice gets the default folder, holding the video. Gives back false for a foreign folder.
   */
  setVideoFolders(uid: Uid, video: VideoRec, folderIds: number[]): boolean {
    let own = this.foldersOf(uid);
    // Checked before anything changes, so a refused call leaves folders and counter as they were.
    if (folderIds.some((id) => !own.some((f) => f.id === id))) return false;
    if (own.length === 0 && folderIds.length === 0) {
      folderIds = [this.createFolder(uid, '默认收藏夹', '', 'public', true).id];
      // The earlier list was taken before the folder existed; without reading it again the loop
      // below would have nothing to visit.
      own = this.foldersOf(uid);
    }
    // `favorites` counts users, not folders. Going from one folder to two leaves it alone, since
    // the video is held before and after; only the first folder in adds one and the last one out
    // takes one away.
    const before = own.some((f) => f.video_ids.includes(video.id));
    for (const f of own) {
      const wanted = folderIds.includes(f.id);
      const held = f.video_ids.includes(video.id);
      if (wanted && !held) f.video_ids.unshift(video.id);
      if (!wanted && held) f.video_ids = f.video_ids.filter((id) => id !== video.id);
    }
    const after = own.some((f) => f.video_ids.includes(video.id));
    if (after !== before) video.favorites = Math.max(0, video.favorites + (after ? 1 : -1));
    return true;
  }

  /** Either of the two blocked the other. */
  blockedBetween(a: Uid | undefined, b: Uid): boolean {
    return a !== undefined && (has(this.blocks, a, b) || has(this.blocks, b, a));
  }

  /** Blocks or unblocks; blocking also ends following in both directions. Gives back the new state. */
  toggleBlock(blocker: Uid, blocked: Uid): boolean {
    if (has(this.blocks, blocker, blocked)) {
      this.blocks.get(blocker)!.delete(blocked);
      return false;
    }
    add(this.blocks, blocker, blocked);
    // Unblocking later doesn't bring these follows back.
    this.following.get(blocker)?.delete(blocked);
    this.following.get(blocked)?.delete(blocker);
    return true;
  }

  toggleFollow(follower: Uid, followed: Uid): boolean {
    if (has(this.following, follower, followed)) {
      this.following.get(follower)!.delete(followed);
      return false;
    }
    add(this.following, follower, followed);
    return true;
  }

  /**
   * The parent and target aren't looked up, so callers pass ids that exist. The author's
   * `ip_location` is taken at the time of writing, and is empty for an unknown uid.
   */
  addComment(uid: Uid, target: CommentTarget, targetId: number, content: string, parent: number | null = null): CommentRec {
    const user = this.users.get(uid);
    const comment: CommentRec = {
      id: this.nextId.comment++,
      target,
      target_id: targetId,
      parent,
      uid,
      content,
      created_at: serverNow(),
      ip_location: user?.ip_location ?? '',
      likes: 0,
    };
    this.comments.set(comment.id, comment);
    return comment;
  }

  toggleCommentLike(uid: Uid, comment: CommentRec): { liked: boolean; likes: number } {
    if (has(this.commentLikes, comment.id, uid)) {
      this.commentLikes.get(comment.id)!.delete(uid);
      comment.likes = Math.max(0, comment.likes - 1);
      return { liked: false, likes: comment.likes };
    }
    add(this.commentLikes, comment.id, uid);
    comment.likes++;
    return { liked: true, likes: comment.likes };
  }

  /**
   * Every refusal returns before a balance moves, so a failed call changes nothing. `sender` is
   * changed in place and has to be the record held in `users`. With a balance of 100 and an amount
   * of 30, the answer reports 70.
   */
  support(sender: UserRec, recipientUid: Uid, amount: number): SupportResult {
    const recipient = this.users.get(recipientUid);
    if (!recipient) return { ok: false, error: '收款用户不存在', status: 404 };
    if (recipient.uid === sender.uid) return { ok: false, error: '不能给自己助力', status: 400 };
    if (recipient.is_banned || recipient.is_memorial) return { ok: false, error: '该用户暂不接受助力', status: 400 };
    if (sender.balance < amount) return { ok: false, error: `粒子余额不足（当前 ${sender.balance} 粒子）`, status: 400 };
    sender.balance -= amount;
    recipient.balance += amount;
    return { ok: true, sender_balance: sender.balance };
  }

  addHistory(uid: Uid, kind: 'video' | 'article', targetId: number): void {
    // Dropping the earlier entry first keeps one per user and target; a repeated view moves to the
    // front with a new id and time.
    this.history = this.history.filter((h) => !(h.uid === uid && h.kind === kind && h.target_id === targetId));
    this.history.unshift({ id: this.nextId.history++, uid, kind, target_id: targetId, viewed_at: serverNow() });
  }

  recordSearch(uid: Uid, query: string): void {
    // A repeated query moves to the front instead of appearing twice. With ten others already
    // stored, a new one pushes out the oldest.
    const list = (this.searchHistory.get(uid) ?? []).filter((q) => q !== query);
    this.searchHistory.set(uid, [query, ...list].slice(0, 10));
  }

  clearSearchHistory(uid: Uid): void {
    this.searchHistory.set(uid, []);
  }

  /** The same code for the same address every time; `reused` tells whether it existed already. */
  shortlink(url: string): { code: string; reused: boolean } {
    // The bare address is tried first; if another address holds that code, "#1", "#2" and so on
    // are appended until a code is free or already its own. Entries are never removed singly, so a
    // known address meets its own code before a free one.
    for (let salt = 0; ; salt++) {
      const code = createHash('sha256').update(salt ? `${url}#${salt}` : url).digest('base64url').replace(/[-_]/g, '').slice(0, 7);
      const known = this.shortlinks.get(code);
      if (known === url) return { code, reused: true };
      if (known === undefined) {
        this.shortlinks.set(code, url);
        return { code, reused: false };
      }
    }
  }

  /** The viewer's current batch; `refresh` draws the next one. */
  batch(which: 'home' | 'short', viewerKey: string, refresh: boolean): number {
    const map = which === 'home' ? this.homeBatch : this.shortBatch;
    // A viewer not seen before is on batch 0, and nothing is stored until the first refresh, which
    // gives 1.
    const current = map.get(viewerKey) ?? 0;
    if (!refresh) return current;
    map.set(viewerKey, current + 1);
    return current + 1;
  }
}
