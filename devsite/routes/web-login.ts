// The device-approval paths the desktop application calls, the paths the website's sign-in page polls,
// and that page itself (`/web-login`), which asks the desktop application on this machine to approve.
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, queryOf, type SiteContext } from '../context';
import { serializeCookie } from '../http/cookies';
import { SESSION_COOKIE, SESSION_MAX_AGE } from '../http/sessions';
import type { WebLoginTable } from '../http/web-login';
import { WEB_LOGIN_PAGE, WEB_LOGIN_SCRIPT } from '../pages/web-login';

export function webLoginRoutes(scope: FastifyInstance, ctx: SiteContext, table: WebLoginTable) {
  const pendingOr410 = (token: unknown) => {
    const entry = table.get(token);
    return entry && entry.status === 'pending' ? entry : undefined;
  };

  scope.post('/api/app/auth/device/info/', { config: { login: true } }, async (request, reply) => {
    const entry = table.get(bodyOf(request).token);
    if (!entry) return reply.code(410).send({ ok: false, error: '登录请求不存在或已失效' });
    return { ok: true, ip_region: entry.region, seconds_left: table.secondsLeft(entry), platform: entry.platform, status: entry.status };
  });

  scope.post('/api/app/auth/device/approve/', { config: { login: true } }, async (request, reply) => {
    const entry = pendingOr410(bodyOf(request).token);
    if (!entry) return reply.code(410).send({ ok: false, error: '登录请求已失效，请回到网页重新发起' });
    entry.status = 'approved';
    entry.approvedBy = request.viewer!.uid;
    return { ok: true };
  });

  scope.post('/api/app/auth/device/deny/', { config: { login: true } }, async (request, reply) => {
    const entry = pendingOr410(bodyOf(request).token);
    if (!entry) return reply.code(410).send({ ok: false, error: '登录请求已失效' });
    entry.status = 'denied';
    return { ok: true };
  });

  // The website's own sign-in page: a new pending token, then its status until it ends.
  scope.post('/api/web/login/device/start/', async () => {
    const entry = table.create();
    return { ok: true, token: entry.token, seconds_left: table.secondsLeft(entry) };
  });

  scope.get('/api/web/login/device/status/', async (request, reply) => {
    const entry = table.get(queryOf(request).token);
    if (!entry) return fail(reply, 404, '登录请求不存在');
    if (entry.status === 'approved' && entry.approvedBy !== undefined) {
      // The browser signs in once, with a session of its own: the desktop application's is never handed over.
      entry.status = 'used';
      reply.header('set-cookie', serializeCookie(SESSION_COOKIE, ctx.sessions.open(entry.approvedBy), { maxAge: SESSION_MAX_AGE, httpOnly: true }));
      return { ok: true, status: 'approved' };
    }
    return { ok: true, status: entry.status, seconds_left: table.secondsLeft(entry) };
  });

  scope.get('/web-login', async (_request, reply) => reply.type('text/html; charset=utf-8').send(WEB_LOGIN_PAGE));
  scope.get('/web-login.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(WEB_LOGIN_SCRIPT));
}
