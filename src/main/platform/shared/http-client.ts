import type * as Dns from 'node:dns';
import type * as Http from 'node:http';
import type * as Https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { HttpRequest, HttpResponse } from '../port';
import { AnswerTooLargeError, BodyCollector } from './body-limit';
import { RequestTimeoutError } from './request-timeout';

// Node's clients load at the first request that needs them, not with the main process: the first one is
// asked while the browser starts, the TLS one only for an https address.
/* eslint-disable @typescript-eslint/no-require-imports */
let dnsLib: typeof Dns | undefined;
let httpLib: typeof Http | undefined;
let httpsLib: typeof Https | undefined;
const dns = () => (dnsLib ??= require('node:dns') as typeof Dns);
export const nodeHttp = () => (httpLib ??= require('node:http') as typeof Http);
export const nodeHttps = () => (httpsLib ??= require('node:https') as typeof Https);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Browsers resolve every *.localhost name to loopback; Node's resolver does not. */
export const loopbackAwareLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) {
    if ((options as Dns.LookupOptions).all) {
      (callback as unknown as (e: null, a: Dns.LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
    } else callback(null, '127.0.0.1', 4);
    return;
  }
  dns().lookup(hostname, options, callback);
};

const FRAMING_HEADERS = new Set(['content-length', 'transfer-encoding']);

/** One request with Node's HTTP client; Node keeps no cache and sends only the given headers.
 *  A body past `maxBodyBytes` drops the connection and rejects with `AnswerTooLargeError`. */
export function nodeSendOnce(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) return reject(new Error('aborted'));
    const client = /^https:/i.test(request.url) ? nodeHttps() : nodeHttp();
    // The body's own length frames it: Node frames bodies only for some methods (a DELETE's ran into the
    // next request), and a framing header from the caller could make the body say something else.
    const headers: Record<string, string> = {};
    for (const name of Object.keys(request.headers)) {
      if (!FRAMING_HEADERS.has(name.toLowerCase())) headers[name] = request.headers[name]!;
    }
    if (request.body) headers['Content-Length'] = String(request.body.length);
    // The abort is listened for here rather than handed to Node's client, which wires up far more per request.
    const { signal } = request;
    const onAbort = signal && (() => req.destroy(Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })));
    let timer: NodeJS.Timeout | undefined;
    const settle = <T>(finish: (value: T) => void) => (value: T) => {
      if (onAbort) signal!.removeEventListener('abort', onAbort);
      clearTimeout(timer);
      finish(value);
    };
    resolve = settle(resolve);
    reject = settle(reject);
    const req = client.request(
      request.url,
      { method: request.method, headers, lookup: loopbackAwareLookup },
      (res) => {
        const status = res.statusCode ?? 0;
        const collector = new BodyCollector(request.maxBodyBytes);
        const tooLarge = () => {
          reject(new AnswerTooLargeError(status, request.maxBodyBytes!));
          req.destroy();
        };
        if (!collector.fits(res.headers['content-length'])) return tooLarge();
        res.on('data', (chunk: Buffer) => {
          if (!collector.add(chunk)) tooLarge();
        });
        res.on('end', () => resolve({ status, headers: res.headers as HttpResponse['headers'], body: collector.body() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (onAbort) signal!.addEventListener('abort', onAbort, { once: true });
    const limit = request.timeoutMs;
    if (limit !== undefined) {
      // Settled first: the body's own error on the dropped connection must not take the time-out's place.
      timer = setTimeout(() => {
        reject(new RequestTimeoutError(limit));
        req.destroy();
      }, limit);
    }
    req.end(request.body);
  });
}
