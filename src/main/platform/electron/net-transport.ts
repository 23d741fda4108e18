// The main process's own requests through Electron's `net` on the default session, one hop at a time, so that
// the system's proxy settings, PAC scripts and certificate store apply to them as they do to the pages.
import { createWriteStream } from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { net, type IncomingMessage, type Session } from 'electron';
import type { HttpRequest, HttpResponse } from '../port';
import { AnswerTooLargeError, BodyCollector } from '../shared/body-limit';
import type { FileSink, StreamOnce } from '../shared/file-download';
import type { SendOnce } from '../shared/redirects';
import { RequestTimeoutError } from '../shared/request-timeout';

/** Headers that Chromium frames or sets itself: `setHeader` refuses them, and the body's own length frames it. */
const CHROMIUM_OWN = /^(content-length|host|trailer|te|upgrade|cookie2|keep-alive|transfer-encoding|connection)$/i;

/**
 * The Set-Cookie headers of the redirects that the main process's own hops receive. Net's `redirect` event
 * carries Chromium's filtered headers without Set-Cookie (electron/electron#23865); the session's
 * `onBeforeRedirect` carries the answer's raw headers and is raised before the request hears of the redirect.
 * Only requests without a web contents (the main process's own) of an address a hop is waiting on are kept.
 */
export interface RedirectCookies {
  /** Starts waiting on one hop's address; `take` answers that hop's redirect cookies, `end` stops waiting. */
  watch(url: string): { take(): string[]; end(): void };
}

/** Chromium reports an address in its canonical form; the same form keys both sides. */
const canonical = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

export function watchRedirectCookies(session: Session): RedirectCookies {
  const waiting = new Map<string, number>();
  const seen = new Map<string, string[][]>();
  session.webRequest.onBeforeRedirect((details) => {
    const url = canonical(details.url);
    if (details.webContentsId !== undefined || !waiting.has(url)) return;
    const cookies = Object.entries(details.responseHeaders ?? {})
      .filter(([name]) => name.toLowerCase() === 'set-cookie')
      .flatMap(([, values]) => values);
    const list = seen.get(url) ?? [];
    list.push(cookies);
    seen.set(url, list);
  });
  return {
    watch(address) {
      const url = canonical(address);
      waiting.set(url, (waiting.get(url) ?? 0) + 1);
      let ended = false;
      return {
        take: () => seen.get(url)?.shift() ?? [],
        end: () => {
          if (ended) return;
          ended = true;
          const left = (waiting.get(url) ?? 1) - 1;
          if (left > 0) return void waiting.set(url, left);
          waiting.delete(url);
          seen.delete(url);
        },
      };
    },
  };
}

type Answer = HttpResponse & { bytes: number };

/** Electron documents an IncomingMessage as a Readable stream; its typings declare only the events. */
const readable = (message: IncomingMessage) => message as unknown as Readable;

interface HopHandlers {
  /** The final answer of the hop; settles the hop through `done` or `fail` before any `abort`. */
  response(response: IncomingMessage, done: (answer: Answer) => void, fail: (error: unknown) => void, abort: () => void): void;
}

/** One hop: redirects are answered, never followed (the caller decides where the next hop goes and with what). */
function hop(session: Session, redirects: RedirectCookies, request: HttpRequest, handlers: HopHandlers): Promise<Answer> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) return reject(new Error('aborted'));
    const capture = redirects.watch(request.url);
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      capture.end();
      request.signal?.removeEventListener('abort', onAbort);
      clearTimeout(timer);
      finish();
    };
    const done = (answer: Answer) => settle(() => resolve(answer));
    const fail = (error: unknown) => settle(() => reject(error));
    // No session cookies: the hop sends exactly the Cookie header it was given, and the jar keeps only
    // what the redirect rules allow. No HTTP cache: server data is never cached.
    const req = net.request({ method: request.method, url: request.url, session, redirect: 'manual', cache: 'no-store' });
    let response: IncomingMessage | undefined;
    const abort = () => {
      req.abort();
      if (response) readable(response).destroy();
    };
    const onAbort = () => {
      fail(new Error('aborted'));
      abort();
    };
    request.signal?.addEventListener('abort', onAbort, { once: true });
    const limit = request.timeoutMs;
    if (limit !== undefined) {
      timer = setTimeout(() => {
        fail(new RequestTimeoutError(limit));
        abort();
      }, limit);
    }
    try {
      for (const [name, value] of Object.entries(request.headers)) if (!CHROMIUM_OWN.test(name)) req.setHeader(name, value);
    } catch (error) {
      req.abort();
      return fail(error);
    }
    req.on('redirect', (status, _method, redirectUrl, headers) => {
      const answer: Record<string, string | string[]> = {};
      for (const [name, values] of Object.entries(headers)) answer[name.toLowerCase()] = values.length === 1 ? values[0]! : values;
      answer.location = redirectUrl;
      const cookies = capture.take();
      if (cookies.length) answer['set-cookie'] = cookies;
      else delete answer['set-cookie'];
      // Not followed here: net ends this request, and the next hop is a request of its own.
      done({ status, headers: answer, body: Buffer.alloc(0), bytes: 0 });
    });
    req.on('response', (incoming) => {
      response = incoming;
      incoming.on('aborted', () => fail(new Error('aborted')));
      incoming.on('error', fail);
      handlers.response(incoming, done, fail, abort);
    });
    req.on('error', fail);
    if (request.body) req.end(request.body);
    else req.end();
  });
}

/** One request and its whole answer in memory, stopping past `maxBodyBytes`. */
export function netSendOnce(session: Session, redirects: RedirectCookies): SendOnce {
  return (request) =>
    hop(session, redirects, request, {
      response(response, done, fail, abort) {
        const status = response.statusCode;
        const collector = new BodyCollector(request.maxBodyBytes);
        const tooLarge = () => {
          fail(new AnswerTooLargeError(status, request.maxBodyBytes!));
          abort();
        };
        if (!collector.fits(response.headers['content-length'])) return tooLarge();
        response.on('data', (chunk: Buffer) => {
          if (!collector.add(chunk)) tooLarge();
        });
        response.on('end', () => done({ status, headers: response.headers, body: collector.body(), bytes: 0 }));
      },
    });
}

/** One GET whose 2xx body goes to the sink's file as it arrives; any other answer's body is dropped unread. */
export function netStreamOnce(session: Session, redirects: RedirectCookies): StreamOnce {
  return (request: HttpRequest, sink: FileSink) =>
    hop(session, redirects, { ...request, method: 'GET', body: undefined }, {
      response(response, done, fail, abort) {
        const status = response.statusCode;
        const headers = response.headers;
        if (status < 200 || status >= 300) {
          done({ status, headers, body: Buffer.alloc(0), bytes: 0 });
          return abort();
        }
        const total = Number(headers['content-length']) || 0;
        let bytes = 0;
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, next) {
            bytes += chunk.length;
            try {
              sink.onProgress?.(bytes, total);
            } catch {
              // A listener's fault does not stop the download.
            }
            next(null, chunk);
          },
        });
        sink.opened = true;
        pipeline(readable(response), counter, createWriteStream(sink.file)).then(() => done({ status, headers, body: Buffer.alloc(0), bytes }), fail);
      },
    });
}
