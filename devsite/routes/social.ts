/*
 * Handles comment likes, follows, support transfers between users, and short links. Each handler
 * checks its input and then leaves the state change to the store, whose result it turns into the
 * answer. Like and follow are toggles, so repeating the same request undoes it. Error shapes
 * differ by route: some use the shared fail helper, while support and link creation send their own
 * ok/error bodies.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, idParam, type SiteContext } from '../context';

export function socialRoutes(scope: FastifyInstance, ctx: SiteContext) {
  const { store } = ctx;

  scope.post('/api/app/comment/:id/like/', { config: { login: true } }, async (request, reply) => {
    const comment = store.comments.get(idParam(request));
    if (!comment) return fail(reply, 404, '评论不存在');
    return { success: true, ...store.toggleCommentLike(request.viewer!.uid, comment) };
  });

  scope.post<{ Params: { id: string } }>('/api/app/user/:id/follow/', { config: { login: true } }, async (request, reply) => {
    const target = store.findUser(decodeURIComponent(request.params.id));
    if (!target) return fail(reply, 404, '用户不存在');
    const me = request.viewer!;
    // Self-follow and blocks are refused before the toggle, so a refused request leaves the follow
    // state as it was.
    if (target.uid === me.uid) return fail(reply, 400, '不能关注自己');
    if (store.blockedBetween(me.uid, target.uid)) return fail(reply, 403, '你与对方存在拉黑关系，无法关注');
    const followed = store.toggleFollow(me.uid, target.uid);
    // The follower count is read after the toggle, so it already includes this change.
    return {
      success: true,
      action: followed ? 'followed' : 'unfollowed',
      message: followed ? '关注成功' : '已取消关注',
      is_following: followed,
      follower_count: store.followerCount(target.uid),
    };
  });

  // Support answers ok / error / sender_balance rather than success / message.
  scope.post('/api/app/support/', async (request, reply) => {
    // This route has no login option and checks the viewer itself, which lets the 401 carry the
    // ok/error shape and login_required.
    const sender = request.viewer;
    if (!sender) return reply.code(401).send({ ok: false, error: '请先登录', login_required: true });
    const body = bodyOf(request);
    // A missing target_type counts as 'user'.
    if (body.target_type !== undefined && body.target_type !== 'user') return reply.code(400).send({ ok: false, error: '不支持的助力对象' });
    // Number lets numeric strings through: '5' becomes 5. A missing amount becomes NaN and fails
    // the integer test, as 2.5 does, while 0 fails the minimum.
    const amount = Number(body.amount);
    if (!Number.isInteger(amount) || amount < 1) return reply.code(400).send({ ok: false, error: '助力数量至少为 1 粒子' });
    const uid = Number(body.uid);
    if (!Number.isInteger(uid)) return reply.code(400).send({ ok: false, error: '收款用户不存在' });
    // Only the form of uid and amount has been checked so far; a refusal from the store brings its
    // own status and message.
    const result = store.support(sender, uid, amount);
    if (!result.ok) return reply.code(result.status).send({ ok: false, error: result.error });
    return { ok: true, sender_balance: result.sender_balance, amount, message: '助力成功' };
  });

  // Short links: the same code for the same address, every time.
  scope.post('/api/shortlink/', async (request, reply) => {
    const url = bodyOf(request).url;
    // The pattern is tested on the trimmed address, but the 2048 limit counts surrounding spaces
    // too. Whitespace inside the address is refused.
    if (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url.trim()) || url.length > 2048) {
      return reply.code(400).send({ ok: false, code: 'invalid_url', error: '链接无效' });
    }
    const { code, reused } = store.shortlink(url.trim());
    return { ok: true, code, short_url: `${ctx.origin()}/s/${code}`, url: url.trim(), reused };
  });

  scope.get<{ Params: { code: string } }>('/s/:code', async (request, reply) => {
    const target = store.shortlinks.get(request.params.code);
    if (!target) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>链接不存在</title><p>短链接不存在或已失效。</p>');
    // A 302 is temporary, so browsers do not by default keep the target and come back through this
    // route next time.
    return reply.redirect(target, 302);
  });
}
