/*
 * Exercises the API client against a real HTTP server on the loopback address, so the assertions
 * read what arrived on the wire. The server records each completed request in the shared `seen`
 * array, which is emptied before each test. A client comes from makeClient, which joins an
 * AppConfig to an in-memory cookie jar; its requests then pass through the real redirect follower
 * and the real sender. The server's address exists only after the first beforeAll, so clients have
 * to be built inside the tests. A later block adds a second server on another port, to show what
 * is held back from sites that share the host name but not the origin.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { nodeSendOnce } from '../../src/main/platform/shared/http-client';
import { makeJarStore } from '../../src/main/platform/shared/jar-store';
import { sendWithRedirects } from '../../src/main/platform/shared/redirects';
import type { CookieRecord, PlatformSession } from '../../src/main/platform/port';
import { createApiClient } from '../../src/main/session/api-client';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
/**
 * Filled in once the server is listening. The it.each tables are evaluated before that, so they
 * name a case and leave the test body to build the address.
 */
let origin = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recording comes before the choice of route, so even a request that gets no answer is on
      // the list.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const path = req.url!.split('?')[0];
      // Leaves the request open without an answer, so only the client's own time limit can end the
      // call.
      if (path === '/hang') return;
      if (path === '/html') {
        res.writeHead(404, { 'Content-Type': 'text/html' });
        // The body is 6 + 1000 + 7 = 1013 characters, well over the 400 that the client is
        // expected to keep.
        return res.end(`<html>${'x'.repeat(1000)}</html>`);
      }
      if (path === '/redirect') {
        // The cookie is set by the redirect itself, so it reaches the jar only if cookies of
        // intermediate answers are stored too.
        res.writeHead(302, { Location: '/api/app/boot/', 'Set-Cookie': 'hop=1; Path=/' });
        return res.end();
      }
      if (path === '/api/app/boot/') {
        res.setHeader('Set-Cookie', ['csrftoken=tok123; Path=/']);
        res.setHeader('Content-Type', 'application/json');
        // The `apis` table gives `login` a path that differs from the fallback used in the tests,
        // so authPath shows which of the two it took.
        return res.end(JSON.stringify({ authenticated: false, apis: { login: '/custom/login/' } }));
      }
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ ok: true }));
    });
  });
  // Port 0 asks the system for a free port, and the port can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  // Emptied in place because the server's handler holds this same array.
  seen.length = 0;
});

/** The real HTTP client over an in-memory jar that keeps insertion order, as the browser's does. */
function makeSession(initial: CookieRecord[] = []) {
  const jar: CookieRecord[] = [...initial];
  // Read on each jar access, so a test can break the jar after its client has been built.
  let failRead = false;
  const get = async (url: string) => {
    if (failRead) throw new Error('jar locked');
    const host = new URL(url).hostname;
    // A host-only cookie needs the exact host, while others also match subdomains. The added dot
    // matters: a cookie for example.com fits a.example.com but not badexample.com. Port and path
    // play no part.
    return jar.filter((c) => c.domain === host || (!c.hostOnly && host.endsWith(`.${c.domain}`)));
  };
  const remove = async (c: CookieRecord) => {
    // Name and domain identify a cookie here, and one call removes only the first match.
    const i = jar.findIndex((x) => x.name === c.name && x.domain === c.domain);
    if (i >= 0) jar.splice(i, 1);
  };
  // Removing before pushing replaces the old value and moves the cookie to the end of the jar, so
  // a cookie received twice does not leave two entries.
  const store = makeJarStore(async (c) => {
    await remove(c);
    jar.push(c);
  }, remove);
  const session: PlatformSession = {
    getCookies: get,
    // Hands out a copy, so a caller that changes the list does not change the jar.
    getAllCookies: async () => [...jar],
    download: () => Promise.reject(new Error('no downloads here')),
    // Pushes without looking for an existing entry, unlike the store used for response cookies.
    setCookie: async (_u, c) => void jar.push(c),
    flushCookies: async () => undefined,
    // The jar is the only substitute on this path; redirects and sockets are the real ones.
    request: (r) => sendWithRedirects(r, { get, store }, nodeSendOnce),
    getUserAgent: () => 'Mozilla/5.0 Test RovovovOzuApp/0.9.2',
    setUserAgent: () => undefined,
    setRequestHeaders: () => undefined,
    refreshRequestHeaders: () => undefined,
    clearStorageData: async () => void jar.splice(0),
  };
  return { session, jar, breakJar: () => (failRead = true) };
}

