import { isIP } from 'node:net';
import type * as ToughCookie from 'tough-cookie';
import type { CookieRecord } from '../port';

// Loaded on the first Set-Cookie, not at start-up: its public-suffix tables take a while to load.
let tough: typeof ToughCookie | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cookieLib = () => (tough ??= require('tough-cookie') as typeof ToughCookie);

/** Loads the parser ahead of the first answer that needs it (while the browser starts, say). */
export function preloadCookieParser(): void {
  cookieLib();
}

/** A browser refuses a cookie whose name and value together pass this many bytes. */
export const MAX_COOKIE_BYTES = 4096;

export interface ParsedSetCookie {
  cookie: CookieRecord;
  /** The answer asks to delete the cookie (Max-Age ≤ 0 or an Expires in the past). */
  expired: boolean;
}

export interface RefusedSetCookie {
  refused: string;
  /** The cookie's name when the header got that far; never its value. */
  name: string;
}

export const isRefused = (result: ParsedSetCookie | RefusedSetCookie): result is RefusedSetCookie => 'refused' in result;

/** Turns one Set-Cookie header of an answer from `url` into a jar record, or says why a browser's jar
 *  would refuse it: malformed, too large, a domain the host may not set, a secure cookie on plain http,
 *  or a `__Secure-` / `__Host-` name without what its prefix demands. */
export function parseSetCookie(header: string, url: string, now = Date.now()): ParsedSetCookie | RefusedSetCookie {
  const parsed = cookieLib().Cookie.parse(header, { loose: false });
  if (!parsed) return { refused: '格式无效', name: nameOf(header) };
  const name = parsed.key;
  if (Buffer.byteLength(name) + Buffer.byteLength(parsed.value) > MAX_COOKIE_BYTES) {
    return { refused: `名称与值超过 ${MAX_COOKIE_BYTES} 字节`, name };
  }
  const target = new URL(url);
  const secureAnswer = target.protocol === 'https:';
  const host = target.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  let domain = host;
  let hostOnly = true;
  if (parsed.domain) {
    const wanted = parsed.domain.replace(/^\./, '').toLowerCase();
    if (!domainMayBeSet(host, wanted)) return { refused: `不能为 ${wanted} 设置`, name };
    domain = wanted;
    hostOnly = false;
  }
  if (parsed.secure && !secureAnswer) return { refused: '非加密连接不能设置 Secure Cookie', name };
  const cookiePath = parsed.path && parsed.path.startsWith('/') ? parsed.path : defaultPath(target.pathname);
  const prefix = name.toLowerCase();
  if (prefix.startsWith('__secure-') && !parsed.secure) return { refused: '__Secure- 前缀要求 Secure', name };
  if (prefix.startsWith('__host-') && (!parsed.secure || parsed.domain || cookiePath !== '/')) {
    return { refused: '__Host- 前缀要求 Secure、Path=/ 且不带 Domain', name };
  }
  const sameSite = normalizeSameSite(parsed.sameSite);
  if (sameSite === 'None' && !parsed.secure) return { refused: 'SameSite=None 要求 Secure', name };
  let expires: number | undefined;
  if (typeof parsed.maxAge === 'number') expires = now / 1000 + parsed.maxAge;
  else if (parsed.expires instanceof Date) expires = parsed.expires.getTime() / 1000;
  return {
    cookie: {
      name,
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

/** The host itself, or a parent of a named host that is not a public suffix (no cookies for all of `.com`). */
function domainMayBeSet(host: string, wanted: string): boolean {
  if (host === wanted) return true;
  if (isIP(host) || !host.endsWith(`.${wanted}`)) return false;
  if (wanted === 'localhost') return true;
  try {
    return cookieLib().getPublicSuffix(wanted) !== undefined;
  } catch {
    return false;
  }
}

function nameOf(header: string): string {
  const eq = header.indexOf('=');
  return (eq > 0 ? header.slice(0, eq) : '').trim().slice(0, 64);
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
