// Streamed downloads: an address to a file, hop by hop with the jar's cookies, never holding the body in memory.
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { collapseCookies, cookieHeader } from './cookie-header';
import { loopbackAwareLookup, nodeHttp, nodeHttps } from './http-client';
import type { DownloadRequest, DownloadResult, HttpRequest, HttpResponse } from '../port';
import { sendWithRedirects, type CookieJarAccess } from '../shared/redirects';

const MAX_TIMER_MS = 2 ** 31 - 1;

/** Where one hop's body goes; `opened` tells whether the file was (re)written. */
export interface FileSink {
  file: string;
  onProgress?: (done: number, total: number) => void;
  opened: boolean;
}

export type StreamOnce = (hop: HttpRequest, sink: FileSink) => Promise<HttpResponse & { bytes: number }>;

/** One GET with Node's client: a 2xx body is written to the file as it arrives; any other answer's
 *  body is dropped unread (a redirect's body could be endless). */
export const nodeStreamOnce: StreamOnce = (hop, sink) =>
  new Promise((resolve, reject) => {
    if (hop.signal?.aborted) return reject(new Error('aborted'));
    const target = new URL(hop.url);
    const client = target.protocol === 'https:' ? nodeHttps() : nodeHttp();
    const req = client.request(target, { method: 'GET', headers: hop.headers, lookup: loopbackAwareLookup, signal: hop.signal }, (res) => {
      const status = res.statusCode ?? 0;
      const headers = res.headers as HttpResponse['headers'];
      const answer = (bytes: number) => resolve({ status, headers, body: Buffer.alloc(0), bytes });
      if (status < 200 || status >= 300) {
        res.destroy();
        return answer(0);
      }
      const total = Number(res.headers['content-length']) || 0;
      let bytes = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytes += chunk.length;
          try {
            sink.onProgress?.(bytes, total);
          } catch {
            // A listener's fault does not stop the download.
          }
          done(null, chunk);
        },
      });
      sink.opened = true;
      pipeline(res, counter, createWriteStream(sink.file)).then(() => answer(bytes), reject);
    });
    req.on('error', reject);
    req.end();
  });

/**
 * Streams `request.url` to `request.file`, following redirects with the same rules as every request of the
 * session (each trusted hop's cookies reach the jar). Rejects on network failure, abort or the time limit,
 * removing a partly written file; a non-2xx final answer resolves with its status and leaves the file alone.
 */
export async function downloadToFile(
  request: DownloadRequest,
  jar: CookieJarAccess,
  streamOnce: StreamOnce = nodeStreamOnce,
): Promise<DownloadResult> {
  if (request.signal.aborted) throw new Error('下载已取消');
  const controller = new AbortController();
  const abort = () => controller.abort();
  request.signal.addEventListener('abort', abort, { once: true });
  let timedOut = false;
  const limit = request.timeoutMs > 0 ? Math.min(request.timeoutMs, MAX_TIMER_MS) : MAX_TIMER_MS;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  const sink: FileSink = { file: request.file, onProgress: request.onProgress, opened: false };
  let last = { bytes: 0, url: request.url };
  try {
    const headers = { ...request.headers };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'cookie')) {
      const cookies = collapseCookies(await jar.get(request.url).catch(() => []));
      if (cookies.length) headers.Cookie = cookieHeader(cookies);
    }
    const first: HttpRequest = { url: request.url, method: 'GET', headers, signal: controller.signal };
    const answer = await sendWithRedirects(first, jar, async (hop) => {
      // The jar is read and written between hops: an abort meanwhile stops before the next one.
      if (controller.signal.aborted) throw new Error('aborted');
      const result = await streamOnce(hop, sink);
      last = { bytes: result.bytes, url: hop.url };
      return result;
    });
    return { status: answer.status, headers: answer.headers, bytes: last.bytes, url: last.url };
  } catch (error) {
    if (sink.opened) await rm(request.file, { force: true }).catch(() => undefined);
    if (timedOut) throw new Error('下载超时');
    if (request.signal.aborted) throw new Error('下载已取消');
    throw error;
  } finally {
    clearTimeout(timer);
    request.signal.removeEventListener('abort', abort);
  }
}
