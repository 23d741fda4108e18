import type { CookieRecord, HttpRequest, HttpResponse } from '../port';
import { collapseCookies, cookieHeader } from './cookie-header';
import { RequestTimeoutError, timeLeft } from './request-timeout';

const MAX_REDIRECTS = 10;
/** What a browser sends to a site it was redirected to; nothing of the application's own. */
const BROWSER_HEADERS = new Set(['accept', 'accept-language', 'user-agent']);

export interface CookieJarAccess {
  get(url: string): Promise<CookieRecord[]>;
  store(url: string, setCookieHeaders: string[]): Promise<void>;
}

/** Sends a single request without following redirects; a redirect answers with its status and Location. */
export type SendOnce = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * Follows redirects by hand so that every hop's cookies land in the jar and no hop carries secrets
 * where they do not belong. Within the trusted origins a hop keeps the request's headers (minus the
 * CSRF token, Referer and credentials when the origin changes) and takes the jar's cookies for its
 * address. A hop to any other origin is followed only for a GET, with a browser's headers and no
 * cookies, and the cookies it sets are not kept. A method and body are never carried to another origin
 * (307, 308): such a redirect is answered as it came.
 */
export async function sendWithRedirects(request: HttpRequest, jar: CookieJarAccess, sendOnce: SendOnce): Promise<HttpResponse> {
  let { url, method, body } = request;
  let headers = { ...request.headers };
  const startedAt = Date.now();
  let origin = new URL(url).origin;
  // A handful of origins, read once or twice a request: an array costs less than building a set.
  const trusted = request.trustedOrigins ?? [origin];
  let leftTrusted = !trusted.includes(origin);
  for (let hop = 0; ; hop++) {
    // One limit for every hop together, the jar's reads and writes between them included.
    const left = timeLeft(request.timeoutMs, startedAt);
    if (left !== undefined && left <= 0) throw new RequestTimeoutError(request.timeoutMs!);
    const answer = await sendOnce({
      url,
      method,
      headers,
      body,
      signal: request.signal,
      timeoutMs: left,
      maxBodyBytes: request.maxBodyBytes,
    });
    const setCookie = answer.headers['set-cookie'];
    if (setCookie && trusted.includes(origin)) {
      await jar.store(url, Array.isArray(setCookie) ? setCookie : [setCookie]).catch((error: unknown) => {
        console.error('[app] 保存 Cookie 失败', error instanceof Error ? error.message : error);
      });
    }
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status >= 400 || !location || answer.status === 304) return answer;
    if (hop >= MAX_REDIRECTS) throw new Error('重定向次数过多');
    const next = new URL(String(location), url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new Error('不支持的重定向地址');
    const crossOrigin = next.origin !== origin;

    let nextMethod = method;
    let nextBody = body;
    if (answer.status === 303 ? method !== 'HEAD' : (answer.status === 301 || answer.status === 302) && method === 'POST') {
      nextMethod = 'GET';
      nextBody = undefined;
      headers = withoutHeaders(headers, ['content-type', 'content-length']);
    }
    const keepsMethod = nextMethod !== 'GET' && nextMethod !== 'HEAD';
    if (crossOrigin && (keepsMethod || nextBody !== undefined)) return answer;
    if (!trusted.includes(next.origin)) {
      if (request.method !== 'GET') return answer;
      leftTrusted = true;
    }

    if (leftTrusted) headers = Object.fromEntries(Object.entries(headers).filter(([name]) => BROWSER_HEADERS.has(name.toLowerCase())));
    else if (crossOrigin) headers = withoutHeaders(headers, ['x-csrftoken', 'referer', 'authorization']);
    // Cookies follow the jar for the new address, never the previous hop's header.
    headers = withoutHeaders(headers, ['cookie']);
    if (!leftTrusted) {
      const cookies = collapseCookies(await jar.get(next.href).catch(() => []));
      if (cookies.length) headers.Cookie = cookieHeader(cookies);
    }
    url = next.href;
    origin = next.origin;
    method = nextMethod;
    body = nextBody;
  }
}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())));
}
