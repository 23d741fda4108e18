import type { CookieRecord, HttpRequest, HttpResponse } from '../port';
import { collapseCookies, cookieHeader } from '../../session/cookies';

const MAX_REDIRECTS = 10;

export interface CookieJarAccess {
  get(url: string): Promise<CookieRecord[]>;
  store(url: string, setCookieHeaders: string[]): Promise<void>;
}

/** Sends a single request without following redirects; a redirect answers with its status and Location. */
export type SendOnce = (request: HttpRequest) => Promise<HttpResponse>;

/** Follows redirects by hand so that every hop's cookies land in the jar and no hop carries another origin's secrets. */
export async function sendWithRedirects(request: HttpRequest, jar: CookieJarAccess, sendOnce: SendOnce): Promise<HttpResponse> {
  let { url, method, body } = request;
  let headers = { ...request.headers };
  for (let hop = 0; ; hop++) {
    const answer = await sendOnce({ url, method, headers, body, signal: request.signal });
    const setCookie = answer.headers['set-cookie'];
    if (setCookie) await jar.store(url, Array.isArray(setCookie) ? setCookie : [setCookie]);
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status >= 400 || !location || answer.status === 304) return answer;
    if (hop >= MAX_REDIRECTS) throw new Error('重定向次数过多');
    const next = new URL(String(location), url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new Error('不支持的重定向地址');
    if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      headers = withoutHeaders(headers, ['content-type', 'content-length']);
    }
    if (next.origin !== new URL(url).origin) headers = withoutHeaders(headers, ['x-csrftoken', 'referer', 'authorization']);
    // Cookies follow the jar for the new address, never the previous hop's header.
    headers = withoutHeaders(headers, ['cookie']);
    const cookies = collapseCookies(await jar.get(next.href).catch(() => []));
    if (cookies.length) headers.Cookie = cookieHeader(cookies);
    url = next.href;
  }
}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())));
}
