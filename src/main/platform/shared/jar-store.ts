import type { CookieRecord } from '../port';
import type { CookieJarAccess } from './redirects';
import { isRefused, parseSetCookie } from './set-cookie';

/** Writes one cookie of an answer; `url` is the address that answered (its scheme and host, not the cookie's flags, name the origin). */
export type CookieWrite = (cookie: CookieRecord, url: string) => Promise<void>;

/**
 * Writes an answer's Set-Cookie headers into a jar one by one, as a browser's jar does: new values are
 * added, expired ones removed, and a cookie that the rules or the jar refuse is dropped with a log line
 * (its name, never its value) while the rest are kept and the answer stands.
 */
export function makeJarStore(
  addCookie: CookieWrite,
  removeCookie: CookieWrite,
  log: (...args: unknown[]) => void = console.error,
): CookieJarAccess['store'] {
  return async (url, headers) => {
    const where = safeOrigin(url);
    for (const header of headers) {
      const parsed = parseSetCookie(header, url);
      if (isRefused(parsed)) {
        log(`[app] 已丢弃 ${where} 的 Cookie「${parsed.name}」：${parsed.refused}`);
        continue;
      }
      try {
        if (parsed.expired) await removeCookie(parsed.cookie, url);
        else await addCookie(parsed.cookie, url);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log(`[app] 已丢弃 ${where} 的 Cookie「${parsed.cookie.name}」：${message}`);
      }
    }
  };
}

function safeOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(未知地址)';
  }
}
