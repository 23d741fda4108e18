import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { nodeSendOnce } from '../../src/main/platform/shared/http-client';
import { makeJarStore } from '../../src/main/platform/shared/jar-store';
import { sendWithRedirects } from '../../src/main/platform/shared/redirects';
import type { CookieRecord, PlatformSession } from '../../src/main/platform/port';
import { isTablePath, requestAddress } from '../../src/main/session/addresses';
import { createApiClient } from '../../src/main/session/api-client';
import { INTERNAL, PRODUCTION } from '../../src/shared/hosts';

const dev = () =>
  new AppConfig({
    pkg: { version: '1.0.0' },
    argv: ['--dev'],
    env: {},
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
    log: () => undefined,
  });

describe('path-table entries', () => {
  it.each([
    ['/api/app/video/999999999/', true],
    ['/api/app/ping/', true],
    ['/api/app/user/__ID__/?tab=a:b', true],
    ['api/app/ping/', false],
    ['//evil.example/x', false],
    ['/api//x', false],
    ['http://127.0.0.1:9999/api/app/ping/', false],
    ['HTTPS://www.rovovovozu.com/api/', false],
    ['/\\evil.example/x', false],
    ['/\t/evil.example/x', false],
    ['/api/app/ping/\n', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j is a path: %s', (value, expected) => {
    expect(isTablePath(value)).toBe(expected);
  });
});

describe('request addresses', () => {
  it.each([
    ['/api/app/boot/', `${INTERNAL.website}/api/app/boot/`],
    ['/@evil.example/', `${INTERNAL.website}/@evil.example/`],
    ['//evil.example/x', `${INTERNAL.website}//evil.example/x`],
    [`${INTERNAL.account}/login/`, `${INTERNAL.account}/login/`],
    [`${INTERNAL.help}/a`, `${INTERNAL.help}/a`],
    [`${INTERNAL.creator}/a`, `${INTERNAL.creator}/a`],
    [`${INTERNAL.developer}/a`, `${INTERNAL.developer}/a`],
    [`${PRODUCTION.download}/release/latest.json`, `${PRODUCTION.download}/release/latest.json`],
    ['HTTP://LOCALHOST:8000/api/app/me/', 'HTTP://LOCALHOST:8000/api/app/me/'],
  ])('sends %s to %s', (path, url) => {
    expect(requestAddress(path, dev())?.url).toBe(url);
  });

  it.each([
    ['http://127.0.0.1:9999/api/app/ping/'],
    ['http://localhost:8001/api/'],
    ['https://localhost:8000/api/'],
    ['http://192.168.1.20/api/app/boot/'],
    [`${PRODUCTION.website}/api/app/boot/`],
    ['http://localhost:8000@evil.example/'],
    ['http://evil.localhost:8000/'],
    ['ftp://localhost:8000/'],
    ['javascript:alert(1)'],
    ['api/app/boot/'],
    [''],
    [undefined],
  ])('refuses %s', (path) => {
    expect(requestAddress(path, dev())).toBeUndefined();
  });

  it('follows the environment at the moment of use', () => {
    const config = dev();
    // asked once before the switch, so that what was worked out for the old addresses is in place
    expect(requestAddress(`${INTERNAL.website}/api/`, config)).toBeDefined();
    config.setEnvironment('release');
    expect(requestAddress(`${PRODUCTION.website}/api/`, config)?.toServer).toBe(true);
    expect(requestAddress(`${INTERNAL.website}/api/`, config)).toBeUndefined();
  });
});

// Three loopback origins: the server (A), a configured site of the environment (C), and a stranger (B).
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
function recordingServer(route: (path: string, res: http.ServerResponse) => boolean) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const path = req.url!.split('?')[0]!;
      seen.push({ method: req.method!, path, headers: req.headers, body });
      if (route(path, res)) return;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ at: path }));
    });
  });
  return { server, seen };
}

const a = recordingServer((path, res) => {
  const m = /^\/to\/(\d{3})\/(.+)$/.exec(path);
  if (!m) return false;
  res.writeHead(Number(m[1]), { Location: decodeURIComponent(m[2]!) });
  res.end();
  return true;
});
const b = recordingServer((path, res) => {
  if (path !== '/back') return false;
  res.writeHead(302, { Location: `${origins.a}/landed`, 'Set-Cookie': 'planted=1; Path=/' });
  res.end();
  return true;
});
const c = recordingServer(() => false);
const origins = { a: '', b: '', c: '' };

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  origins.a = await listen(a.server);
  origins.b = await listen(b.server);
  origins.c = await listen(c.server);
});
afterAll(() => Promise.all([a, b, c].map(({ server }) => new Promise<void>((r) => server.close(() => r())))));
beforeEach(() => [a, b, c].forEach(({ seen }) => (seen.length = 0)));

function makeApi() {
  const jar: CookieRecord[] = [
    { name: 'sessionid', value: 'secret', domain: '127.0.0.1', path: '/', hostOnly: true, httpOnly: true, sameSite: 'Strict' },
    { name: 'csrftoken', value: 'tok', domain: '127.0.0.1', path: '/', hostOnly: true },
  ];
  const get = async () => jar;
  const store = makeJarStore(async (cookie) => void jar.push(cookie), async () => undefined, () => undefined);
  const session = {
    getCookies: get,
    request: (r) => sendWithRedirects(r, { get, store }, nodeSendOnce),
    getUserAgent: () => 'Mozilla/5.0 RovovovOzuApp/1.0.0',
  } as Partial<PlatformSession> as PlatformSession;
  const config = new AppConfig({
    pkg: { version: '1.0.0' },
    argv: ['--edition=beta'],
    env: { TAVIX_SERVER: origins.a, TAVIX_ACCOUNT: origins.c },
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
  });
  const logs: string[] = [];
  const api = createApiClient({ session, config, os: 'linux', arch: 'x64', log: (l) => logs.push(String(l)) });
  return { api, jar, logs };
}

