/*
 * Runs the Electron session's download method against a real HTTP server on loopback, with the
 * electron module replaced by the fake. Each request goes through `download`, which aims at
 * out.bin in a directory made fresh for the test, while the server records paths and cookies as
 * they arrive. Those records last for the whole run, so a test compares counts before and after,
 * or reads the entry of a path it has just requested. The results are checked on several sides:
 * the returned status and byte count, the file on disk, the jar and the error text.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElectronSession } from '../../src/main/platform/electron/session';
import type { DownloadRequest } from '../../src/main/platform/port';
import { state } from './fake-electron';

// Vitest hoists this call above the imports, so the session module already gets the fake when it
// loads electron. The dynamic import is needed because the factory cannot use a static import of
// this module.
vi.mock('electron', async () => (await import('./fake-electron')).electron);

/**
 * Three MiB, so that the body comes in several chunks; the progress test needs more than one
 * report.
 */
const BODY = Buffer.alloc(3 * 1024 * 1024, 7);
let server: Server;
let base: string;
let dir: string;
const seenCookies: Record<string, string | undefined> = {};
const hits: string[] = [];
/** Responses the server holds open, ended by the test. */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url!);
    seenCookies[req.url!] = req.headers.cookie;
    if (req.url === '/release/latest') {
      res.writeHead(302, { location: '/files/app.exe', 'set-cookie': 'dl=signed; Path=/' }).end();
    } else if (req.url === '/files/app.exe') {
      res.writeHead(200, { 'content-length': String(BODY.length), 'x-sha': 'abc' }).end(BODY);
    } else if (req.url === '/stall') {
      // Announces 1,000,000 bytes, sends 1,000 and never ends, so the download stays in mid-body
      // until an abort or the time limit stops it.
      res.writeHead(200, { 'content-length': '1000000' });
      res.write(Buffer.alloc(1000));
      held.push(res);
    } else {
      res.writeHead(404).end('not here');
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Closing the server waits for open connections, so a response still held would keep this hook
  // from finishing.
  for (const res of held) res.destroy();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  state.reset();
  dir = mkdtempSync(path.join(tmpdir(), 'electron-download-'));
  // Vitest runs a function returned from beforeEach as the clean-up after that test.
  return () => rmSync(dir, { recursive: true, force: true });
});

const download = (url: string, extra: Partial<DownloadRequest> = {}) =>
  createElectronSession().download({
    url: `${base}${url}`,
    headers: {},
    file: path.join(dir, 'out.bin'),
    signal: new AbortController().signal,
    timeoutMs: 30_000,
    ...extra,
  });

describe('Electron streamed downloads', () => {
  it('follows a redirect with the jar, keeps its cookie and writes the body to the file with progress', async () => {
    await createElectronSession().setCookie(`${base}/`, { name: 'sid', value: 's1', path: '/' });
    const progress: Array<[number, number]> = [];
    const result = await download('/release/latest', { onProgress: (done, total) => progress.push([done, total]) });
    expect(result).toMatchObject({ status: 200, bytes: BODY.length, url: `${base}/files/app.exe` });
    expect(result.headers['x-sha']).toBe('abc');
    expect(readFileSync(path.join(dir, 'out.bin')).equals(BODY)).toBe(true);
    expect(seenCookies['/release/latest']).toBe('sid=s1');
    // The second hop carries both the cookie set beforehand and the one from the 302, so the
    // redirect's cookie must be in the jar before the next hop leaves.
    expect(seenCookies['/files/app.exe']).toBe('sid=s1; dl=signed');
    expect(state.cookies.map((c) => c.name)).toEqual(['sid', 'dl']);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([BODY.length, BODY.length]);
    // Each report must exceed the one before it; the first has no predecessor and passes by its
    // index.
    expect(progress.every(([done], i) => i === 0 || done > progress[i - 1]![0])).toBe(true);
  });

  it('answers a non-2xx with its status and leaves the file alone', async () => {
    writeFileSync(path.join(dir, 'out.bin'), 'earlier');
    const result = await download('/missing');
    // The 404 carries a text body, yet the byte count is 0 because nothing of it went to the file.
    expect([result.status, result.bytes]).toEqual([404, 0]);
    expect(readFileSync(path.join(dir, 'out.bin'), 'utf8')).toBe('earlier');
  });

  it('stops on abort and removes the partly written file', async () => {
    const controller = new AbortController();
    // Aborting from the progress callback makes sure that body bytes have already arrived.
    const result = download('/stall', { signal: controller.signal, onProgress: () => controller.abort() });
    await expect(result).rejects.toThrow('下载已取消');
    expect(existsSync(path.join(dir, 'out.bin'))).toBe(false);
  });

  it('refuses an abort given before the start without sending anything', async () => {
    const controller = new AbortController();
    controller.abort();
    // Earlier tests have added to the shared list, so only the difference counts.
    const before = hits.length;
    await expect(download('/files/app.exe', { signal: controller.signal })).rejects.toThrow('下载已取消');
    expect(hits.length).toBe(before);
    expect(existsSync(path.join(dir, 'out.bin'))).toBe(false);
  });

  it('ends with an error at the time limit', async () => {
    // The server answers with headers and the first bytes at once, so the limit has to cover the
    // body as well as the wait for an answer.
    await expect(download('/stall', { timeoutMs: 300 })).rejects.toThrow('下载超时');
    expect(existsSync(path.join(dir, 'out.bin'))).toBe(false);
  });
});
