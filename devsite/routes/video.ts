/*
 * Serves the video detail page, the viewer's actions on a video, comments, play counts and
 * collection folders. Reads look a video up with findVideo, while likes, comments and folder
 * changes go through writable, which also turns away videos carrying a deny_message. writable and
 * commentText send the error themselves and return undefined or null, so a caller must stop there
 * and return the reply. Routes marked login: true rely on that option for a viewer to exist when
 * they read request.viewer!.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf, fail, idParam, type SiteContext } from '../context';
import type { VideoRec } from '../types';
import { commentItem } from '../views/comments';
import { videoRecord } from '../views/video';

/**
 * Counted after trimming and in UTF-16 units: 500 passes, 501 is refused, and an emoji outside the
 * basic plane takes two.
 */
export const COMMENT_MAX = 500;

/** The comment text of a body, or an answer refusing it. */
export function commentText(reply: FastifyReply, body: Record<string, unknown>): string | null {
  // A missing or non-string content becomes '' and gets the same refusal as a blank comment.
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  if (!content) {
    fail(reply, 400, '评论内容不能为空');
    return null;
  }
  if (content.length > COMMENT_MAX) {
    fail(reply, 400, `评论最多 ${COMMENT_MAX} 字`);
    return null;
  }
  return content;
}

export function videoRoutes(scope: FastifyInstance, ctx: SiteContext) {
  const { store } = ctx;
  // An id that did not parse to a finite number is treated as not found.
  const findVideo = (id: number) => (Number.isFinite(id) ? store.videos.get(id) : undefined);
  /** A video that writes may touch: present and not refused. */
  const writable = (id: number, reply: FastifyReply): VideoRec | undefined => {
    const v = findVideo(id);
    if (!v) fail(reply, 404, '视频不存在');
    else if (v.deny_message) fail(reply, 403, v.deny_message);
    else return v;
    return undefined;
  };

  scope.get('/api/app/video/:id/', async (request, reply) => {
    const v = findVideo(idParam(request));
    if (!v) return fail(reply, 404, '视频不存在', { ok: false });
    // History is written for signed-in viewers only, and not for a video with a deny_message,
    // though its record is still returned below.
    if (request.viewer && !v.deny_message) store.addHistory(request.viewer.uid, 'video', v.id);
    return videoRecord(ctx.view(request), v);
  });

  // One route takes several actions by name. Fastify prefers static segments to parameters, so the
  // comment and play paths below reach their own handlers rather than this one.
  scope.post<{ Params: { id: string; action: string } }>('/api/app/video/:id/:action/', { config: { login: true } }, async (request, reply) => {
    // The video is checked before the action name, so an unknown action on a missing video reports
    // the missing video.
    const v = writable(idParam(request), reply);
    if (!v) return reply;
    const uid = request.viewer!.uid;
    switch (request.params.action) {
      case 'like':
        return { success: true, ...store.toggleLike(uid, v) };
      case 'dislike': {
        // Picks out just these two fields, since the like count can be shown next to the dislike
        // state.
        const { state, likes } = store.toggleDislike(uid, v);
        return { success: true, state, likes };
      }
      case 'recommend': {
        const r = store.toggleRecommend(uid, v);
        return { success: true, ...r, message: r.state ? '推荐成功' : '已取消推荐' };
      }
      case 'share':
        return { success: true, count: store.share(v) };
      case 'favorite': {
        const r = store.toggleFavorite(uid, v);
        return { success: true, ...r, message: r.state ? '已收藏' : '已取消收藏' };
      }
      default:
        return fail(reply, 404, '不支持的操作');
    }
  });

  scope.post('/api/app/video/:id/comment/', { config: { login: true } }, async (request, reply) => {
    const v = writable(idParam(request), reply);
    if (!v) return reply;
    // Closed comments are checked before the text, so a blank comment on such a video gets the
    // 403.
    if (!v.comments_enabled) return fail(reply, 403, '该视频已关闭评论区');
    const content = commentText(reply, bodyOf(request));
    if (content === null) return reply;
    const comment = store.addComment(request.viewer!.uid, 'video', v.id, content);
    return { success: true, message: '评论已发布', comment: commentItem(ctx.view(request), comment) };
  });

  // Needs no login, so plays by visitors without an account are counted too.
  scope.post('/api/app/video/:id/play/', async (request, reply) => {
    const v = findVideo(idParam(request));
    if (!v) return fail(reply, 404, '视频不存在');
    return { success: true, views: store.recordPlay(v) };
  });

  scope.get('/api/app/video/:id/collections/', { config: { login: true } }, async (request, reply) => {
    const v = findVideo(idParam(request));
    if (!v) return fail(reply, 404, '视频不存在');
    const folders = store.foldersOf(request.viewer!.uid);
    // Returns the ids of the viewer's own folders that hold this video, which is what a picker
    // needs to tick its boxes.
    return { success: true, folder_ids: folders.filter((f) => f.video_ids.includes(v.id)).map((f) => f.id) };
  });

  scope.post('/api/app/video/:id/collections/manage/', { config: { login: true } }, async (request, reply) => {
    const v = writable(idParam(request), reply);
    if (!v) return reply;
    const raw = bodyOf(request).folder_ids;
    // Numeric strings such as '3' are accepted and converted below, and one bad entry refuses the
    // whole request. An empty array is valid input.
    if (!Array.isArray(raw) || raw.some((id) => !Number.isInteger(Number(id)))) return fail(reply, 400, '收藏夹参数无效');
    const uid = request.viewer!.uid;
    // A false result means the folder list was not accepted, and is reported as a missing folder.
    if (!store.setVideoFolders(uid, v, raw.map(Number))) return fail(reply, 400, '收藏夹不存在');
    // Both the state and the counter are read after the update, so the client gets the new values.
    return { success: true, message: '收藏夹已更新', favorited: store.videoState(uid, v.id).favorited, favorites: v.favorites };
  });

  scope.get('/api/app/collections/mine/', { config: { login: true } }, async (request) => ({
    success: true,
    folders: store.foldersOf(request.viewer!.uid).map((f) => ({ id: f.id, name: f.name, is_default: f.is_default, visibility: f.visibility, count: f.video_ids.length })),
  }));
}
