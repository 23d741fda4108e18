/*
 * Checks that cookies in a server's answer are stored only when a browser would accept them, and
 * that refusing one never spoils the answer. The tests climb three levels: parseSetCookie judges a
 * single header against the address it came from, the jar store applies it to a list and logs what
 * it drops, and an API client talks to a real local server whose answer mixes good and bad
 * cookies. On the way, a cookie can be refused by the parser or by the jar itself, and both end in
 * a log line instead of an error.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { nodeSendOnce } from '../../src/main/platform/shared/http-client';
import { makeJarStore } from '../../src/main/platform/shared/jar-store';
import { sendWithRedirects } from '../../src/main/platform/shared/redirects';
import { isRefused, parseSetCookie } from '../../src/main/platform/shared/set-cookie';
import type { CookieRecord, PlatformSession } from '../../src/main/platform/port';
import { createApiClient } from '../../src/main/session/api-client';

const HTTPS = 'https://www.rovovovozu.com/api/app/boot/';
const HTTP = 'http://localhost:8000/api/app/boot/';
/**
 * Well above the 4096 bytes a cookie may hold, and easy to look for in the logs as a run of v's.
 */
const big = 'v'.repeat(5000);

describe('Set-Cookie rules', () => {
  it.each([
    ['__Host- without Secure', '__Host-x=1; Path=/', HTTPS],
    ['__Host- with a Domain', '__Host-x=1; Secure; Path=/; Domain=rovovovozu.com', HTTPS],
    ['__Host- on another path', '__Host-x=1; Secure; Path=/api', HTTPS],
    ['__Host- in other letter case, without Secure', '__HOST-x=1; Path=/', HTTPS],
    ['__Secure- without Secure', '__Secure-x=1', HTTPS],
    ['Secure on plain http', 'sid=1; Secure', HTTP],
    ['__Secure- on plain http', '__Secure-x=1; Secure', HTTP],
    ['__Host- on plain http', '__Host-x=1; Secure; Path=/', HTTP],
    ['a 5,000-byte value', `big=${big}`, HTTPS],
    ['SameSite=None without Secure', 'x=1; SameSite=None', HTTPS],
    ['a Domain of another site', 'x=1; Domain=evil.example', HTTPS],
    ['a Domain that is a public suffix', 'x=1; Domain=com', HTTPS],
    ['a Domain on an address', 'x=1; Domain=0.0.1', 'http://127.0.0.1:8000/'],
    ['a control character in the value', 'x=a\u0001b', HTTPS],
    ['no name and value at all', '; Path=/', HTTPS],
  ])('refuses %s', (_name, header, url) => {
    const result = parseSetCookie(header, url);
    expect(isRefused(result)).toBe(true);
  });

  it.each([
    ['__Host- done right', '__Host-x=1; Secure; Path=/', HTTPS, { name: '__Host-x', domain: 'www.rovovovozu.com', hostOnly: true, secure: true }],
    ['__Secure- done right', '__Secure-x=1; Secure; Domain=.rovovovozu.com', HTTPS, { domain: 'rovovovozu.com', hostOnly: false }],
    ['a plain cookie on http', 'csrftoken=t; Path=/; SameSite=Lax', HTTP, { value: 't', secure: false, sameSite: 'Lax' }],
    ['a parent domain on the development host', 'x=1; Domain=localhost', 'http://account.localhost:8000/', { domain: 'localhost', hostOnly: false }],
    ['exactly 4096 bytes of name and value', `n=${'v'.repeat(4094)}`, HTTPS, { name: 'n' }],
  ])('keeps %s', (_name, header, url, expected) => {
    const result = parseSetCookie(header, url);
    // Throwing here narrows the result to an accepted cookie for the compiler and puts the reason
    // for a refusal into the test output.
    if (isRefused(result)) throw new Error(`refused: ${result.refused}`);
    expect(result.cookie).toMatchObject(expected);
  });
});

