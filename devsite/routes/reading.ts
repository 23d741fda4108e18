/*
 * Serves single articles and feed posts and accepts comments on them. Both comment routes run in
 * the same order: find the target, check that comments are open, validate the text, store the
 * comment and return it as a view item. Reading an article also changes the store, while reading a
 * post does not do so here.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, idParam, type SiteContext } from '../context';
import { canViewArticle, articleRecord } from '../views/article';
import { commentItem } from '../views/comments';
import { postRecord } from '../views/post';
import { commentText } from './video';

/** Articles and feed posts with their comments. */
export function readingRoutes(scope: FastifyInstance, ctx: SiteContext) {
  const { store } = ctx;

  scope.get('/api/app/article/:id/', async (request, reply) => {
    const a = store.articles.get(idParam(request));
    if (!a) return fail(reply, 404, '图文不存在');
    const view = ctx.view(request);
    // Views and history change only when the viewer may see the article. The record is sent in
    // either case, so articleRecord has to deal with viewers who may not.
    if (canViewArticle(view, a)) {
      a.views++;
      if (request.viewer) store.addHistory(request.viewer.uid, 'article', a.id);
    }
    return articleRecord(view, a);
  });

  scope.post('/api/app/article/:id/comment/', { config: { login: true } }, async (request, reply) => {
    const a = store.articles.get(idParam(request));
    const view = ctx.view(request);
    // An article the viewer may not see answers like a missing one, and this comes before the
    // comments check so that its settings are not revealed.
    if (!a || !canViewArticle(view, a)) return fail(reply, 404, '图文不存在');
    if (!a.comments_enabled) return fail(reply, 403, '评论区已关闭');
    const content = commentText(reply, bodyOf(request));
    // null means that commentText has already answered through reply. Returning reply tells
    // Fastify so; another value would be taken as a second answer.
    if (content === null) return reply;
    const comment = store.addComment(request.viewer!.uid, 'article', a.id, content);
    return { success: true, message: '评论已发布', comment: commentItem(view, comment) };
  });

  scope.get('/api/app/feed/:id/', async (request, reply) => {
    const p = store.posts.get(idParam(request));
    if (!p) return fail(reply, 404, '动态不存在');
    return postRecord(ctx.view(request), p);
  });

  scope.post('/api/app/feed/:id/comment/', { config: { login: true } }, async (request, reply) => {
    const p = store.posts.get(idParam(request));
    if (!p) return fail(reply, 404, '动态不存在');
    // The switch is checked before the text, so a closed post answers 403 even when the comment
    // itself is invalid.
    if (!p.comments_enabled) return fail(reply, 403, '该动态已关闭评论区');
    const content = commentText(reply, bodyOf(request));
    if (content === null) return reply;
    const comment = store.addComment(request.viewer!.uid, 'post', p.id, content);
    return { success: true, message: '评论已发布', comment: commentItem(ctx.view(request), comment) };
  });
}