/**
 * The server address is read at call time, and `env` is spread after it, so a test can add further
 * sites or replace the default.
 */
function makeClient(initial?: CookieRecord[], env: Record<string, string> = {}) {
  const config = new AppConfig({
    pkg: { version: '0.9.2' },
    argv: ['--edition=beta'],
    env: { TAVIX_SERVER: origin, ...env },
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
  });
  const s = makeSession(initial);
  // System and architecture are passed in, which keeps the expected `linux-x64` header independent
  // of the machine running the tests.
  return { ...s, api: createApiClient({ session: s.session, config, os: 'linux', arch: 'x64', log: () => undefined }) };
}

/**
 * Passing false for `hostOnly` lets a test put a second cookie of the same name and domain in the
 * jar, as the duplicate cases need.
 */
const cookie = (name: string, value: string, hostOnly = true): CookieRecord => ({ name, value, domain: '127.0.0.1', path: '/', hostOnly });

describe('apiRequest', () => {
  it('sends identity headers, Accept, the user agent and _t on GETs', async () => {
    const { api } = makeClient();
    const envelope = await api.apiRequest({ path: '/api/app/home/?page=2' });
    // toEqual rejects additional defined fields, so a JSON answer must not also carry `text`,
    // `error` or `offline`.
    expect(envelope).toEqual({ ok: true, status: 200, data: { ok: true } });
    const [req] = seen;
    // The path already has a query, so `_t` is joined with `&`; thirteen digits is the length of a
    // current clock reading in milliseconds.
    expect(req!.url).toMatch(/^\/api\/app\/home\/\?page=2&_t=\d{13}$/);
    expect(req!.headers).toMatchObject({
      accept: 'application/json',
      'x-lumetra-client': 'app',
      'x-lumetra-app-version': '0.9.2',
      'x-lumetra-platform': 'linux-x64',
      'x-lumetra-env': 'release',
      'x-lumetra-edition': 'beta',
      'user-agent': 'Mozilla/5.0 Test RovovovOzuApp/0.9.2',
    });
    // Without a query in the path, the same parameter has to start one with `?`.
    await api.apiRequest({ path: '/plain' });
    expect(seen[1]!.url).toMatch(/^\/plain\?_t=\d+$/);
  });

  // The lower-case `put` row checks that the method is recognised whatever its case.
  it.each([
    ['POST', true],
    ['put', true],
    ['PATCH', true],
    ['DELETE', true],
    ['GET', false],
    ['HEAD', false],
  ])('adds the CSRF header and Referer only on writes (%s)', async (method, expected) => {
    const { api } = makeClient([cookie('csrftoken', 'tok')]);
    await api.apiRequest({ path: '/w', method });
    const req = seen.at(-1)!;
    // The jar holds the token in every row, so a missing header can only come from the method.
    // Comparing with a boolean lets one body serve both outcomes.
    expect(req.headers['x-csrftoken'] === 'tok').toBe(expected);
    expect(req.headers.referer === `${origin}/`).toBe(expected);
    // Writes and HEAD both go without the parameter; of these methods only GET carries it.
    expect(req.url.includes('_t=')).toBe(method === 'GET');
  });

  it('sends each cookie name once, with the later value at the first position', async () => {
    // Jar order is sessionid=old, a=1, sessionid=new. The second sessionid replaces the value but
    // keeps the first one's place, which gives `sessionid=new; a=1`.
    const { api } = makeClient([cookie('sessionid', 'old'), cookie('a', '1'), cookie('sessionid', 'new', false)]);
    // The caller's own Cookie header must not reach the server; the jar alone decides what is
    // sent.
    await api.apiRequest({ path: '/c', headers: { Cookie: 'ignored=1' } });
    expect(seen[0]!.headers.cookie).toBe('sessionid=new; a=1');
  });

  it('sends JSON bodies as JSON unless the caller chose a content type, and text unchanged', async () => {
    const { api } = makeClient();
    await api.apiRequest({ path: '/j', method: 'POST', body: { a: 1 } });
    // The header name is in lower case on purpose: the caller's choice has to be found whatever
    // its spelling, or the JSON default could be applied as well.
    await api.apiRequest({ path: '/f', method: 'POST', body: 'a=1&b=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect([seen[0]!.headers['content-type'], seen[0]!.body]).toEqual(['application/json', '{"a":1}']);
    expect([seen[1]!.headers['content-type'], seen[1]!.body]).toEqual(['application/x-www-form-urlencoded', 'a=1&b=2']);
  });

  it('builds a multipart upload with the fields first and the file as "image"', async () => {
    const { api } = makeClient();
    await api.apiRequest({
      path: '/up',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      fields: { kind: 'avatar', empty: undefined, n: 3 },
      file: { name: 'a.png', type: 'image/png', data: new Uint8Array([137, 80, 78, 71]) },
    });
    const req = seen[0]!;
    // The caller's JSON type has to give way here, because only the generated value names the
    // boundary that separates the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body.indexOf('name="kind"')).toBeLessThan(req.body.indexOf('name="image"; filename="a.png"'));
    // A blank line ends the headers of a part, so this also proves that the number 3 was written
    // as plain text.
    expect(req.body).toContain('name="n"\r\n\r\n3');
    // An undefined field is left out altogether instead of being sent as the word "undefined".
    expect(req.body).not.toContain('name="empty"');
    expect(req.body).toContain('Content-Type: image/png');
  });

  it('answers non-JSON bodies with their first 400 characters', async () => {
    const { api } = makeClient();
    const envelope = await api.apiRequest({ path: '/html' });
    expect(envelope.ok).toBe(false);
    expect(envelope.status).toBe(404);
    expect(envelope.data).toBeUndefined();
    // The 1013-character page is cut to 400, while the 404 status is still reported as it came.
    expect(envelope.text).toHaveLength(400);
  });

  // The rows cover a missing leading slash, a value that is not text, and two schemes other than
  // HTTP.
  it.each([['api/app/boot/'], [42], ['ftp://x/'], ['javascript:alert(1)']])('refuses the path %s without sending', async (path) => {
    const { api } = makeClient();
    expect(await api.apiRequest({ path: path as string })).toEqual({ ok: false, status: 0, error: '非法的请求路径' });
    // An error envelope alone could also follow a request that was sent, so the server's list has
    // to be empty as well.
    expect(seen).toHaveLength(0);
  });

  it('reports a time-out and a network failure as offline', async () => {
    // Names the dead address as one of the environment's own sites, so the second call is about a
    // failed connection and not about a foreign address. Nothing is expected to listen on port 1.
    const { api } = makeClient([], { TAVIX_ACCOUNT: 'http://127.0.0.1:1' });
    expect(await api.apiRequest({ path: '/hang', timeout: 150 })).toEqual({ ok: false, status: 0, offline: true, error: '请求超时' });
    const down = await api.apiRequest({ path: 'http://127.0.0.1:1/x' });
    expect(down).toMatchObject({ ok: false, status: 0, offline: true });
    // The text between the brackets depends on the connection error, so only its presence is
    // checked.
    expect(down.error).toMatch(/^网络不可用（.+）$/);
  });

  it('sends nothing secret when the jar cannot be read', async () => {
    const { api, breakJar } = makeClient([cookie('csrftoken', 'tok')]);
    // The jar breaks after the client is built and still holds a token. The request must go out
    // all the same, just without cookie or CSRF header.
    breakJar();
    await api.apiRequest({ path: '/w', method: 'POST', body: {} });
    expect(seen[0]!.headers.cookie).toBeUndefined();
    expect(seen[0]!.headers['x-csrftoken']).toBeUndefined();
  });

  it('follows redirects, keeping every hop’s cookies', async () => {
    const { api, jar } = makeClient();
    const envelope = await api.apiRequest({ path: '/redirect' });
    expect(envelope.data).toMatchObject({ authenticated: false });
    expect(jar.map((c) => c.name).sort()).toEqual(['csrftoken', 'hop']);
    // The jar started empty, so this cookie can only come from the redirect; it must be stored
    // before the second request is prepared.
    expect(seen[1]!.headers.cookie).toBe('hop=1');
  });
});

describe('apiRequest to the environment\'s other sites', () => {
  let other: http.Server;
  let otherPort = 0;
  const otherSeen: http.IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    other = http.createServer((req, res) => {
      otherSeen.push(req.headers);
      // Discards the body. An unread request stream stays paused and could hold up the connection.
      req.resume();
      res.setHeader('Content-Type', 'application/json');
      res.end('{"other":true}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    otherPort = (other.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => other.close(() => r())));
  // This list belongs to the block, so it needs its own reset next to the one for `seen`.
  beforeEach(() => void (otherSeen.length = 0));

  // The jar, like a browser's, ignores ports: the server's cookies apply to the other port too.
  const serverCookies = () => [cookie('sessionid', 'secret-session'), cookie('csrftoken', 'secret-token'), cookie('pref', 'p', false)];

  // POST rows are needed because the token and Referer are added only on writes; with GET alone
  // their absence would prove little.
  it.each([
    ['another host', 'GET'],
    ['another host', 'POST'],
    ['another port', 'GET'],
    ['another port', 'POST'],
  ])('%s (%s) gets none of the server\'s cookies, no CSRF token and no Referer', async (where, method) => {
    // `localhost` leads to the first server under another host name, and the account address leads
    // to the second server under the same host name.
    const { api } = makeClient(serverCookies(), {
      TAVIX_MAIN: origin.replace('127.0.0.1', 'localhost'),
      TAVIX_ACCOUNT: `http://127.0.0.1:${otherPort}`,
    });
    const address = where === 'another host' ? `${origin.replace('127.0.0.1', 'localhost')}/x` : `http://127.0.0.1:${otherPort}/x`;
    const envelope = await api.apiRequest({ path: address, method, body: method === 'POST' ? { a: 1 } : undefined });
    expect(envelope.ok).toBe(true);
    // The other host is still the first server, so its requests land in `seen`; only the other
    // port has its own list.
    const headers = where === 'another host' ? seen.at(-1)!.headers : otherSeen.at(-1)!;
    // Confirms that the headers under test belong to the request just sent to this address.
    expect(headers.host).toBe(new URL(address).host);
    expect([headers.cookie, headers['x-csrftoken'], headers.referer]).toEqual([undefined, undefined, undefined]);
    // The identity headers do go to the environment's other sites; only cookies, token and Referer
    // are held back.
    expect(headers['x-lumetra-client']).toBe('app');
  });

  it('sends the other site its own cookies, but never a CSRF header for its own token', async () => {
    const own = (name: string, value: string): CookieRecord => ({ name, value, domain: 'localhost', path: '/', hostOnly: true });
    const { api } = makeClient([...serverCookies(), own('acct', 'a1'), own('csrftoken', 'theirs')], {
      TAVIX_MAIN: origin.replace('127.0.0.1', 'localhost'),
    });
    await api.apiRequest({ path: `${origin.replace('127.0.0.1', 'localhost')}/x`, method: 'POST', body: {} });
    const { headers } = seen.at(-1)!;
    // Only the two cookies stored for `localhost` are sent, although the jar also holds a
    // csrftoken for 127.0.0.1.
    expect(headers.cookie).toBe('acct=a1; csrftoken=theirs');
    expect([headers['x-csrftoken'], headers.referer]).toEqual([undefined, undefined]);
  });
});

describe('caller headers', () => {
  // Both spellings of a header name appear, because a default under another spelling must be
  // replaced and not sent alongside the caller's value.
  it.each([
    [{ Accept: 'text/html' }, 'accept', 'text/html'],
    [{ accept: '*/*' }, 'accept', '*/*'],
    [{ 'User-Agent': 'Custom/1' }, 'user-agent', 'Custom/1'],
    [{ 'user-agent': 'lower/2' }, 'user-agent', 'lower/2'],
    [{ 'X-Lumetra-Env': 'mine' }, 'x-lumetra-env', 'mine'],
  ])('win over the defaults: %o', async (given, name, expected) => {
    const { api } = makeClient();
    await api.apiRequest({ path: '/h', headers: given });
    expect(seen[0]!.headers[name]).toBe(expected);
  });
});

describe('session helpers', () => {
  it('remembers the boot path table, reads the session fingerprint and signs out', async () => {
    // Two cookies share the name, and the fingerprint must be the later value, `s2`, the same
    // choice as in the Cookie header.
    const { api, jar } = makeClient([cookie('sessionid', 's1'), cookie('sessionid', 's2', false)]);
    // Before the first boot answer there is no path table, so the fallback is returned; the order
    // of these calls is part of the test.
    expect(api.authPath('login', '/api/app/auth/login/')).toBe('/api/app/auth/login/');
    await api.bootOnce();
    expect(api.authPath('login', '/api/app/auth/login/')).toBe('/custom/login/');
    expect(api.authPath('missing', '/fallback/')).toBe('/fallback/');
    expect(await api.sessionFingerprint()).toBe('s2');

    expect(await api.logout()).toEqual({ ok: true });
    // Both session cookies are gone. The initial jar had no csrftoken, so the one left was set by
    // a boot answer.
    expect(jar.map((c) => c.name)).toEqual(['csrftoken']);
    expect(await api.sessionFingerprint()).toBe('');
  });
});
