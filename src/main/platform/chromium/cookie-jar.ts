// The browser profile's cookie jar, read and written over the browser's own session.
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp/client';
import type { CookieRecord } from '../port';

/** Hosts the browser treats as secure contexts over plain HTTP, so Secure cookies apply to them. */
const isLoopbackHost = (host: string) =>
  host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);

const pathMatches = (requestPath: string, cookiePath: string) =>
  requestPath === cookiePath ||
  (requestPath.startsWith(cookiePath) && (cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'));

/** Whether the browser would send this cookie to the address. */
export function cookieApplies(cookie: Protocol.Network.Cookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const domain = cookie.domain.toLowerCase();
  if (domain.startsWith('.')) {
    const bare = domain.slice(1);
    if (host !== bare && !host.endsWith(domain)) return false;
  } else if (host !== domain) return false;
  if (!pathMatches(url.pathname || '/', cookie.path || '/')) return false;
  if (cookie.secure && url.protocol !== 'https:' && !isLoopbackHost(host)) return false;
  return true;
}

export const toCookieRecord = (c: Protocol.Network.Cookie): CookieRecord => ({
  name: c.name,
  value: c.value,
  domain: c.domain.replace(/^\./, ''),
  hostOnly: !c.domain.startsWith('.'),
  path: c.path,
  secure: c.secure,
  httpOnly: c.httpOnly,
  sameSite: c.sameSite,
  expires: c.expires > 0 && !c.session ? c.expires : undefined,
});

export function toCookieParam(url: string, cookie: CookieRecord): Protocol.Network.CookieParam {
  const host = (cookie.domain || new URL(url).hostname).replace(/^\./, '');
  return {
    name: cookie.name,
    value: cookie.value,
    // A leading dot makes a domain cookie; a bare host stays host-only.
    domain: cookie.hostOnly === false ? `.${host}` : host,
    path: cookie.path || '/',
    ...(cookie.expires !== undefined ? { expires: cookie.expires } : {}),
    httpOnly: cookie.httpOnly ?? false,
    secure: cookie.secure ?? false,
    ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
  };
}

/** The jar is read for the same few addresses on every request: the last one is parsed once. */
let lastUrl = '';
let lastTarget: URL | undefined;
const parsedOnce = (url: string): URL => {
  if (url !== lastUrl || !lastTarget) {
    lastTarget = new URL(url);
    lastUrl = url;
  }
  return lastTarget;
};

export function browserCookieJar(browser: () => CdpSession) {
  // Read on every request: one promise step from the protocol's answer, no async frames around it; a browser
  // that is not running rejects like any failed read.
  const all = (): Promise<Protocol.Network.Cookie[]> => {
    try {
      return browser()
        .send('Storage.getCookies', {})
        .then(({ cookies }) => cookies);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    all,
    forUrl(url: string): Promise<CookieRecord[]> {
      return all().then((cookies) => {
        const target = parsedOnce(url);
        return cookies.filter((c) => cookieApplies(c, target)).map(toCookieRecord);
      });
    },
    async set(url: string, cookie: CookieRecord): Promise<void> {
      await browser().send('Storage.setCookies', { cookies: [toCookieParam(url, cookie)] });
    },
    /** Writing an expired copy removes the stored cookie of the same name, domain and path. */
    async remove(cookie: CookieRecord): Promise<void> {
      const param = toCookieParam(`http://${cookie.domain}/`, { ...cookie, value: '', expires: 1 });
      await browser().send('Storage.setCookies', { cookies: [param] });
    },
    async clear(): Promise<void> {
      await browser().send('Storage.clearCookies', {});
    },
  };
}