describe('the jar store', () => {
  // Builds a store over a fake jar that records what it is given. With refuseName set, the jar
  // throws for that cookie, which stands for a refusal the parser did not foresee.
  function makeStore(refuseName?: string) {
    const stored: Array<[string, string]> = [];
    const logs: string[] = [];
    const store = makeJarStore(
      async (cookie, url) => {
        if (cookie.name === refuseName) throw new Error('Invalid cookie fields');
        stored.push([cookie.name, url]);
      },
      async () => undefined,
      (line) => logs.push(String(line)),
    );
    return { store, stored, logs };
  }

  it('drops each refused cookie with a log line that names it without its value, and keeps the rest', async () => {
    const { store, stored, logs } = makeStore();
    // The acceptable cookies come first and last, so a store that stopped at the first refusal
    // would lose b. Over plain http the other three fail: a __Host- name without Secure, an
    // oversized value, and a Secure cookie.
    await store(HTTP, ['a=1', '__Host-x=1; Path=/', `big=${big}`, 'sid=1; Secure', 'b=2']);
    expect(stored.map(([name]) => name)).toEqual(['a', 'b']);
    expect(logs).toHaveLength(3);
    expect(logs.join('\n')).toMatch(/__Host-x[\s\S]*big[\s\S]*sid/);
    // Cookie values can be session secrets, so the log may carry the name and reason but not the
    // value.
    expect(logs.join('\n')).not.toContain('vvvv');
  });

  it('keeps going when the jar itself refuses one cookie, and hands every write the answering address', async () => {
    const { store, stored, logs } = makeStore('odd');
    await store(HTTPS, ['a=1', 'odd=1', 'b=2']);
    expect(stored).toEqual([
      ['a', HTTPS],
      ['b', HTTPS],
    ]);
    // The log shows only the origin of the address, without the path /api/app/boot/.
    expect(logs).toEqual(['[app] 已丢弃 https://www.rovovovozu.com 的 Cookie「odd」：Invalid cookie fields']);
  });
});

describe('an answer with refused cookies', () => {
  let server: http.Server;
  let origin = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The request body is not needed, but it has to be drained so that the connection can
      // finish.
      req.resume();
      res.setHeader('Set-Cookie', ['csrftoken=fresh; Path=/', '__Host-x=1; Path=/', `huge=${big}`, 'sid=s; Secure; Path=/']);
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ authenticated: true, user: { id: 1 } }));
    });
    // Port 0 lets the system choose a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('stands as answered, with the acceptable cookies stored', async () => {
    const jar: CookieRecord[] = [];
    // A jar as strict as the browser's: it throws on what a browser would refuse.
    const add = async (c: CookieRecord) => {
      // Secure counts as a refusal here because the test server answers over plain http.
      if (c.name.startsWith('__Host-') || c.value.length > 4096 || c.secure) throw new Error('Invalid cookie fields');
      jar.push(c);
    };
    const store = makeJarStore(add, async () => undefined, () => undefined);
    const session = {
      getCookies: async () => jar,
      // Reading and storing share one jar, and requests go over the real network code to the local
      // server.
      request: (r) => sendWithRedirects(r, { get: async () => jar, store }, nodeSendOnce),
      getUserAgent: () => 'Test',
    } as Partial<PlatformSession> as PlatformSession;
    const config = new AppConfig({
      pkg: { version: '1.0.0' },
      argv: ['--edition=beta'],
      env: { TAVIX_SERVER: origin },
      isPackaged: true,
      assetsDir: '/nonexistent',
      userDataDir: () => undefined,
    });
    const api = createApiClient({ session, config, os: 'linux', arch: 'x64', log: () => undefined });
    const envelope = await api.bootOnce();
    expect(envelope).toEqual({ ok: true, status: 200, data: { authenticated: true, user: { id: 1 } } });
    // Of the four cookies sent, __Host-x lacks Secure, huge is too long and sid is Secure over
    // http, which leaves csrftoken.
    expect(jar.map((c) => c.name)).toEqual(['csrftoken']);
  });
});
