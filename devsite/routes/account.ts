// The signed-in user's pages: the hub, profiles and blocking, the following feed, history and collection folders.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, fail, idParam, queryOf, type SiteContext } from '../context';
import { videoCard } from '../views/cards';
import { abs, type View } from '../views/context';
import { postItem } from '../views/post';
import { profileRecord } from '../views/profile';
import { sessionUser } from '../views/users';
import type { FolderRec, HistoryRec } from '../types';

const FEED_PAGE_SIZE = 5;
/**
 * Caps only the cards embedded in a folder; the folder's count still covers every video that
 * resolves.
 */
const FOLDER_PREVIEW = 6;
/**
 * Indexed by getUTCDay, so Sunday has to stay first.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The form paths of the website answer a guest with a redirect to the sign-in page, as a browser would get. */
function signInRedirect(request: FastifyRequest, reply: FastifyReply) {
  // Encoding keeps a query string in the original URL inside the single next parameter instead of
  // letting its & split off new ones.
  return reply.redirect(`/accounts/login/?next=${encodeURIComponent(request.url)}`, 302);
}

/**
 * A field sent more than once yields its last value; a missing, null or empty-array field yields
 * ''. Callers can therefore trim and compare without checking types.
 */
const fieldText = (value: unknown): string => (Array.isArray(value) ? String(value[value.length - 1] ?? '') : value === undefined || value === null ? '' : String(value));
/**
 * Wraps a lone value, so a form with one ticked box is handled like one with several: '7' gives
 * ['7'], and a missing field gives [].
 */
const fieldList = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : value === undefined ? [] : [String(value)]);

/**
 * Returns null when the viewed video or article is no longer in the store, and the history route
 * drops such entries. The first ten characters of viewed_at are the day and slice(11) keeps the
 * time after the separator.
 */
function historyItem(view: View, h: HistoryRec) {
  if (h.kind === 'video') {
    const v = view.store.videos.get(h.target_id);
    if (!v) return null;
    return { id: h.id, url: `/video/sv${v.id}`, cover: abs(view, v.cover), content_type: 'video', title: v.title, viewed_at: h.viewed_at.slice(11) };
  }
  // Any kind other than 'video' is looked up as an article. Its cover falls back to the first
  // image, then to an empty string.
  const a = view.store.articles.get(h.target_id);
  if (!a) return null;
  return { id: h.id, url: `/article/${a.id}`, cover: abs(view, a.cover || a.images[0] || ''), content_type: 'article', title: a.title, viewed_at: h.viewed_at.slice(11) };
}

/** "2026-05-20 星期三" for the day part of a server time. */
function dayLabel(serverTime: string): string {
  // The day is read as UTC midnight and asked for its UTC weekday, so the time zone of the host
  // cannot shift it: 2026-05-20 gives 3, which is 星期三.
  const day = serverTime.slice(0, 10);
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  // An unparsable day makes the index NaN; the label is then just the day text, with the trailing
  // space trimmed.
  return `${day} ${WEEKDAYS[weekday] ?? ''}`.trim();
}

/**
 * Ids whose video is gone are dropped before counting, so count can be lower than the length of
 * video_ids. With 9 ids of which 8 resolve, count is 8 and videos holds the first 6.
 */
function folderCard(view: View, f: FolderRec) {
  const videos = f.video_ids.map((id) => view.store.videos.get(id)).filter((v) => !!v);
  return {
    folder_id: f.id,
    name: f.name,
    description: f.description,
    count: videos.length,
    visibility: f.visibility,
    is_default: f.is_default,
    videos: videos.slice(0, FOLDER_PREVIEW).map((v) => videoCard(view, v)),
  };
}

/**
 * Handlers marked login: true use request.viewer! without a check and depend on that option
 * keeping guests out. The /user/collections paths do not set it and test the viewer themselves,
 * since they answer with a redirect.
 */
