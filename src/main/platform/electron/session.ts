import { net, session as electronSession, type Cookie, type Session } from 'electron';
import type { CookieRecord, HttpRequest, HttpResponse, PlatformSession, StorageKind } from '../port';
import { AnswerTooLargeError, BodyCollector } from '../shared/body-limit';
import { makeJarStore } from '../shared/jar-store';
import { sendWithRedirects } from '../shared/redirects';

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

/** One request through Electron's network stack on the default session, without its cookies or cache. */
function electronSendOnce(session: Session, request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const req = net.request({
      method: request.method,
      url: request.url,
      session,
      useSessionCookies: false,
      redirect: 'manual',
      cache: 'no-store',
    });
    for (const [name, value] of Object.entries(request.headers)) req.setHeader(name, value);
    const abort = () => {
      req.abort();
      reject(new Error('aborted'));
    };
    request.signal.addEventListener('abort', abort, { once: true });
    req.on('redirect', (status, _method, redirectUrl, headers) => {
      request.signal.removeEventListener('abort', abort);
      req.abort();
      resolve({ status, headers: { ...headers, location: redirectUrl }, body: Buffer.alloc(0) });
    });
    req.on('response', (res) => {
      const collector = new BodyCollector(request.maxBodyBytes);
      const tooLarge = () => {
        request.signal.removeEventListener('abort', abort);
        req.abort();
        reject(new AnswerTooLargeError(res.statusCode, request.maxBodyBytes!));
      };
      if (!collector.fits(res.headers['content-length'])) return tooLarge();
      res.on('data', (chunk) => {
        if (!collector.add(Buffer.from(chunk))) tooLarge();
      });
      res.on('end', () => {
        request.signal.removeEventListener('abort', abort);
        resolve({ status: res.statusCode, headers: res.headers, body: collector.body() });
      });
      res.on('error', (error: Error) => reject(error));
    });
    req.on('error', (error) => {
      request.signal.removeEventListener('abort', abort);
      reject(error);
    });
    if (request.body) req.write(request.body);
    req.end();
  });
}

export function createElectronSession(): PlatformSession {
  const session = electronSession.defaultSession;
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
  const jar = {
    get: async (url: string) => (await session.cookies.get({ url })).map(toRecord),
    store: makeJarStore(
      (cookie, answerUrl) => setCookie(cookieUrl(cookie, answerUrl), cookie),
      (cookie, answerUrl) => session.cookies.remove(cookieUrl(cookie, answerUrl), cookie.name),
    ),
  };

  return {
    getCookies: jar.get,
    setCookie,
    flushCookies: () => session.cookies.flushStore(),
    request: (request) => sendWithRedirects(request, jar, (one) => electronSendOnce(session, one)),
    getUserAgent: () => session.getUserAgent(),
    setUserAgent: (userAgent) => session.setUserAgent(userAgent),
    setRequestHeaders: (compute, withToken) => {
      session.webRequest.onBeforeSendHeaders((details, callback) => {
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
