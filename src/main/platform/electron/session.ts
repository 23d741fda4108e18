import { session as electronSession, type Cookie } from 'electron';
import type { CookieRecord, PlatformSession, StorageKind } from '../port';
import { makeJarStore } from '../shared/jar-store';
import { sendWithRedirects, type CookieJarAccess } from '../shared/redirects';
import { downloadToFile } from '../shared/file-download';
import { netSendOnce, netStreamOnce, watchRedirectCookies } from './net-transport';

const PAGE_PERMISSIONS = new Set(['fullscreen', 'clipboard-sanitized-write']);

const toRecord = (cookie: Cookie): CookieRecord => ({
  name: cookie.name,
  value: cookie.value,
  domain: (cookie.domain ?? '').replace(/^\./, ''),
  hostOnly: cookie.hostOnly ?? true,
  path: cookie.path,
  secure: cookie.secure,
  httpOnly: cookie.httpOnly,
  sameSite: cookie.sameSite === 'strict' ? 'Strict' : cookie.sameSite === 'no_restriction' ? 'None' : 'Lax',
  expires: cookie.expirationDate,
});

const toSameSite = (value: CookieRecord['sameSite']) =>
  value === 'Strict' ? 'strict' : value === 'None' ? 'no_restriction' : value === 'Lax' ? 'lax' : 'unspecified';

/**
 * The default session's cookie store is the one jar. The main process's own requests go hop by hop through
 * Electron's `net` on that session (its proxy settings and certificates), with the redirect rules and the
 * hand-kept cookies of the Chromium host: each hop sends the cookies it was given and its answer's cookies
 * are stored one by one, a redirect's taken from the session's redirect notice since net's event hides them.
 */
export function createElectronSession(): PlatformSession {
  const session = electronSession.defaultSession;
  const redirects = watchRedirectCookies(session);
  const sendOnce = netSendOnce(session, redirects);
  const streamOnce = netStreamOnce(session, redirects);
  session.setPermissionRequestHandler((_contents, permission, callback) => callback(PAGE_PERMISSIONS.has(permission)));
  session.setPermissionCheckHandler((_contents, permission) => PAGE_PERMISSIONS.has(permission));

  const setCookie = async (url: string, cookie: CookieRecord) => {
    await session.cookies.set({
      url,
      name: cookie.name,
      value: cookie.value,
      domain: cookie.hostOnly === false ? cookie.domain : undefined,
      path: cookie.path,
      secure: cookie.secure,
      httpOnly: cookie.httpOnly,
      sameSite: toSameSite(cookie.sameSite),
      expirationDate: cookie.expires,
    });
  };
  // A cookie's address is the answer's own scheme and host: a Secure cookie from an https answer is
  // written and removed over https, and one refused cookie is dropped by the store, not the answer.
  const cookieUrl = (cookie: CookieRecord, answerUrl: string) => {
    const { protocol, host } = new URL(answerUrl);
    return `${protocol}//${host}${cookie.path ?? '/'}`;
  };
  const jar: CookieJarAccess = {
    get: async (url: string) => (await session.cookies.get({ url })).map(toRecord),
    store: makeJarStore(
      (cookie, answerUrl) => setCookie(cookieUrl(cookie, answerUrl), cookie),
      (cookie, answerUrl) => session.cookies.remove(cookieUrl(cookie, answerUrl), cookie.name),
    ),
  };

  return {
    getCookies: jar.get,
    getAllCookies: async () => (await session.cookies.get({})).map(toRecord),
    setCookie,
    flushCookies: () => session.cookies.flushStore(),
    // The jar is read and written between hops: an abort meanwhile stops before the next one is sent.
    request: (request) =>
      sendWithRedirects(request, jar, (hop) => (hop.signal?.aborted ? Promise.reject(new Error('aborted')) : sendOnce(hop))),
    download: (request) => downloadToFile(request, jar, streamOnce),
    getUserAgent: () => session.getUserAgent(),
    setUserAgent: (userAgent) => session.setUserAgent(userAgent),
    setRequestHeaders: (compute, withToken) => {
      session.webRequest.onBeforeSendHeaders((details, callback) => {
        // The main process's own requests (no web contents) carry exactly the headers they were given, as on
        // the Chromium host: a redirect to another site keeps only a browser's headers.
        if (details.webContentsId === undefined) return callback({ requestHeaders: details.requestHeaders });
        const headers: Record<string, string> = { ...details.requestHeaders, ...compute() };
        const uaName = Object.keys(headers).find((name) => name.toLowerCase() === 'user-agent');
        if (uaName) headers[uaName] = withToken(headers[uaName]!);
        callback({ requestHeaders: headers });
      });
    },
    // The hook computes the headers for every request, so nothing is kept to refresh.
    refreshRequestHeaders: () => undefined,
    clearStorageData: (kinds: StorageKind[]) => session.clearStorageData({ storages: kinds }),
  };
}
