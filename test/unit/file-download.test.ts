// Streamed downloads of the session (both hosts): redirects with their cookies, progress, refusals, abort and time limit.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CookieRecord } from '../../src/main/platform/port';
import { downloadToFile } from '../../src/main/platform/shared/file-download';
import { makeJarStore } from '../../src/main/platform/shared/jar-store';

let server: http.Server;
let origin = '';
/**
 * Collects requests across all tests in this file; `find` below returns the first one for an
 * address.
 */
const seen: Array<{ url: string; cookie: string }> = [];
const dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-download-'));
const BODY = Buffer.alloc(300_000, 7);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', cookie: req.headers.cookie ?? '' });
    if (req.url === '/start') {
      // The redirect has a relative address and sets a cookie, so the client must resolve the one
      // against the origin and store the other before it asks for `/file`.
      res.writeHead(302, { Location: '/file', 'Set-Cookie': 'hop=1; Path=/' });
      return res.end();
    }
    if (req.url === '/file') {
      res.writeHead(200, { 'Content-Length': BODY.length });
      // In pieces, so that progress is reported more than once.
      let at = 0;
      // Sends five pieces: four of 65536 bytes and a last one of 37856, since `subarray` stops at
      // the end of the buffer. `at` is then 327680, past the 300000 bytes of the body, and the
      // next call ends the response.
      const next = () => {
        if (at >= BODY.length) return res.end();
        res.write(BODY.subarray(at, at + 65536), () => setTimeout(next, 2));
        at += 65536;
      };
      return next();
    }
    if (req.url === '/slow') {
      res.writeHead(200);
      res.write('x');
      return; // never ends
    }
    res.writeHead(404);
    res.end('missing');
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `/slow` never finishes its response, and `close` alone would leave a connection with an active
  // request open.
  server.closeAllConnections();
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A jar in memory whose store writes into the same `cookies` array that `get` reads, so a cookie
 * set on one hop is there for the next. `get` returns a new array, which later writes do not
 * change.
 */
function memoryJar() {
  const cookies: CookieRecord[] = [];
  const add = async (c: CookieRecord) => {
    // Replaces by name alone, without domain or path, which is enough while all requests go to one
    // host.
    const i = cookies.findIndex((x) => x.name === c.name);
    if (i >= 0) cookies.splice(i, 1);
    cookies.push(c);
  };
  return { cookies, get: async () => [...cookies], store: makeJarStore(add, async () => undefined, () => undefined) };
}

describe('downloadToFile', () => {
  it('follows a redirect with the hop’s cookie, writes the body to the file and reports progress', async () => {
    const jar = memoryJar();
    jar.cookies.push({ name: 'sessionid', value: 's', domain: '127.0.0.1', path: '/' });
    const file = path.join(dir, 'a.bin');
    const progress: Array<[number, number]> = [];
    const result = await downloadToFile(
      { url: `${origin}/start`, headers: {}, file, signal: new AbortController().signal, timeoutMs: 10_000, onProgress: (d, t) => progress.push([d, t]) },
      jar,
    );
    // `url` is the address after the redirect, and `bytes` counts the body of the final answer
    // only.
    expect(result).toMatchObject({ status: 200, bytes: BODY.length, url: `${origin}/file` });
    expect(readFileSync(file).equals(BODY)).toBe(true);
    expect(seen.find((s) => s.url === '/start')!.cookie).toBe('sessionid=s');
    expect(seen.find((s) => s.url === '/file')!.cookie).toContain('hop=1');
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([BODY.length, BODY.length]);
    // The total comes from Content-Length, so it is known from the first report on.
    expect(progress.every(([, total]) => total === BODY.length)).toBe(true);
  });

  it('answers a refusal with its status and writes nothing', async () => {
    const file = path.join(dir, 'b.bin');
    const result = await downloadToFile({ url: `${origin}/nothing`, headers: {}, file, signal: new AbortController().signal, timeoutMs: 5000 }, memoryJar());
    // The 404 has a body of its own, 'missing', yet none of it is counted or written.
    expect(result).toMatchObject({ status: 404, bytes: 0 });
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    ['an abort', 'abort', '下载已取消'],
    ['the time limit', 'timeout', '下载超时'],
  ])('ends with %s', async (_name, how, message) => {
    const controller = new AbortController();
    // Each case leaves only one way to end: the abort comes at 200 ms against a limit of 10
    // seconds, the time limit at 300 ms with no abort. The message then tells which one ended the
    // download.
    const download = downloadToFile(
      { url: `${origin}/slow`, headers: {}, file: path.join(dir, `${how}.bin`), signal: controller.signal, timeoutMs: how === 'timeout' ? 300 : 10_000 },
      memoryJar(),
    );
    if (how === 'abort') setTimeout(() => controller.abort(), 200);
    await expect(download).rejects.toThrow(message);
  });
});
