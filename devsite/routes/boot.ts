/*
 * Answers what a client asks when it starts: who is signed in, unread counts, the API paths, the
 * site addresses, a liveness ping and the short-video settings. All three routes also answer
 * guests. Boot hands out the CSRF cookie as well, so clients call it before their first protected
 * POST, as the website's sign-in script does.
 */
import type { FastifyInstance } from 'fastify';
import { API_PATHS } from '../apis';
import type { SiteContext } from '../context';
import { parseCookies, serializeCookie } from '../http/cookies';
import { CSRF_COOKIE, CSRF_MAX_AGE, isWellFormedToken, newToken } from '../http/sessions';
import { sessionUser } from '../views/users';

export function bootRoutes(scope: FastifyInstance, ctx: SiteContext) {
  scope.get('/api/app/boot/', async (request, reply) => {
    // Every boot answer issues the CSRF cookie; a well-formed token the client holds is kept.
    const held = parseCookies(request.headers.cookie).get(CSRF_COOKIE);
    // Keeping a well-formed token means that another open tab does not lose the one it already
    // holds. The cookie is sent again either way, which restarts its maximum age.
    const token = isWellFormedToken(held) ? held : newToken();
    reply.header('set-cookie', serializeCookie(CSRF_COOKIE, token, { maxAge: CSRF_MAX_AGE }));
    const view = ctx.view(request);
    const user = request.viewer;
    // Guests get the same shape with a null user and zero counts, so clients need no separate
    // case.
    return {
      authenticated: !!user,
      user: user ? sessionUser(view, user) : null,
      counts: user ? ctx.store.mail.counts(user.uid) : { inbox: 0, system: 0, announcement: 0, total: 0 },
      is_developer: user?.is_developer ?? false,
      apis: API_PATHS,
      chat_url: `${ctx.origin()}/chat/`,
      site: {
        main: ctx.origin(),
        account: ctx.siteOrigin('account'),
        help: ctx.siteOrigin('help'),
        creator: ctx.siteOrigin('creator'),
        developer: ctx.siteOrigin('developer'),
      },
    };
  });

  scope.get('/api/app/ping/', async () => ({ ok: true, time: Date.now() }));

  // short_video_enabled is written after the spread, so the user's own setting wins over a field
  // of that name in sessionUser. The global switch is reported apart from it and the two are not
  // combined here.
  scope.get('/api/app/settings/', async (request) => {
    const user = request.viewer;
    return {
      ok: true,
      config: { short_video_enabled_global: ctx.store.shortVideoEnabledGlobal },
      user: user ? { ...sessionUser(ctx.view(request), user), short_video_enabled: user.short_video_enabled } : null,
    };
  });
}
