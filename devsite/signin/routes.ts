// Sign-in on the demo site: the account host's forms and passkey page, and the website's in-app sign-in API.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PATHS } from '../apis';
import { bodyOf, queryOf, type SiteContext } from '../context';
import { parseCookies, serializeCookie } from '../http/cookies';
import { CSRF_COOKIE, SESSION_COOKIE, SESSION_MAX_AGE, newToken } from '../http/sessions';
import type { UserRec } from '../types';
import { sessionUser } from '../views/users';
import { checkPassword, codeHint, DEMO_CODE, registerUser } from './accounts';
import { codeForm, loginForm, passkeyPage, registerForm, signedInPage } from './pages';
import type { PasskeyStore } from './passkey';
import { PendingCodes } from './pending';

const html = (reply: FastifyReply, body: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(body);
/**
 * A form key sent twice can arrive as an array, of which the first string counts: ['a', 'b'] gives
 * 'a'. Missing or non-text values become '', so callers test for empty only.
 */
const field = (fields: Record<string, unknown>, name: string) => {
  const value = fields[name];
  return typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '';
};

/** The account host's session cookie: host-only there, and sent in the login window's frame, which is
 *  third-party to the local page (the browser counts http://*.localhost as secure). */
const accountSessionCookie = (token: string) =>
  `${serializeCookie(SESSION_COOKIE, token, { maxAge: SESSION_MAX_AGE, httpOnly: true, sameSite: 'None' })}; Secure`;

/**
 * Registers the account host's routes. The tickets live in this call's memory and link the
 * password step to the code step, so a restart sends a waiting user back to the login form. The
 * passkey store must be one instance for both passkey routes, because verify looks up the
 * challenge that options recorded.
 */
export function accountSignInRoutes(scope: FastifyInstance, ctx: SiteContext, passkeys: PasskeyStore) {
  // Code tickets of the web form, by ticket.
  const tickets = new Map<string, number>();
  const originOf = (request: FastifyRequest) => queryOf(request).origin ?? '';
  // The same user signing in again keeps the session they hold, as the real site does.
  const signIn = (request: FastifyRequest, reply: FastifyReply, user: UserRec) => {
    // A visitor without a session has no viewer, so the comparison fails and a session is opened.
    // The header has to be set before html sends the reply.
    if (request.viewer?.uid !== user.uid) reply.header('set-cookie', accountSessionCookie(ctx.sessions.open(user.uid)));
    return html(reply, signedInPage(user.nickname));
  };

  scope.get('/login', async (request, reply) => html(reply, loginForm(originOf(request), ctx.siteOrigin('help'))));
  scope.post('/login', async (request, reply) => {
    const fields = bodyOf(request);
    const account = field(fields, 'account');
    const checked = checkPassword(ctx.store, account, field(fields, 'password'));
    if (!checked.ok) return html(reply, loginForm(originOf(request), ctx.siteOrigin('help'), account, checked.error), 400);
    // No session exists yet at this point: the password alone only earns a ticket, and the cookie
    // follows once the code is right.
    if (checked.needsCode) {
      const ticket = newToken();
      tickets.set(ticket, checked.user.uid);
      return html(reply, codeForm(originOf(request), ticket, codeHint(checked.user)));
    }
    return signIn(request, reply, checked.user);
  });
  scope.post('/login/code', async (request, reply) => {
    const fields = bodyOf(request);
    const ticket = field(fields, 'ticket');
    const uid = tickets.get(ticket);
    const user = uid !== undefined ? ctx.store.users.get(uid) : undefined;
    // An unknown or used ticket and a user no longer in the store end the same way, back at the
    // first step.
    if (!user) return html(reply, loginForm(originOf(request), ctx.siteOrigin('help'), '', '登录已过期，请重新输入账号和密码'), 400);
    if (field(fields, 'code').trim() !== DEMO_CODE) return html(reply, codeForm(originOf(request), ticket, codeHint(user), '验证码错误'), 400);
    // Removed only after the right code, so a mistyped one can be corrected, while submitting the
    // finished form again gets the expired message.
    tickets.delete(ticket);
    return signIn(request, reply, user);
  });

  scope.get('/register', async (request, reply) => html(reply, registerForm(originOf(request))));
  scope.post('/register', async (request, reply) => {
    const fields = bodyOf(request);
    const account = field(fields, 'account').trim();
    const nickname = field(fields, 'nickname').trim();
    // The password only has to be present here; registerUser does not receive it.
    if (!account || !field(fields, 'password')) return html(reply, registerForm(originOf(request), { account, nickname }, '请输入账号和密码'), 400);
    const user = registerUser(ctx.store, account, nickname);
    // registerUser returns either a user or an object with an error, and this test tells the two
    // apart for the compiler as well.
    if ('error' in user) return html(reply, registerForm(originOf(request), { account, nickname }, user.error), 400);
    return signIn(request, reply, user);
  });

  scope.get('/login/passkey', async (_request, reply) => html(reply, passkeyPage()));
  // Each request records a new challenge, valid for five minutes. The check deletes a challenge
  // once it is matched, so every attempt has to fetch fresh options.
  scope.get('/login/passkey/options', async () => ({ challenge: passkeys.challenge(), rpId: passkeys.rpId, allow: [passkeys.credential.id] }));
  scope.post('/login/passkey/verify', async (request, reply) => {
    // The origin signed by the browser must equal the account host's own, so an assertion made on
    // another host is refused with the reason 'origin'.
    const checked = passkeys.check(bodyOf(request), ctx.siteOrigin('account'));
    if (!checked.ok) return reply.code(400).send({ ok: false, reason: checked.reason });
    reply.header('set-cookie', accountSessionCookie(ctx.sessions.open(checked.uid)));
    return { ok: true };
  });
}

/** `/api/app/auth/login/` and `/api/app/auth/verify/`; both pass the site's CSRF check first. */
export function appSignInRoutes(scope: FastifyInstance, ctx: SiteContext) {
  // Holds one waiting user per CSRF token. Another password step with the same token replaces the
  // entry and restarts its ten minutes.
  const pending = new PendingCodes();
  const keyOf = (request: FastifyRequest) => parseCookies(request.headers.cookie).get(CSRF_COOKIE) ?? '';
  // The shared ending of both routes, so a client gets the same reply shape with or without a code
  // step.
  const signedIn = (request: FastifyRequest, reply: FastifyReply, user: UserRec) => {
    const token = ctx.sessions.open(user.uid);
    reply.header('set-cookie', serializeCookie(SESSION_COOKIE, token, { maxAge: SESSION_MAX_AGE, httpOnly: true }));
    return { ok: true, authenticated: true, user: sessionUser(ctx.view(request), user), apis: API_PATHS };
  };

  scope.post('/api/app/auth/login/', async (request, reply) => {
    const body = bodyOf(request);
    // The JSON values go in unchecked, since checkPassword accepts unknown types and treats a
    // non-string as missing.
    const checked = checkPassword(ctx.store, body.account, body.password);
    if (!checked.ok) return reply.code(400).send({ ok: false, authenticated: false, error: checked.error });
    // This is a success reply with authenticated still false; need_verification tells the client
    // to ask for the code next.
    if (checked.needsCode) {
      pending.ask(keyOf(request), checked.user.uid);
      return { ok: true, authenticated: false, need_verification: true, account: checked.user.username, hint: codeHint(checked.user) };
    }
    return signedIn(request, reply, checked.user);
  });

  scope.post('/api/app/auth/verify/', async (request, reply) => {
    const body = bodyOf(request);
    const key = keyOf(request);
    // Yields nothing both when no password step came first and when its ten minutes have passed,
    // so the two cases share one error.
    const uid = pending.waiting(key);
    const user = uid !== undefined ? ctx.store.users.get(uid) : undefined;
    if (!user) return reply.code(400).send({ ok: false, authenticated: false, error: '请先输入账号和密码' });
    if (typeof body.code !== 'string' || body.code.trim() !== DEMO_CODE) {
      return reply.code(400).send({ ok: false, authenticated: false, error: '验证码错误' });
    }
    // Clears the entry before the session opens, so repeating the request fails; a wrong code
    // returns earlier and leaves it waiting.
    pending.done(key);
    return signedIn(request, reply, user);
  });
}
