// A session for the check: `TAVIX_SELFTEST_COOKIE=name=value` puts that cookie into the jar for the server
// just before the main window opens, so a support run can walk the routes signed in without a sign-in window.
import type { PlatformSession } from '../platform/port';

const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** `name=value`, or null when the text is absent or not a plain cookie. */
export function parseSessionCookie(text: string | undefined): { name: string; value: string } | null {
  if (!text) return null;
  const at = text.indexOf('=');
  const name = text.slice(0, at).trim();
  const value = text.slice(at + 1).trim();
  if (at <= 0 || !COOKIE_NAME.test(name) || !value || /[\s;,"\\]/.test(value) || value.length > 4096) return null;
  return { name, value };
}

export async function putSessionCookie(
  session: PlatformSession,
  serverBase: string,
  text: string | undefined,
  log: (...args: unknown[]) => void,
): Promise<void> {
  if (text === undefined) return;
  const cookie = parseSessionCookie(text);
  if (!cookie) {
    log('[selftest] TAVIX_SELFTEST_COOKIE 不是 name=value 形式，已忽略');
    return;
  }
  try {
    const url = new URL(serverBase);
    await session.setCookie(url.origin, { ...cookie, path: '/', httpOnly: true, secure: url.protocol === 'https:', sameSite: 'Lax' });
    log(`[selftest] 已放入会话 Cookie ${cookie.name}`);
  } catch (error) {
    log('[selftest] 放入会话 Cookie 失败', error);
  }
}
