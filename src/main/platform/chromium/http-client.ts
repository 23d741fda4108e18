/*
 * Sends HTTP requests through Node's own clients and follows redirects by hand, so that cookies
 * can be saved and chosen anew between hops. Each hop is one sendOnce call that buffers the whole
 * body; the loop then stores the hop's cookies, adjusts method, body and headers, and asks the jar
 * what the next address should get. The first hop sends the caller's headers as given. The jar is
 * reached only through its get and store functions, and makeJarStore builds the latter from an add
 * and a remove function.
 */
import * as dns from 'node:dns';
import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { CookieRecord, HttpRequest, HttpResponse } from '../port';
import { parseSetCookie } from '../shared/set-cookie';
import { collapseCookies, cookieHeader } from '../../session/cookies';

const MAX_REDIRECTS = 10;

/** Browsers resolve every *.localhost name to loopback; Node's resolver does not. */
export const loopbackAwareLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) {
    // With `all` set, Node expects an array of addresses; without it, an address and its family as
    // separate arguments.
    if ((options as dns.LookupOptions).all) {
      (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
    } else callback(null, '127.0.0.1', 4);
    return;
  }
  dns.lookup(hostname, options, callback);
};

export interface CookieJarAccess {
  get(url: string): Promise<CookieRecord[]>;
  store(url: string, setCookieHeaders: string[]): Promise<void>;
}

/** Sends one request and follows redirects, storing every hop's cookies in the jar. */
export async function sendWithRedirects(request: HttpRequest, jar: CookieJarAccess): Promise<HttpResponse> {
  let { url, method, body } = request;
  let headers = { ...request.headers };
  // `hop` counts the redirects already followed: ten are followed, and an eleventh redirect answer
  // throws.
  for (let hop = 0; ; hop++) {
    const answer = await sendOnce({ url, method, headers, body, signal: request.signal });
    const setCookie = answer.headers['set-cookie'];
    // Awaited before the jar is read below, so a cookie set by a redirect can already go out with
    // the request to its target.
    if (setCookie) await jar.store(url, Array.isArray(setCookie) ? setCookie : [setCookie]);
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status >= 400 || !location || answer.status === 304) return answer;
    if (hop >= MAX_REDIRECTS) throw new Error('重定向次数过多');
    const next = new URL(String(location), url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new Error('不支持的重定向地址');
    // A 303 becomes a GET whatever the method was, a 301 or 302 only after a POST. A 307 or 308
    // repeats method and body, and so does a PUT answered with 302.
    if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      headers = withoutHeaders(headers, ['content-type', 'content-length']);
    }
    // An origin is scheme, host and port, so going from http to https on one host drops these too.
    // Once dropped, they stay away for the remaining hops.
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

function sendOnce(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (request.signal.aborted) return reject(new Error('aborted'));
    const target = new URL(request.url);
    const client = target.protocol === 'https:' ? https : http;
    const req = client.request(
      target,
      { method: request.method, headers: request.headers, lookup: loopbackAwareLookup, signal: request.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers as HttpResponse['headers'], body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

export function makeJarStore(
  addCookie: (cookie: CookieRecord) => Promise<void>,
  removeCookie: (cookie: CookieRecord) => Promise<void>,
): CookieJarAccess['store'] {
  return async (url, headers) => {
    for (const header of headers) {
      const parsed = parseSetCookie(header, url);
      if (!parsed) continue;
      // An expired cookie is the server's way of deleting one. Headers are applied one at a time,
      // so when two name the same cookie the later one wins.
      if (parsed.expired) await removeCookie(parsed.cookie);
      else await addCookie(parsed.cookie);
    }
  };
}