const via = (status: number, target: string) => `/to/${status}/${encodeURIComponent(target)}`;
const appHeaders = (headers: http.IncomingHttpHeaders) =>
  Object.keys(headers).filter((name) => name.startsWith('x-') || ['cookie', 'referer', 'authorization'].includes(name));

describe('apiRequest and other origins', () => {
  it('sends nothing to an address outside the environment, however it is spelled', async () => {
    const { api } = makeApi();
    for (const path of [`${origins.b}/api/app/ping/`, origins.b.toUpperCase() + '/x', `${origins.b.replace('127.0.0.1', 'localhost')}/x`]) {
      expect(await api.apiRequest({ path, method: 'POST', body: {} })).toEqual({ ok: false, status: 0, error: '非法的请求路径' });
    }
    expect(b.seen).toHaveLength(0);
  });

  it('keeps only path entries of a boot answer\'s table', async () => {
    const { api, logs } = makeApi();
    api.rememberApis({ apis: { ping: `${origins.b}/api/app/ping/`, login: '//evil.example/login', me: '/api/app/me/' } });
    expect([api.authPath('ping', '/api/app/ping/'), api.authPath('login', '/l/'), api.authPath('me', '/m/')]).toEqual([
      '/api/app/ping/',
      '/l/',
      '/api/app/me/',
    ]);
    expect(logs.at(-1)).toContain('ping, login');
  });

  it('follows a GET redirect to a stranger with a browser\'s headers only, and keeps none of its cookies', async () => {
    const { api, jar } = makeApi();
    const envelope = await api.apiRequest({ path: via(302, `${origins.b}/back`), headers: { Authorization: 'Bearer x' } });
    expect(envelope).toMatchObject({ ok: true, data: { at: '/landed' } });
    const [atStranger] = b.seen;
    expect(appHeaders(atStranger!.headers)).toEqual([]);
    expect(atStranger!.headers['user-agent']).toBe('Mozilla/5.0 RovovovOzuApp/1.0.0');
    // Back at the server after a stranger's hop: still nothing of the app's.
    expect(appHeaders(a.seen.at(-1)!.headers)).toEqual([]);
    expect(jar.map((cookie) => cookie.name)).not.toContain('planted');
  });

  it.each([
    ['POST', 302],
    ['POST', 303],
    ['PUT', 307],
    ['DELETE', 308],
  ])('answers a %s redirected (%i) to a stranger as it came, sending the stranger nothing', async (method, status) => {
    const envelope = await makeApi().api.apiRequest({ path: via(status, `${origins.b}/x`), method, body: { secret: 1 } });
    expect(envelope).toMatchObject({ ok: false, status });
    expect(b.seen).toHaveLength(0);
  });

  it.each([307, 308])('never carries a POST body to another origin of the environment on a %i', async (status) => {
    const envelope = await makeApi().api.apiRequest({ path: via(status, `${origins.c}/x`), method: 'POST', body: { secret: 1 } });
    expect(envelope).toMatchObject({ ok: false, status });
    expect(c.seen).toHaveLength(0);
  });

  it('carries a POST body through a 307 on the same origin', async () => {
    const envelope = await makeApi().api.apiRequest({ path: via(307, '/kept'), method: 'POST', body: { keep: 1 } });
    expect(envelope).toMatchObject({ ok: true, data: { at: '/kept' } });
    expect(a.seen.at(-1)).toMatchObject({ method: 'POST', path: '/kept', body: '{"keep":1}' });
    expect(a.seen.at(-1)!.headers['x-csrftoken']).toBe('tok');
  });

  it('turns a POST into a GET across a 303 to a site of the environment, without the CSRF token or Referer', async () => {
    const envelope = await makeApi().api.apiRequest({ path: via(303, `${origins.c}/done`), method: 'POST', body: { secret: 1 } });
    expect(envelope).toMatchObject({ ok: true, data: { at: '/done' } });
    const [hop] = c.seen;
    expect(hop).toMatchObject({ method: 'GET', body: '' });
    expect([hop!.headers['x-csrftoken'], hop!.headers.referer, hop!.headers['content-type']]).toEqual([undefined, undefined, undefined]);
    expect(hop!.headers['x-lumetra-client']).toBe('app');
  });
});

describe('request framing', () => {
  it.each([
    ['DELETE', {}],
    ['POST', { 'Content-Length': '3' }],
    ['PUT', { 'transfer-encoding': 'chunked' }],
  ])('frames a %s body by its own length, whatever the caller said (%o)', async (method, headers) => {
    const envelope = await makeApi().api.apiRequest({ path: '/framed', method, body: { long: 'x'.repeat(100) }, headers });
    expect(envelope).toMatchObject({ ok: true, data: { at: '/framed' } });
    expect(a.seen.at(-1)).toMatchObject({ method, body: JSON.stringify({ long: 'x'.repeat(100) }) });
    expect(a.seen.at(-1)!.headers['content-length']).toBe('111');
  });
});
