/*
 * Serves the short-video feed, single shorts and their comments, all drawn from the store's videos
 * that carry the short flag. A feed request passes the on/off switches, gets an order (newest
 * first, or shuffled by the viewer's batch number) and leaves as one page of items shaped by
 * shortItem. Comments are stored under the 'video' kind, and new text goes through the same
 * commentText check as in the ordinary video routes. The two list routes read the global switch;
 * the item and comment routes do not.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, idParam, queryOf, type SiteContext } from '../context';
import { shuffled } from '../store';
import { shortComment } from '../views/comments';
import { shortItem } from '../views/short';
import { commentText } from './video';

export const SHORT_PAGE_SIZE = 8;

export function shortVideoRoutes(scope: FastifyInstance, ctx: SiteContext) {
  const { store } = ctx;
  // Equal dates fall back to the lower id, so the order does not vary between requests, which
  // paging depends on.
  const newest = () => store.shortVideos().sort((a, b) => (a.pub_date < b.pub_date ? 1 : a.pub_date > b.pub_date ? -1 : a.id - b.id));
  // An id that belongs to an ordinary video gives undefined here, so the routes below answer 404
  // for it.
  const findShort = (id: number) => {
    const v = store.videos.get(id);
    return v?.short ? v : undefined;
  };

  // The paged list; refresh=1 draws a new shuffle for this viewer, which later pages keep.
  scope.get('/api/app/short-video/', async (request) => {
    const q = queryOf(request);
    const user = request.viewer;
    const globalOn = store.shortVideoEnabledGlobal;
    const userOn = user?.short_video_enabled ?? true;
    const switches = { short_video_enabled_global: globalOn, user_short_video_enabled: userOn, disabled: !globalOn };
    // A switch that is off gives an empty first page rather than an error, and the flags still go
    // out so the client can tell which one is off.
    if (!globalOn || !userOn) return { items: [], total: 0, page: 1, has_next: false, next_page: null, ...switches };
    const batch = store.batch('short', request.viewerKey, q.refresh === '1');
    // Batch 0 means the viewer has no shuffle. Otherwise the full order is rebuilt from the same
    // sorted input and batch number before a page is cut from it.
    const all = batch === 0 ? newest() : shuffled(newest(), batch);
    // A missing, zero or non-numeric page becomes 1, so '0', '-2' and 'x' all show the first page.
    const page = /^\d+$/.test(q.page ?? '') && Number(q.page) > 0 ? Number(q.page) : 1;
    const view = ctx.view(request);
    // With 30 shorts, page 4 slices 24 to 32 and gives 6 items; 32 is not below 30, so has_next is
    // false.
    const items = all.slice((page - 1) * SHORT_PAGE_SIZE, page * SHORT_PAGE_SIZE).map((v) => shortItem(view, v));
    const hasNext = page * SHORT_PAGE_SIZE < all.length;
    return { items, total: all.length, page, has_next: hasNext, next_page: hasNext ? page + 1 : null, ...switches };
  });

  // The older list: the whole feed as a bare array.
  scope.get('/api/short-video/list/', async (request) => {
    const view = ctx.view(request);
    return store.shortVideoEnabledGlobal ? newest().map((v) => shortItem(view, v)) : [];
  });

  scope.get('/api/app/short-video/:id/', async (request, reply) => {
    const v = findShort(idParam(request));
    if (!v) return fail(reply, 404, '短视频不存在', { ok: false });
    return { ok: true, item: shortItem(ctx.view(request), v) };
  });

  scope.get('/api/short-video/:id/comments/', async (request, reply) => {
    const v = findShort(idParam(request));
    if (!v) return fail(reply, 404, '短视频不存在');
    const view = ctx.view(request);
    return store.commentsOf('video', v.id).map(({ top, replies }) => shortComment(view, top, replies));
  });

  scope.post('/api/short-video/:id/comment/', { config: { login: true } }, async (request, reply) => {
    const v = findShort(idParam(request));
    if (!v) return fail(reply, 404, '短视频不存在');
    if (!v.comments_enabled) return fail(reply, 403, '该视频已关闭评论区');
    const content = commentText(reply, bodyOf(request));
    // commentText has already sent the refusal, so the handler only hands the reply back.
    if (content === null) return reply;
    const comment = store.addComment(request.viewer!.uid, 'video', v.id, content);
    return { success: true, message: '评论已发布', comment: shortComment(ctx.view(request), comment) };
  });
}
