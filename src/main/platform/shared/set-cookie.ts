import type * as ToughCookie from 'tough-cookie';
import type { CookieRecord } from '../port';

// Loaded on the first Set-Cookie, not at start-up: its public-suffix tables take a while to load.
let tough: typeof ToughCookie | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cookieParser = () => (tough ??= require('tough-cookie') as typeof ToughCookie).Cookie;

export interface ParsedSetCookie {
  cookie: CookieRecord;
  /** The answer asks to delete the cookie (Max-Age ≤ 0 or an Expires in the past). */
  expired: boolean;
}

/** Turns one Set-Cookie header of an answer from `url` into a jar record, or nothing when it is malformed
 *  or names a domain the answering host may not set. */
export function parseSetCookie(header: string, url: string, now = Date.now()): ParsedSetCookie | undefined {
  const parsed = cookieParser().parse(header, { loose: false });
  if (!parsed) return undefined;
  const target = new URL(url);
  const host = target.hostname.toLowerCase();
  let domain = host;
  let hostOnly = true;
  if (parsed.domain) {
    const wanted = parsed.domain.replace(/^\./, '').toLowerCase();
    if (host !== wanted && !host.endsWith(`.${wanted}`)) return undefined;
    domain = wanted;
    hostOnly = false;
  }
  const cookiePath = parsed.path && parsed.path.startsWith('/') ? parsed.path : defaultPath(target.pathname);
  let expires: number | undefined;
  if (typeof parsed.maxAge === 'number') expires = now / 1000 + parsed.maxAge;
  else if (parsed.expires instanceof Date) expires = parsed.expires.getTime() / 1000;
  const sameSite = normalizeSameSite(parsed.sameSite);
  return {
    cookie: {
      name: parsed.key,
      value: parsed.value,
      domain,
      hostOnly,
      path: cookiePath,
      secure: parsed.secure,
      httpOnly: parsed.httpOnly,
      sameSite,
      expires,
    },
    expired: expires !== undefined && expires * 1000 <= now,
  };
}

function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function normalizeSameSite(value: unknown): CookieRecord['sameSite'] {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  if (text === 'strict') return 'Strict';
  if (text === 'none') return 'None';
  if (text === 'lax') return 'Lax';
  return undefined;
}
