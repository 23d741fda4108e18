// The loopback authorization service against every row of its answers table and every rule of its request
// handling: origins, methods, paths, bodies, tokens, the busy mark, the counters and the ports.
import * as net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalAuthServer, type AuthorizeRequest, type LocalAuthOptions } from '../../src/main/local-auth/server';
import { configuredTimeout, isAllowedOrigin } from '../../src/main/local-auth/rules';
import { freePort, raw, send } from './local-auth-helpers';

const LOCAL = 'http://localhost:8000';
const CORS = ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-allow-private-network', 'access-control-max-age'];
/**
 * `email` and `phone` are here to be left out: the tests below fail if the probe repeats either of
 * them or if `email` reaches the flow.
 */
const signedIn = { loggedIn: true, user: { uid: 1001, username: 'xiaoyu', display_name: '小雨', avatar: 'http://a/1.webp', email: 'x@y', phone: '1' } };

describe('loopback authorization service', () => {
  const env: Record<string, string | undefined> = {};
  // Lines pile up over the whole run, so the checks ask whether some line matches or whether all
  // obey a rule, not how many there are.
  const logs: string[] = [];
  const calls: AuthorizeRequest[] = [];
  let notLoggedIn = 0;
  // Either the session value itself or a function that produces it, which lets a test throw from
  // the session read or delay it with a promise.
  let session: unknown = signedIn;
  let authorizeImpl: (r: AuthorizeRequest) => unknown = async () => ({ approved: true });
  let port = 0;
  const service = createLocalAuthServer({ log: (...a) => void logs.push(a.join(' ')), env: () => env, ports: [] });
  let server: ReturnType<typeof createLocalAuthServer>;

  const post = (body: string | Buffer, origin = LOCAL, path = '/tavix/authorize') =>
    send(port, { method: 'POST', path, headers: { Origin: origin, 'Content-Type': 'application/json' }, body });

  beforeAll(async () => {
    port = await freePort();
    server = createLocalAuthServer({ log: (...a) => void logs.push(a.join(' ')), env: () => env, ports: [port] });
    const snap = await server.start({
      version: '0.9.2',
      getSession: () => (typeof session === 'function' ? (session as () => unknown)() : session),
      authorize: async (r) => {
        // Recorded before the flow runs, so a flow that throws or hangs still counts as called.
        calls.push(r);
        return authorizeImpl(r) as never;
      },
      onNotLoggedIn: () => void notLoggedIn++,
    } satisfies LocalAuthOptions);
    expect(snap).toMatchObject({ ok: true, port, host: '127.0.0.1' });
  });
  afterAll(() => server.stop());
  afterEach(() => {
    // Keys are deleted in place because the server's `env` callback returns this very object.
    // Without the reset, a timeout or a closed loopback rule would leak into the next test.
    for (const key of Object.keys(env)) delete env[key];
    session = signedIn;
    authorizeImpl = async () => ({ approved: true });
  });

  describe('origins', () => {
    // Loopback hosts match in any letter case and with an optional port, while the two https
    // origins match only character for character: `LOCALHOST:3000` passes, but `WWW`, an explicit
    // `:443` or a trailing slash fails. Port 65535 is accepted and the six digits of 123456 are
    // not.
    it.each([
      ['http://localhost:8000', true],
      ['http://LOCALHOST:3000', true],
      ['http://127.0.0.1', true],
      ['http://127.0.0.1:65535', true],
      ['https://account.rovovovozu.com', true],
      ['https://www.rovovovozu.com', true],
      ['https://WWW.rovovovozu.com', false],
      ['https://www.rovovovozu.com:443', false],
      ['https://www.rovovovozu.com/', false],
      ['http://www.rovovovozu.com', false],
      ['https://localhost:8000', false],
      ['http://localhost:123456', false],
      ['http://localhost.evil.example', false],
      ['http://127.0.0.2', false],
      ['https://evil.example', false],
      ['null', false],
      ['', false],
    ])('%s allowed: %s', async (origin, allowed) => {
      expect(isAllowedOrigin(origin, {})).toBe(allowed);
      const answer = (await send(port, { headers: origin ? { Origin: origin } : {} }))!;
      expect(answer.status).toBe(allowed ? 200 : 403);
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      if (!allowed) {
        expect(answer.json).toEqual({ ok: false, error: 'origin_not_allowed' });
        for (const h of CORS) expect(answer.headers[h]).toBeUndefined();
      }
    });

    // The origin is judged before the method and the path: `/nothing` gives 403 rather than 404,
    // and OPTIONS gives 403 rather than 204.
    it('refuses a missing origin on every path and method, OPTIONS included, and counts it', async () => {
      const before = server.snapshot().stats.rejected;
      for (const [method, path] of [['GET', '/tavix/ping'], ['OPTIONS', '/tavix/authorize'], ['POST', '/tavix/authorize'], ['GET', '/nothing']]) {
        const answer = (await send(port, { method, path }))!;
        expect(answer.status).toBe(403);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect(server.snapshot().stats.rejected).toBe(before + 4);
      expect(logs.some((l) => l.includes('拒绝：Origin=(缺失) OPTIONS /tavix/authorize'))).toBe(true);
    });

    it('closes local origins with ALLOW_LOCALHOST=0 and admits the extra origins, both read per request', async () => {
      env.TAVIX_LOCAL_AUTH_ALLOW_LOCALHOST = '0';
      env.TAVIX_LOCAL_AUTH_EXTRA_ORIGINS = ' https://staging.example ,, http://localhost:9000 ';
      expect((await send(port, { headers: { Origin: 'http://localhost:3000' } }))!.status).toBe(403);
      // Being listed as an extra origin wins over the closed loopback rule, so port 9000 passes
      // while port 3000 does not.
      expect((await send(port, { headers: { Origin: 'http://localhost:9000' } }))!.status).toBe(200);
      expect((await send(port, { headers: { Origin: 'https://staging.example' } }))!.status).toBe(200);
      expect(server.snapshot()).toMatchObject({ localhostAllowed: false, extraOrigins: ['https://staging.example', 'http://localhost:9000'] });
      // The text 'false' does not close loopback origins as '0' does, so port 3000 is admitted
      // again.
      env.TAVIX_LOCAL_AUTH_ALLOW_LOCALHOST = 'false';
      expect((await send(port, { headers: { Origin: 'http://localhost:3000' } }))!.status).toBe(200);
    });

    it('keeps a forged origin out of the log lines it writes', async () => {
      // Node's HTTP client rejects a header value with line breaks, so this request may fail
      // before it is sent; the `catch` lets the test carry on.
      await send(port, { headers: { Origin: 'https://evil.example\r\n[local-auth] 用户已允许' } }).catch(() => null);
      await raw(port, 'GET /tavix/ping HTTP/1.1\r\nHost: x\r\nOrigin: https://e.example\u001b[2J\r\nConnection: close\r\n\r\n');
      expect(logs.every((l) => !/[\u0000-\u001f]/.test(l))).toBe(true);
    });
  });

  describe('methods and paths', () => {
    // OPTIONS is answered on unknown paths too. For the other methods the query and trailing
    // slashes are ignored, so `/tavix/ping///?x=1&y=2` is `/tavix/ping`, but letter case counts. A
    // known path with the wrong method gives 404, not 405.
    it.each([
      ['OPTIONS', '/anything/at/all', 204],
      ['OPTIONS', '/tavix/ping', 204],
      ['GET', '/tavix/ping', 200],
      ['GET', '/tavix/ping/', 200],
      ['GET', '/tavix/ping///?x=1&y=2', 200],
      ['GET', '/tavix/Ping', 404],
      ['GET', '/tavix', 404],
      ['GET', '/', 404],
      ['POST', '/tavix/ping', 404],
      ['GET', '/tavix/authorize', 404],
      ['PUT', '/tavix/authorize', 404],
      ['DELETE', '/tavix/ping', 404],
    ])('%s %s answers %i', async (method, path, status) => {
      const answer = (await send(port, { method, path, headers: { Origin: LOCAL } }))!;
      expect(answer.status).toBe(status);
      expect(answer.headers['access-control-allow-origin']).toBe(LOCAL);
      expect(answer.headers.vary).toBe('Origin');
      if (status === 204) {
        expect(answer.body).toBe('');
        expect(answer.headers).toMatchObject({
          'access-control-allow-methods': 'GET,POST,OPTIONS',
          'access-control-allow-headers': 'Content-Type',
          'access-control-allow-private-network': 'true',
          'access-control-max-age': '600',
        });
      } else {
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(answer.headers['cache-control']).toBe('no-store');
        // The length counts bytes, not characters: 小雨 in the probe is two characters but six bytes
        // in UTF-8, and a character count would cut the body short.
        expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
      }
      if (status === 404) expect(answer.json).toEqual({ ok: false, error: 'not_found' });
    });

    it('probes with exactly four fields, and only the four fields of the user', async () => {
      expect((await send(port, { headers: { Origin: LOCAL } }))!.json).toEqual({
        app: 'tavix-desktop',
        version: '0.9.2',
        loggedIn: true,
        user: { uid: 1001, username: 'xiaoyu', display_name: '小雨', avatar: 'http://a/1.webp' },
      });
      // Each value must read as signed out, the throwing read included. The last record does carry
      // a user, yet the answer has `user: null`, because `loggedIn` is the text 'true' and only a
      // real `true` counts.
      for (const value of [null, 'yes', [1], () => { throw new Error('boom'); }, { loggedIn: 'true', user: signedIn.user }]) {
        session = value;
        expect((await send(port, { headers: { Origin: LOCAL } }))!.json).toEqual({ app: 'tavix-desktop', version: '0.9.2', loggedIn: false, user: null });
      }
      expect(logs.some((l) => l.includes('读取登录态失败：boom'))).toBe(true);
    });
  });

  describe('approval bodies and tokens', () => {
    const good = 'abcDEF12_-';
    // Text that does not parse, or parses to something other than an object, is `bad_request`; an
    // object without a usable token is `invalid_token`, and an empty body is treated like `{}`. A
    // token has 8 to 256 letters, digits, `_` or `-`, measured after trimming, so blanks around
    // the ten characters of `good` do no harm.
    it.each([
      ['not JSON', '{token:', 400, { ok: false, error: 'bad_request' }],
      ['cut-off JSON', '{"token":"abcdefgh"', 400, { ok: false, error: 'bad_request' }],
      ['an array', '["abcdefgh"]', 400, { ok: false, error: 'bad_request' }],
      ['null', 'null', 400, { ok: false, error: 'bad_request' }],
      ['a number', '42', 400, { ok: false, error: 'bad_request' }],
      ['an empty body', '', 400, { ok: false, error: 'invalid_token' }],
      ['no token', '{}', 400, { ok: false, error: 'invalid_token' }],
      ['a number token', '{"token":12345678}', 400, { ok: false, error: 'invalid_token' }],
      ['7 characters', '{"token":"abcdefg"}', 400, { ok: false, error: 'invalid_token' }],
      ['a dot', '{"token":"abcd.efgh"}', 400, { ok: false, error: 'invalid_token' }],
      ['a plus', '{"token":"abcd+efgh"}', 400, { ok: false, error: 'invalid_token' }],
      ['257 characters', JSON.stringify({ token: 'a'.repeat(257) }), 400, { ok: false, error: 'invalid_token' }],
      ['8 characters', '{"token":"abcdefgh"}', 200, { ok: true, approved: true }],
      ['256 characters', JSON.stringify({ token: 'Z'.repeat(256) }), 200, { ok: true, approved: true }],
      ['blanks around it', JSON.stringify({ token: `  ${good}\n` }), 200, { ok: true, approved: true }],
    ])('%s answers %i', async (_name, body, status, json) => {
      const answer = (await post(body))!;
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual(json);
      expect(answer.headers['access-control-allow-origin']).toBe(LOCAL);
    });

    it('hands the trimmed token, the user, the wait and the arrival time to the flow', async () => {
      env.TAVIX_LOCAL_AUTH_TIMEOUT_MS = '1500.4';
      const before = Date.now();
      calls.length = 0;
      await post(JSON.stringify({ token: ` ${good} ` }));
      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatchObject({ token: good, timeoutMs: 1500, loggedInUser: { uid: 1001, display_name: '小雨' } });
      expect(calls[0]!.loggedInUser).not.toHaveProperty('email');
      expect(calls[0]!.receivedAt).toBeGreaterThanOrEqual(before);
    });

    it('takes 4096 bytes and drops 4097 without an answer, whether announced or streamed', async () => {
      // Builds valid JSON of exactly `n` bytes. The head has 27 characters and the tail 2, so 4096
      // needs 4067 times `x`; since all of it is ASCII, characters and bytes agree.
      const body = (n: number) => {
        const head = '{"token":"abcdefgh","pad":"';
        return head + 'x'.repeat(n - head.length - 2) + '"}';
      };
      expect(Buffer.byteLength(body(4096))).toBe(4096);
      expect((await post(body(4096)))!.status).toBe(200);
      expect(await post(body(4097))).toBeNull();
      // `1001` is the chunk size in hexadecimal, 4097. No Content-Length is sent, so the server
      // can notice the excess only by counting the bytes as they come in.
      const chunked = await raw(port, `POST /tavix/authorize HTTP/1.1\r\nHost: x\r\nOrigin: ${LOCAL}\r\nTransfer-Encoding: chunked\r\n\r\n1001\r\n${'x'.repeat(4097)}\r\n0\r\n\r\n`);
      expect(chunked).toBe('');
    });

    it('drops a sender that stops halfway, and a malformed request, and goes on answering', async () => {
      // Announces 40 bytes but delivers 13, so the body is never complete and must not be answered
      // as bad JSON.
      const cut = await raw(port, `POST /tavix/authorize HTTP/1.1\r\nHost: x\r\nOrigin: ${LOCAL}\r\nContent-Length: 40\r\n\r\n{"token":"abc`);
      expect(cut).toBe('');
      expect(await raw(port, 'BREW /tavix/ping HTCPCP/1.0\r\n\r\n')).not.toContain('access-control');
      expect((await send(port, { headers: { Origin: LOCAL } }))!.status).toBe(200);
    });
  });

  describe('the approval answers', () => {
    // The flow's result is not passed on as it is. Only a literal `true` approves, so the text
    // 'true' and `undefined` both become a denial; a refusal without a reason gets `denied`; an
    // error text is cut to 300 characters, here from 500.
    it.each([
      ['denied', { approved: false }, { ok: true, approved: false, reason: 'denied' }],
      ['timeout', { approved: false, reason: 'timeout' }, { ok: true, approved: false, reason: 'timeout' }],
      ['busy', { approved: false, reason: 'busy', error: '已有一个登录请求正在等待确认' }, { ok: true, approved: false, reason: 'busy', error: '已有一个登录请求正在等待确认' }],
      ['a long error', { approved: false, reason: 'error', error: 'e'.repeat(500) }, { ok: true, approved: false, reason: 'error', error: 'e'.repeat(300) }],
      ['approved as text', { approved: 'true' }, { ok: true, approved: false, reason: 'denied' }],
      ['nothing', undefined, { ok: true, approved: false, reason: 'denied' }],
    ])('a flow result of %s', async (_name, result, json) => {
      authorizeImpl = async () => result;
      const answer = (await post('{"token":"abcdefgh"}'))!;
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual(json);
    });

    it('answers a failing flow with the unexpected-failure record and clears the running mark', async () => {
      authorizeImpl = async () => {
        throw new Error('kaputt');
      };
      expect((await post('{"token":"abcdefgh"}'))!.json).toEqual({ ok: true, approved: false, reason: 'error', error: '应用处理授权请求时出错，请稍后重试' });
      authorizeImpl = async () => ({ approved: true });
      // If the mark were still set after the failure, this second request would get 429 busy.
      expect((await post('{"token":"abcdefgh"}'))!.json).toEqual({ ok: true, approved: true });
    });

    it('answers not_logged_in without calling the flow, and brings the sign-in window forward', async () => {
      session = { loggedIn: false, user: null };
      calls.length = 0;
      const before = server.snapshot().stats.notLoggedIn;
      const answer = (await post('{"token":"abcdefgh"}'))!;
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ ok: false, reason: 'not_logged_in' });
      expect(calls).toHaveLength(0);
      expect(notLoggedIn).toBeGreaterThan(0);
      expect(server.snapshot().stats.notLoggedIn).toBe(before + 1);
    });

    it('answers 429 busy to every request that meets a running approval, and only one reaches the flow', async () => {
      // Assigned only when the flow is actually called, so calling it earlier would fail; the poll
      // below waits for that moment.
      let release!: () => void;
      authorizeImpl = () => new Promise((resolve) => (release = () => resolve({ approved: true })));
      // A slow session read: requests that arrive meanwhile must still meet the running approval.
      session = () => new Promise((resolve) => setTimeout(() => resolve(signedIn), 80));
      calls.length = 0;
      const first = post('{"token":"abcdefgh"}');
      // The timing matters: the first request is inside its 80 ms session read when the others
      // arrive about 15 ms later. They can get 429 only if the server sets its mark before it
      // reads the session, not after.
      await new Promise((r) => setTimeout(r, 15));
      const others = await Promise.all(Array.from({ length: 20 }, () => post('{"token":"abcdefgh"}')));
      // The twenty refusals can come back before the session read ends, so the single flow call is
      // waited for, not assumed.
      await expect.poll(() => calls.length).toBe(1);
      for (const answer of others) {
        expect(answer!.status).toBe(429);
        expect(answer!.json).toEqual({ ok: false, reason: 'busy', error: '已有一个登录请求正在等待确认，请先在应用里处理完' });
      }
      expect(calls).toHaveLength(1);
      release();
      expect((await first)!.json).toEqual({ ok: true, approved: true });
    });

    it('answers busy when no flow is given', async () => {
      const p = await freePort();
      const bare = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [p] });
      // `authorize` is left out, so there is nothing to confirm the request with; it gets the same
      // 429 as a running approval.
      await bare.start({ getSession: () => signedIn });
      expect((await send(p, { method: 'POST', path: '/tavix/authorize', headers: { Origin: LOCAL }, body: '{"token":"abcdefgh"}' }))!.status).toBe(429);
      bare.stop();
    });
  });

  describe('timeouts, ports and lifecycle', () => {
    // The value is rounded and must lie between 500 and 600000, both included. Anything else gives
    // the default 60000, not the nearest limit: 100 does not become 500, and 600001 does not
    // become 600000.
    it.each([
      [undefined, 60000],
      ['100', 60000],
      ['499.4', 60000],
      ['500', 500],
      ['2500.6', 2501],
      ['600000', 600000],
      ['600001', 60000],
      ['abc', 60000],
      ['', 60000],
    ])('TAVIX_LOCAL_AUTH_TIMEOUT_MS=%s waits %i ms', (value, expected) => {
      expect(configuredTimeout({ TAVIX_LOCAL_AUTH_TIMEOUT_MS: value })).toBe(expected);
    });

    it('takes the next port when one is taken, and reports all three taken once', async () => {
      const held: net.Server[] = [];
      // Occupies a port with a real listener. The calls are awaited one after the other, so each
      // port is already bound when the next is looked for, and the three differ.
      const hold = async () => {
        const p = await freePort();
        const s = net.createServer();
        await new Promise<void>((r) => s.listen(p, '127.0.0.1', () => r()));
        held.push(s);
        return p;
      };
      const [a, b, c] = [await hold(), await hold(), await hold()];
      const free = await freePort();
      const next = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [a, free, c] });
      expect(await next.start()).toMatchObject({ ok: true, port: free });
      next.stop();
      // Each `onBlocked` call adds an entry, so comparing with a one-entry list also shows that
      // three refused ports lead to one report, with the reasons in list order.
      const blocks: Array<[string, string[]]> = [];
      const blocked = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [a, b, c] });
      const snap = await blocked.start({ onBlocked: (m, e) => void blocks.push([m, e]) });
      expect(snap).toMatchObject({ ok: false, port: 0, stats: { blocked: 1 } });
      expect(blocks).toEqual([[`无法启用本机授权服务：端口 ${a} / ${b} / ${c} 都被占用（${a}: EADDRINUSE；${b}: EADDRINUSE；${c}: EADDRINUSE）`, [`${a}: EADDRINUSE`, `${b}: EADDRINUSE`, `${c}: EADDRINUSE`]]]);
      expect(snap.stats.lastError).toBe(blocks[0]![0]);
      for (const s of held) s.close();
    });

    it('a second start only merges options; stop closes kept-alive connections and frees the port', async () => {
      const p = await freePort();
      const one = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [p] });
      await one.start({ version: '1' });
      expect((await one.start({ version: '2' })).port).toBe(p);
      // With keep-alive the socket stays open after the answer, which is the state `stop` has to
      // cope with. The agent is therefore destroyed only after `stop`.
      const agent = new (await import('node:http')).Agent({ keepAlive: true });
      expect((await send(p, { headers: { Origin: LOCAL }, agent }))!.json).toMatchObject({ version: '2' });
      const snap = one.stop();
      expect(snap).toMatchObject({ ok: false, port: 0 });
      agent.destroy();
      const again = net.createServer();
      // Binding the same port again is the real proof that it is free; a port still in use raises
      // `error`, which fails the test.
      await new Promise<void>((resolve, reject) => {
        again.once('error', reject);
        again.listen(p, '127.0.0.1', () => resolve());
      });
      again.close();
      // A server that was not started reports zeros, but its list of fixed origins is already
      // there.
      expect(service.snapshot()).toMatchObject({ ok: false, port: 0, startedAt: 0, whitelist: ['https://account.rovovovozu.com', 'https://www.rovovovozu.com'] });
    });
  });
});
