/*
 * Tests the Electron session: how it stores cookies, follows redirects, adds identity headers and
 * limits body size. Most tests put a function in `state.answer`, send a request and then read what
 * the fake recorded, such as the hops sent and the cookies set or removed. The last group sets no
 * such function and lets its requests reach a real loopback server. Sessions are created anew for
 * nearly every call, yet they share one jar, which lives in the fake's state until the next reset.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { createElectronSession } from '../../src/main/platform/electron/session';
import { AnswerTooLargeError } from '../../src/main/platform/shared/body-limit';
import { createApiClient } from '../../src/main/session/api-client';
import { pageRedirect, state, type FakeAnswer } from './fake-electron';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

const SITE = 'https://www.rovovovozu.com';
/**
 * The signal default comes before the spread, so a test can pass its own.
 */
const send = (url: string, extra: { signal?: AbortSignal } = {}) =>
  createElectronSession().request({ url, method: 'GET', headers: {}, signal: new AbortController().signal, ...extra });
/**
 * Gives the same answer to every address until a test replaces it or the next reset.
 */
const answerWith = (setCookie: string[], status = 200) => {
  state.answer = () => ({ status, headers: { 'set-cookie': setCookie }, chunks: [Buffer.from('{"ok":true}')] });
};

let logs: string[];
beforeEach(() => {
  state.reset();
  logs = [];
  // The session reports refused cookies through console.error; catching the lines keeps the output
  // quiet and lets tests read them.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => void vi.restoreAllMocks());

describe('Electron session cookies', () => {
  // The last column is the address given to the cookie store: the scheme, host and port of the
  // answer plus the cookie's path. Without a Path attribute the path comes from the request, so
  // /a/b gives /a. A Domain attribute leaves the host as it was.
  it.each([
    ['a Secure cookie', `${SITE}/api/app/boot/`, 'sid=1; Secure; Path=/', `${SITE}/`],
    ['a cookie without Secure from an https answer', `${SITE}/api/app/boot/`, 'pref=1; Path=/api', `${SITE}/api`],
    ['a domain cookie', `${SITE}/x`, 'wide=1; Domain=rovovovozu.com; Path=/', `${SITE}/`],
    ['a cookie from a plain-http answer with a port', 'http://localhost:8000/a/b', 'csrftoken=t', 'http://localhost:8000/a'],
  ])('writes %s under the answering scheme and host', async (_name, url, header, address) => {
    answerWith([header]);
    expect((await send(url)).status).toBe(200);
    expect(state.setCalls.map((call) => call.url)).toEqual([address]);
    expect(state.cookies).toHaveLength(1);
  });

  it.each([
    ['the account site on plain http *.localhost', 'http://account.localhost:8000/'],
    ['the website on plain http localhost', 'http://localhost:8000/'],
  ])('writes a Secure, SameSite=None cookie for %s, which Chromium counts as secure', async (_name, url) => {
    // Chromium treats localhost and its subdomains as trustworthy even over http, so Secure must
    // be kept here; SameSite=None would be refused without it.
    await createElectronSession().setCookie(url, { name: 'sid', value: '1', path: '/', secure: true, sameSite: 'None', hostOnly: true });
    expect((await createElectronSession().getCookies(url)).map((c) => [c.name, c.secure, c.sameSite])).toEqual([['sid', true, 'None']]);
  });

  it('removes a Secure cookie that an https answer expires', async () => {
    answerWith(['sid=1; Secure; HttpOnly; Path=/']);
    await send(`${SITE}/api/app/auth/login/`);
    expect(state.cookies.map((c) => c.name)).toEqual(['sid']);
    // Max-Age=0 expires the cookie at once, so the session has to remove it from the store instead
    // of writing it.
    answerWith(['sid=; Secure; Path=/; Max-Age=0']);
    await send(`${SITE}/api/app/auth/logout/`);
    // The removal address needs the https scheme and the cookie's own path, here the root, not the
    // path of the logout request.
    expect(state.removeCalls).toEqual([[`${SITE}/`, 'sid']]);
    expect(state.cookies).toEqual([]);
  });

  it('keeps the answer and the other cookies when some are refused, and logs each refused one by name', async () => {
    state.refuseNames.add('odd');
    // Three of the five are refused: the fake rejects odd, SameSite=None requires Secure, and so
    // does the __Host- prefix. The good ones stand first and last, so a refusal in the middle must
    // not end the loop.
    answerWith(['a=1', 'odd=secret-value', 'lax=1; SameSite=None', '__Host-h=1; Path=/', 'b=2']);
    const answer = await send(`${SITE}/api/app/boot/`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"ok":true}');
    expect(state.cookies.map((c) => c.name)).toEqual(['a', 'b']);
    expect(logs).toHaveLength(3);
    // The names must appear in the order of the headers; the pattern lets any text, line breaks
    // included, stand between them.
    expect(logs.join('\n')).toMatch(/「odd」[\s\S]*「lax」[\s\S]*「__Host-h」/);
    // A log line may name the cookie but must not show its value.
    expect(logs.join('\n')).not.toContain('secret-value');
  });

  it('keeps a 2xx answer a 2xx through apiRequest when a cookie is refused', async () => {
    state.refuseNames.add('odd');
    answerWith(['odd=1', 'csrftoken=t; Path=/']);
    const config = new AppConfig({
      pkg: { version: '1.0.0' },
      argv: ['--edition=beta'],
      env: {},
      isPackaged: true,
      assetsDir: '/nonexistent',
      userDataDir: () => undefined,
    });
    const api = createApiClient({ session: createElectronSession(), config, os: 'linux', arch: 'x64', log: () => undefined });
    // The refused cookie comes first in the answer, yet the client still sees status 200 and the
    // parsed body.
    expect(await api.bootOnce()).toEqual({ ok: true, status: 200, data: { ok: true } });
    expect(state.cookies.map((c) => c.name)).toEqual(['csrftoken']);
  });
});

describe("Electron session requests through Electron's network stack", () => {
  it('sends each hop with net on the default session, without the HTTP cache or the session\'s own cookies', async () => {
    // A relative location, so the session has to resolve /b/ against the address of the hop that
    // sent it.
    state.answer = (url) => (url.endsWith('/a/') ? { status: 302, headers: { location: '/b/' } } : { status: 200, chunks: [Buffer.from('done')] });
    const answer = await createElectronSession().request({ url: `${SITE}/a/`, method: 'GET', headers: { Cookie: 'sid=mine' }, signal: new AbortController().signal });
    expect(answer.body.toString()).toBe('done');
    expect(state.sent.map((hop) => hop.url)).toEqual([`${SITE}/a/`, `${SITE}/b/`]);
    for (const hop of state.sent) {
      expect(hop.options).toMatchObject({ session: 'default', cache: 'no-store' });
      // The session writes the Cookie header itself. If Electron also added the stored cookies,
      // the two sources could disagree.
      expect(hop.options.useSessionCookies).toBeFalsy();
      expect(hop.options.credentials).toBeUndefined();
    }
    // The jar is empty after the reset, so the caller's header goes out unchanged.
    expect(state.sent[0]!.headers.Cookie).toBe('sid=mine');
  });

  it('keeps a redirect hop\'s cookies, which the redirect event of net does not show', async () => {
    // The header names are capitalised here and lower-case in other tests, so the lookup must
    // ignore case.
    state.answer = (url): FakeAnswer =>
      url.endsWith('/login/')
        ? { status: 302, headers: { Location: '/home/', 'Set-Cookie': ['sid=abc; Secure; HttpOnly; Path=/', 'csrftoken=t; Path=/'] } }
        : { status: 200, chunks: [Buffer.from('ok')] };
    await send(`${SITE}/login/`);
    expect(state.cookies.map((c) => c.name)).toEqual(['sid', 'csrftoken']);
    // Both cookies of the 302 are on the next request, joined in the order in which they were set.
    expect(state.sent[1]!.headers.Cookie).toBe('sid=abc; csrftoken=t');
  });

  it("takes no cookie from a page's redirect of the same address meanwhile", async () => {
    state.answer = (url): FakeAnswer => {
      if (!url.endsWith('/login/')) return { status: 200 };
      // Fires a page's redirect of the same address while the session's own request is still
      // waiting, so matching by address alone would pick up the wrong cookie.
      pageRedirect(url, `${SITE}/elsewhere/`, { 'Set-Cookie': ['planted=1; Path=/'] });
      return { status: 302, headers: { Location: '/home/', 'Set-Cookie': ['sid=abc; Path=/'] } };
    };
    await send(`${SITE}/login/`);
    expect(state.cookies.map((c) => c.name)).toEqual(['sid']);
  });

  it('lets Chromium frame a body: a caller\'s Content-Length is not set on the request', async () => {
    state.answer = () => ({ status: 201 });
    const answer = await createElectronSession().request({
      url: `${SITE}/api/app/post/`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': '1', 'Transfer-Encoding': 'chunked' },
      body: Buffer.from('{"a":1}'),
      signal: new AbortController().signal,
    });
    expect(answer.status).toBe(201);
    // Only the content type is left. The given length of 1 does not match the seven bytes of the
    // body, and Chromium works out the framing itself.
    expect(Object.keys(state.sent[0]!.headers)).toEqual(['Content-Type']);
  });

  it('rejects with the network error when no answer comes', async () => {
    // Status 0 with an error stands for a request that failed before any answer came.
    state.answer = () => ({ status: 0, error: 'net::ERR_PROXY_CONNECTION_FAILED' });
    await expect(send(`${SITE}/x`)).rejects.toThrow('net::ERR_PROXY_CONNECTION_FAILED');
  });
});

describe('Electron session answers', () => {
  it('gives every request of the session the identity of the moment and the token once', () => {
    const session = createElectronSession();
    let env = 'internal';
    // Both arguments are functions: the first is asked for headers at each request, the second
    // turns the current user agent into the one to send.
    session.setRequestHeaders(
      () => ({ 'X-Lumetra-Env': env }),
      (ua) => (ua.includes('RovovovOzuApp') ? ua : `${ua} RovovovOzuApp/1.0.0`),
    );
    const page = (requestHeaders: Record<string, string>) => {
      let result: Record<string, string> = {};
      // Calls the registered listener the way Electron does for a page's request and takes the
      // headers from its callback.
      state.beforeSendHeaders!({ url: `${SITE}/media/a.mp4`, webContentsId: 1, requestHeaders }, (r) => (result = r.requestHeaders));
      return result;
    };
    // The page's lower-case header name is kept and its value changed in place, so there is no
    // second user-agent header.
    expect(page({ 'user-agent': 'Mozilla/5.0 Page' })).toEqual({ 'user-agent': 'Mozilla/5.0 Page RovovovOzuApp/1.0.0', 'X-Lumetra-Env': 'internal' });
    // Changed after registration, to show that the value is read anew for each request rather than
    // stored.
    env = 'innerapp';
    // The user agent already has the token, so it comes back unchanged instead of gaining a second
    // one.
    expect(page({ 'User-Agent': 'Mozilla/5.0 RovovovOzuApp/1.0.0' })).toEqual({
      'User-Agent': 'Mozilla/5.0 RovovovOzuApp/1.0.0',
      'X-Lumetra-Env': 'innerapp',
    });
  });
});

describe('Electron session identity on its own requests', () => {
  it('leaves the headers of the main process\'s own requests as given: a redirect to another site gets only a browser\'s', async () => {
    const session = createElectronSession();
    session.setRequestHeaders(() => ({ 'X-Lumetra-Env': 'release' }), (ua) => ua);
    state.answer = (url) => (url.startsWith(SITE) ? { status: 302, headers: { location: 'https://cdn.example/file' } } : { status: 200 });
    await session.request({ url: `${SITE}/go/`, method: 'GET', headers: { 'X-Lumetra-Env': 'release', 'User-Agent': 'UA' }, signal: new AbortController().signal });
    // The identity header goes to the site but is dropped on the hop to the other host; the user
    // agent stays.
    expect(state.sent.map((hop) => hop.headers)).toEqual([{ 'X-Lumetra-Env': 'release', 'User-Agent': 'UA' }, { 'User-Agent': 'UA' }]);
  });
});

describe('Electron session redirects', () => {
  it('stores the cookies of every trusted hop and sends the jar for the next one', async () => {
    state.answer = (url): FakeAnswer =>
      url.endsWith('/login/')
        ? { status: 302, headers: { location: '/next/', 'set-cookie': ['sid=abc; Secure; HttpOnly; Path=/'] } }
        : { status: 200, headers: { 'set-cookie': ['csrftoken=t; Path=/'] }, chunks: [Buffer.from('ok')] };
    const answer = await send(`${SITE}/login/`);
    expect(answer.status).toBe(200);
    expect(state.cookies.map((c) => c.name).sort()).toEqual(['csrftoken', 'sid']);
    // The first hop has no Cookie header at all, since the jar was empty, and the second carries
    // what the first one set.
    expect(state.sent.map((s) => [s.url, s.headers.Cookie])).toEqual([
      [`${SITE}/login/`, undefined],
      [`${SITE}/next/`, 'sid=abc'],
    ]);
  });

  it('keeps no cookie set by a hop to another site', async () => {
    // The cookie comes from the last hop, outside the site, so the answer must pass while its
    // cookie is left out of the jar.
    state.answer = (url): FakeAnswer =>
      url.startsWith(SITE) ? { status: 302, headers: { location: 'https://tracker.example/x' } } : { status: 200, headers: { 'set-cookie': ['t=1'] } };
    expect((await send(`${SITE}/go/`)).status).toBe(200);
    expect(state.cookies).toEqual([]);
  });

  it('stops at the next hop when the caller aborts while a hop is being stored', async () => {
    const controller = new AbortController();
    state.answer = (url) => {
      // The microtask runs after this answer is returned, so the abort falls between the first hop
      // and the second.
      if (url.endsWith('/a/')) queueMicrotask(() => controller.abort());
      // The two addresses redirect to each other, so only the abort can explain why a single hop
      // was sent.
      return { status: 302, headers: { location: url.endsWith('/a/') ? '/b/' : '/a/', 'set-cookie': ['x=1'] } };
    };
    await expect(send(`${SITE}/a/`, { signal: controller.signal })).rejects.toThrow('aborted');
    expect(state.sent.map((s) => s.url)).toEqual([`${SITE}/a/`]);
  });

  it('answers every cookie of the jar, whatever its address', async () => {
    // Each host sets its own cookie without a Domain attribute, so the two belong to different
    // hosts and neither address alone would find both.
    state.answer = (url) => ({ status: 200, headers: { 'set-cookie': [url.includes('account') ? 'acc=1; Secure' : 'web=1; Secure'] } });
    await send(`${SITE}/`);
    await send('https://account.rovovovozu.com/');
    const all = await createElectronSession().getAllCookies();
    expect(all.map((c) => [c.name, c.domain, c.secure])).toEqual([
      ['web', 'www.rovovovozu.com', true],
      ['acc', 'account.rovovovozu.com', true],
    ]);
  });
});

describe('Electron session over net against a loopback server', () => {
  let server: Server;
  let base: string;
  // One entry per closed streaming response: true if the connection ended before the whole body
  // was sent.
  const dropped: boolean[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/set-and-go') {
        res.writeHead(302, { location: '/landing', 'set-cookie': 'hop=1; Path=/; HttpOnly' }).end();
      } else if (req.url === '/landing') {
        res.end(`cookie:${req.headers.cookie ?? ''}`);
      } else {
        res.on('close', () => dropped.push(!res.writableFinished));
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // Fifty pieces of 1,000 bytes make the 50,000 that the unlimited request expects.
        let left = 50;
        const more = () => {
          if (res.destroyed) return;
          if (left-- === 0) return void res.end();
          // The next piece waits for the write callback and another turn, so the server can notice
          // a closed connection between pieces.
          res.write(Buffer.alloc(1000), () => setImmediate(more));
        };
        more();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const request = (path: string, maxBodyBytes?: number) =>
    createElectronSession().request({ url: `${base}${path}`, method: 'GET', headers: {}, signal: new AbortController().signal, maxBodyBytes });

  it('sees the Set-Cookie of a redirect and sends that cookie to the next hop', async () => {
    const answer = await request('/set-and-go');
    // The landing page echoes the Cookie header it received, so the body shows what really went
    // over the wire.
    expect(answer.body.toString()).toBe('cookie:hop=1');
    expect(state.cookies.map((c) => [c.name, c.domain, c.httpOnly])).toEqual([['hop', '127.0.0.1', true]]);
  });

  it('stops reading past the body limit and drops the connection', async () => {
    // Turns the rejection into a value to inspect. The limit of 4,000 is passed at the fifth piece
    // at the latest, long before the end.
    const refused = await request('/endless', 4000).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AnswerTooLargeError);
    // The server learns of the closed connection a little later than the client gives up, hence
    // the wait.
    await vi.waitFor(() => expect(dropped).toEqual([true]));
    expect((await request('/endless')).body.length).toBe(50_000);
    await vi.waitFor(() => expect(dropped).toEqual([true, false]));
  });
});
