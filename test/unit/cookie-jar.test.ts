// Which cookies of the browser's jar the main process sends to an address, and how records become the browser's own.
import type { Protocol } from 'devtools-protocol';
import { describe, expect, it } from 'vitest';
import { cookieApplies, toCookieParam, toCookieRecord } from '../../src/main/platform/chromium/cookie-jar';

/**
 * The defaults describe a host-only session cookie: no leading dot on the domain, and expires -1.
 * Tests override just the fields they are about.
 */
const cookie = (over: Partial<Protocol.Network.Cookie>): Protocol.Network.Cookie => ({
  name: 'n',
  value: 'v',
  domain: 'example.com',
  path: '/',
  expires: -1,
  size: 2,
  httpOnly: false,
  secure: false,
  session: true,
  priority: 'Medium',
  sourceScheme: 'Secure',
  sourcePort: 443,
  ...over,
});

describe('cookieApplies', () => {
  // A leading dot marks a domain cookie, which also reaches subdomains; without it the host must
  // match exactly. A path matches only at a segment boundary, so /api covers /api/x but not /apix.
  // Loopback names count as secure even over plain http, which lets Secure cookies work on a
  // development server.
  it.each([
    ['host-only on its host', { domain: 'example.com' }, 'https://example.com/a', true],
    ['host-only not on a subdomain', { domain: 'example.com' }, 'https://www.example.com/', false],
    ['domain cookie on a subdomain', { domain: '.example.com' }, 'https://www.example.com/', true],
    ['domain cookie on the bare domain', { domain: '.example.com' }, 'https://example.com/', true],
    ['domain cookie not on a look-alike host', { domain: '.example.com' }, 'https://badexample.com/', false],
    ['path prefix at a segment boundary', { path: '/api' }, 'https://example.com/api/x', true],
    ['path prefix inside a segment', { path: '/api' }, 'https://example.com/apix', false],
    ['path with trailing slash', { path: '/api/' }, 'https://example.com/api/x', true],
    ['Secure over https', { secure: true }, 'https://example.com/', true],
    ['Secure over plain http', { secure: true }, 'http://example.com/', false],
    ['Secure over http on a loopback name', { secure: true, domain: 'account.localhost' }, 'http://account.localhost:8000/', true],
    ['host names compare without case', { domain: 'example.com' }, 'https://EXAMPLE.com/', true],
  ])('%s', (_name, over, url, expected) => {
    expect(cookieApplies(cookie(over), new URL(url))).toBe(expected);
  });
});

describe('cookie records', () => {
  it('keeps host-only and domain cookies apart both ways', () => {
    // The dot is taken off the domain and its meaning moves to hostOnly, while the browser's -1
    // for "no expiry" becomes undefined.
    expect(toCookieRecord(cookie({ domain: '.example.com' }))).toMatchObject({ domain: 'example.com', hostOnly: false, expires: undefined });
    expect(toCookieRecord(cookie({ expires: 2_000_000_000, session: false }))).toMatchObject({ hostOnly: true, expires: 2_000_000_000 });
    // Going back, hostOnly false has to put the dot on again, or the cookie would stop reaching
    // subdomains. A missing path becomes "/".
    expect(toCookieParam('http://x/', { name: 'a', value: '1', domain: 'example.com', hostOnly: false })).toMatchObject({ domain: '.example.com', path: '/' });
    // Without a domain the host of the address is used, and its port is left out.
    expect(toCookieParam('http://site.localhost:8000/p', { name: 'a', value: '1' })).toMatchObject({ domain: 'site.localhost' });
  });
});
