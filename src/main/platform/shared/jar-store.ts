import type { CookieRecord } from '../port';
import type { CookieJarAccess } from './redirects';
import { parseSetCookie } from './set-cookie';

/** Writes an answer's Set-Cookie headers into a jar: new values are added, expired ones removed. */
export function makeJarStore(
  addCookie: (cookie: CookieRecord) => Promise<void>,
  removeCookie: (cookie: CookieRecord) => Promise<void>,
): CookieJarAccess['store'] {
  return async (url, headers) => {
    for (const header of headers) {
      const parsed = parseSetCookie(header, url);
      if (!parsed) continue;
      if (parsed.expired) await removeCookie(parsed.cookie);
      else await addCookie(parsed.cookie);
    }
  };
}
