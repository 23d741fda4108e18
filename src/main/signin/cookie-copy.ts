// After a sign-in in the login window: the account site's cookies are written again as host-only cookies of
// the server, so a sign-in that set them on the account host alone reaches the website's host as well.
import type { CookieRecord, PlatformSession } from '../platform/port';

const hostOf = (address: string): string => {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
};

const bareDomain = (domain: string | undefined): string => (domain ?? '').replace(/^\./, '').toLowerCase();

/** Whether a cookie's domain is one of the hosts or a parent domain of one of them. Cookies of other sites
 *  (a provider's own "sessionid", say) are never planted on the website's host, where they would shadow its own. */
export function belongsTo(cookie: Pick<CookieRecord, 'domain'>, hosts: readonly string[]): boolean {
  const domain = bareDomain(cookie.domain);
  if (!domain) return false;
  return hosts.some((host) => host !== '' && (host === domain || host.endsWith(`.${domain}`)));
}

/** The cookies to copy, of every cookie in the jar. */
export const cookiesToCopy = (cookies: readonly CookieRecord[], accountBase: string, serverBase: string): CookieRecord[] =>
  cookies.filter((cookie) => belongsTo(cookie, [hostOf(accountBase), hostOf(serverBase)]));

/** Host-only copies for the server of the account site's cookies that do not reach the server already: what
 *  lets the poll's probe see a sign-in that wrote its cookies on the account host alone. */
export async function shareAccountCookies(session: PlatformSession, accountBase: string, serverBase: string): Promise<void> {
  let cookies: CookieRecord[];
  try {
    cookies = await session.getAllCookies();
  } catch {
    return;
  }
  const server = [hostOf(serverBase)];
  for (const cookie of cookies) {
    if (!belongsTo(cookie, [hostOf(accountBase)]) || belongsTo(cookie, server)) continue;
    const { domain: _domain, hostOnly: _hostOnly, ...rest } = cookie;
    const path = cookie.path || '/';
    await session.setCookie(`${serverBase}${path}`, { ...rest, path, hostOnly: true }).catch(() => undefined);
  }
}

/** Copies each cookie twice, once for its own domain and once host-only for the server; failures are ignored. */
export async function copySignInCookies(session: PlatformSession, accountBase: string, serverBase: string): Promise<void> {
  let cookies: CookieRecord[];
  try {
    cookies = await session.getAllCookies();
  } catch {
    return;
  }
  for (const cookie of cookiesToCopy(cookies, accountBase, serverBase)) {
    const path = cookie.path || '/';
    await session.setCookie(`https://${bareDomain(cookie.domain)}${path}`, cookie).catch(() => undefined);
    const { domain: _domain, hostOnly: _hostOnly, ...rest } = cookie;
    await session.setCookie(`${serverBase}${path}`, { ...rest, path, hostOnly: true }).catch(() => undefined);
  }
}
