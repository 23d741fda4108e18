// Streamed downloads of the Chromium host's session: redirects and cookies as for every request of the
// main process, the final body written to a file as it arrives, never held in memory.
import { createWriteStream } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { DownloadRequest, DownloadResult, HttpRequest, HttpResponse } from '../port';
import { sendWithRedirects, type CookieJarAccess } from '../shared/redirects';
import { collapseCookies, cookieHeader } from '../../session/cookies';
import { loopbackAwareLookup } from './http-client';

const isRedirect = (status: number, headers: http.IncomingHttpHeaders) => status >= 300 && status < 400 && status !== 304 && !!headers.location;

/**
 * Resolves for refusals too: sendOnce answers a 404 with its status and an empty body, and rejects
 * only on transport, file, timeout or cancel errors.
 */
export async function streamDownload(request: DownloadRequest, jar: CookieJarAccess): Promise<DownloadResult> {
  // One clock covers the cookie lookup, every redirect hop and the body. It stays separate from
  // the caller's signal so that limit.aborted can tell a timeout from a cancellation when an error
  // is worded.
  const limit = AbortSignal.timeout(request.timeoutMs);
  const signal = AbortSignal.any([request.signal, limit]);
  let bytes = 0;
  // Overwritten before each hop is sent, so after redirects it holds the address that answered
  // last.
  let lastUrl = request.url;

  const sendOnce = (hop: HttpRequest): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      if (hop.signal.aborted) return reject(new Error(limit.aborted ? '下载超时' : '下载已取消'));
      lastUrl = hop.url;
      const target = new URL(hop.url);
      const client = target.protocol === 'https:' ? https : http;
      const req = client.request(target, { method: hop.method, headers: hop.headers, lookup: loopbackAwareLookup, signal: hop.signal }, (res) => {
        const status = res.statusCode ?? 0;
        const answer = { status, headers: res.headers as HttpResponse['headers'], body: Buffer.alloc(0) };
        // Only a 2xx answer gets past this point and opens the file.
        if (status < 200 || status >= 300 || isRedirect(status, res.headers)) {
          // Nothing of a redirect or a refusal goes to the file.
          res.resume();
          // 'end' fires only once the body has been consumed, hence the resume() before it.
          res.on('end', () => resolve(answer));
          res.on('error', reject);
          return;
        }
        // 0 tells the listener the size is unknown, as when a chunked answer has no
        // content-length.
        const total = Number(res.headers['content-length']) || 0;
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            bytes += chunk.length;
            try {
              request.onProgress?.(bytes, total);
            } catch {
              /* a listener's fault is not the download's */
            }
            done(null, chunk);
          },
        });
        // Resolves after the file stream has finished, not when the last chunk arrives; pipeline
        // also holds the response back while the disk is slower.
        pipeline(res, counter, createWriteStream(request.file), { signal: hop.signal }).then(
          () => resolve(answer),
          (error: Error) => reject(hop.signal.aborted ? new Error(limit.aborted ? '下载超时' : '下载已取消') : error),
        );
      });
      req.on('error', (error) => reject(hop.signal.aborted ? new Error(limit.aborted ? '下载超时' : '下载已取消') : error));
      req.end();
    });

  const headers = { ...request.headers };
  // An unreadable jar counts as empty, so the download goes on without cookies.
  const cookies = collapseCookies(await jar.get(request.url).catch(() => []));
  // A Cookie header from the caller wins, whatever its letter case.
  if (cookies.length && !Object.keys(headers).some((name) => name.toLowerCase() === 'cookie')) headers.Cookie = cookieHeader(cookies);
  const answer = await sendWithRedirects({ url: request.url, method: 'GET', headers, signal }, jar, sendOnce);
  return { status: answer.status, headers: answer.headers, bytes, url: lastUrl };
}