export function accountRoutes(scope: FastifyInstance, ctx: SiteContext) {
  const { store } = ctx;

  scope.get('/api/app/me/', { config: { login: true } }, async (request) => {
    const me = request.viewer!;
    return { success: true, user: sessionUser(ctx.view(request), me), balance: me.balance, counts: store.mail.counts(me.uid) };
  });

  scope.get<{ Params: { id: string } }>('/api/app/user/:id/', async (request, reply) => {
    const user = store.findUser(decodeURIComponent(request.params.id));
    if (!user) return fail(reply, 404, '用户不存在');
    return profileRecord(ctx.view(request), user);
  });

  scope.post<{ Params: { id: string } }>('/api/app/user/:id/block/', { config: { login: true } }, async (request, reply) => {
    const target = store.findUser(decodeURIComponent(request.params.id));
    if (!target) return fail(reply, 404, '用户不存在');
    const me = request.viewer!;
    // Compares the resolved uids rather than the path text, so the check holds however findUser
    // matched the id.
    if (target.uid === me.uid) return fail(reply, 400, '不能拉黑自己');
    // This is a toggle, not a set: repeating the request undoes it. The returned state picks the
    // message.
    const blocked = store.toggleBlock(me.uid, target.uid);
    return { success: true, is_blocked: blocked, message: blocked ? '已拉黑' : '已取消拉黑' };
  });

  scope.get('/api/app/feed/', { config: { login: true } }, async (request) => {
    const view = ctx.view(request);
    const me = request.viewer!;
    const query = queryOf(request);
    // Followed uids without a user record are dropped here, so the strip, the author filter and
    // following_count all work from the same list.
    const followed = [...(store.following.get(me.uid) ?? [])].map((uid) => store.users.get(uid)).filter((u) => !!u);
    // The author filter is matched only against followed users; an unknown or unfollowed uid
    // leaves author undefined and the whole feed is shown.
    const author = followed.find((u) => String(u.uid) === query.author);
    const authors = new Set(author ? [author.uid] : followed.map((u) => u.uid));
    // Newest first, with the higher id first when two posts share a time, so that paging has a
    // fixed order.
    const posts = [...store.posts.values()].filter((p) => authors.has(p.author_uid)).sort((a, b) => (b.time > a.time ? 1 : b.time < a.time ? -1 : b.id - a.id));
    // Missing, non-numeric, zero and negative pages all become 1.
    const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
    const slice = posts.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE);
    // With 11 posts, page 2 ends at 10, which is below 11, so there is a next page; page 3 ends at
    // 15, so there is none.
    const hasNext = page * FEED_PAGE_SIZE < posts.length;
    return {
      follow_strip: followed.map((u) => ({ uid: u.uid, name: u.nickname, avatar: abs(view, u.avatar), selected: u.uid === author?.uid })),
      selected_author: author ? author.uid : null,
      items: slice.map((p) => postItem(view, p)),
      has_next: hasNext,
      next_page: hasNext ? page + 1 : null,
      following_count: followed.length,
    };
  });

  scope.get('/api/app/history/', { config: { login: true } }, async (request) => {
    const view = ctx.view(request);
    const days: { date: string; items: unknown[] }[] = [];
    // filter makes a new array, so the in-place sort does not reorder store.history.
    const own = store.history.filter((h) => h.uid === request.viewer!.uid).sort((a, b) => (b.viewed_at > a.viewed_at ? 1 : b.viewed_at < a.viewed_at ? -1 : b.id - a.id));
    for (const h of own) {
      const item = historyItem(view, h);
      // Skipping before the day is looked at means that a day whose targets are all gone gets no
      // empty group.
      if (!item) continue;
      const date = dayLabel(h.viewed_at);
      const last = days.at(-1);
      // Comparing with the last group is enough because the records are sorted by time and entries
      // of one day are adjacent. Without that sort a day could appear twice.
      if (last?.date === date) last.items.push(item);
      else days.push({ date, items: [item] });
    }
    return { grouped_history: days };
  });

  scope.post('/api/app/history/delete/', { config: { login: true } }, async (request, reply) => {
    const uid = request.viewer!.uid;
    const fields = bodyOf(request);
    const action = fieldText(fields.action);
    if (action === 'clear_all') {
      const before = store.history.length;
      // Replaces the array instead of editing it, so a reference to the old store.history taken
      // earlier no longer sees the current records.
      store.history = store.history.filter((h) => h.uid !== uid);
      return { success: true, deleted: before - store.history.length };
    }
    if (action === 'delete_selected') {
      // Ids arrive as form text and must become numbers to match h.id. Text that is not a number
      // becomes NaN: it still counts towards the size, but matches no ordinary record, so the
      // answer can be a success with deleted 0.
      const ids = new Set(fieldList(fields.selected_ids).map(Number));
      if (ids.size === 0) return fail(reply, 400, '请先选择要删除的记录');
      const before = store.history.length;
      // The uid test keeps other users' records in place even when their ids are in the list.
      store.history = store.history.filter((h) => !(h.uid === uid && ids.has(h.id)));
      return { success: true, deleted: before - store.history.length };
    }
    return fail(reply, 400, '未知操作');
  });

  scope.get('/api/app/collections/', { config: { login: true } }, async (request) => {
    const view = ctx.view(request);
    return { folders: store.foldersOf(request.viewer!.uid).map((f) => folderCard(view, f)) };
  });

  scope.get('/api/app/collections/:id/', { config: { login: true } }, async (request, reply) => {
    const folder = store.folders.get(idParam(request));
    // Someone else's folder gets the same 404 as a missing one, so the answer does not reveal that
    // it exists.
    if (!folder || folder.owner !== request.viewer!.uid) return fail(reply, 404, '收藏夹不存在');
    const view = ctx.view(request);
    const card = folderCard(view, folder);
    // The list is resolved again because card.videos stops at the preview size, while this page
    // shows the whole folder. Both drop missing videos the same way, so card.count equals the
    // length sent here.
    const videos = folder.video_ids.map((id) => store.videos.get(id)).filter((v) => !!v);
    return { folder: { folder_id: card.folder_id, name: card.name, description: card.description, visibility: card.visibility, is_default: card.is_default, count: card.count }, videos: videos.map((v) => videoCard(view, v)) };
  });

  // The website's own form paths: a guest is redirected to sign-in; a signed-in user gets JSON.
  scope.post('/user/collections/create', async (request, reply) => {
    if (!request.viewer) return signInRedirect(request, reply);
    const fields = bodyOf(request);
    // Trimmed before the checks, so a name of spaces counts as empty and the length limit and
    // duplicate test see the stored form.
    const name = fieldText(fields.name).trim();
    const description = fieldText(fields.description);
    // Only the exact text 'private' makes a private folder; a missing or different value gives a
    // public one.
    const visibility = fieldText(fields.visibility) === 'private' ? 'private' : 'public';
    if (!name) return fail(reply, 400, '名称不能为空');
    if (name.length > 50) return fail(reply, 400, '名称不能超过 50 个字符');
    if (description.length > 200) return fail(reply, 400, '简介不能超过 200 个字符');
    // The duplicate test is exact and case-sensitive, and covers only the viewer's own folders.
    if (store.foldersOf(request.viewer.uid).some((f) => f.name === name)) return fail(reply, 400, '已有同名收藏夹');
    const folder = store.createFolder(request.viewer.uid, name, description, visibility);
    return { success: true, message: '已创建', folder_id: folder.id };
  });

  scope.post('/user/collections/:id/delete', async (request, reply) => {
    if (!request.viewer) return signInRedirect(request, reply);
    const folder = store.folders.get(idParam(request));
    if (!folder || folder.owner !== request.viewer.uid) return fail(reply, 404, '收藏夹不存在');
    // Checked after ownership, so this message is given only to the folder's owner.
    if (folder.is_default) return fail(reply, 400, '默认收藏夹不能删除');
    store.folders.delete(folder.id);
    return { success: true, message: '已删除' };
  });
}

