// The stand-in's cookie store, with Chromium's rules: a Secure cookie needs a secure address (https, or http on
// loopback such as *.localhost) to be written, read or removed; SameSite=None needs Secure; a domain must cover the host.
export interface StoredCookie {
  name: string;
  value: string;
  /**
   * Kept without a leading dot; hostOnly tells whether subdomains are covered too.
   */
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: string;
  expirationDate?: number;
}

export interface SetDetails {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: string;
  expirationDate?: number;
}

interface CookieState {
  cookies: StoredCookie[];
  /**
   * Holds refused attempts as well, since a call is recorded before its checks run.
   */
  setCalls: SetDetails[];
  removeCalls: Array<[string, string]>;
  refuseNames: Set<string>;
}

/**
 * The added dot keeps the match on label borders: a cookie for example.com covers a.example.com
 * but not badexample.com.
 */
const domainMatches = (host: string, cookie: StoredCookie) =>
  cookie.hostOnly ? host === cookie.domain : host === cookie.domain || host.endsWith(`.${cookie.domain}`);
/**
 * Matches whole path segments: '/app' covers '/app' and '/app/x' but not '/apple'.
 */
const pathMatches = (path: string, cookie: StoredCookie) =>
  path === cookie.path || path.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`);
/** Chromium counts https and the loopback names as secure for cookies. */
const isSecure = (url: URL) => url.protocol === 'https:' || /(^|\.)localhost$/.test(url.hostname) || /^127\./.test(url.hostname) || url.hostname === '[::1]';
const appliesTo = (address: string, cookie: StoredCookie) => {
  const url = new URL(address);
  return domainMatches(url.hostname, cookie) && pathMatches(url.pathname, cookie) && (!cookie.secure || isSecure(url));
};

/**
 * Works on the caller's state object. Setting and removing replace the cookies array, so read
 * state.cookies afresh instead of keeping a reference to it.
 */
export function createFakeCookies(state: CookieState) {
  return {
    // Without a url every cookie is returned. The results are copies, and a domain cookie gets its
    // leading dot back here.
    async get({ url }: { url?: string }) {
      return state.cookies
        .filter((cookie) => url === undefined || appliesTo(url, cookie))
        .map((c) => ({ ...c, domain: c.hostOnly ? c.domain : `.${c.domain}` }));
    },
    async set(details: SetDetails) {
      state.setCalls.push(details);
      const url = new URL(details.url);
      if (state.refuseNames.has(details.name)) throw new Error('Failed to set cookie');
      if (details.secure && !isSecure(url)) throw new Error('Failed to set cookie');
      if (details.sameSite === 'no_restriction' && !details.secure) throw new Error('Failed to set cookie');
      // '.example.com' and 'example.com' are stored alike. With no domain given, the host itself
      // is used and the cookie becomes host-only.
      const domain = (details.domain ?? url.hostname).replace(/^\./, '');
      if (url.hostname !== domain && !url.hostname.endsWith(`.${domain}`)) throw new Error('Failed to set cookie');
      const cookie: StoredCookie = {
        name: details.name,
        value: details.value,
        domain,
        hostOnly: !details.domain,
        path: details.path ?? '/',
        secure: details.secure ?? false,
        httpOnly: details.httpOnly ?? false,
        sameSite: details.sameSite ?? 'unspecified',
        expirationDate: details.expirationDate,
      };
      // Name, domain and path identify a cookie, so a second write with the same three replaces
      // the first; a different path adds another.
      state.cookies = state.cookies.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path));
      state.cookies.push(cookie);
    },
    async remove(url: string, name: string) {
      state.removeCalls.push([url, name]);
      // Only cookies the address could read are removed: a Secure one stays when the url is plain
      // http on an ordinary host. No match is not an error.
      state.cookies = state.cookies.filter((cookie) => !(cookie.name === name && appliesTo(url, cookie)));
    },
    async flushStore() {},
  };
}
