/*
 * Checks that the API client turns oversized or too deeply nested JSON answers into error
 * envelopes, while uploads and requests sent without a limit stay unrestricted. One loopback HTTP
 * server picks its answer by path, and each client sends through the real redirect and HTTP code,
 * so limits are met on actual sockets. The tests share module variables with that server: nextBody
 * has to be set before /nested is requested, and uploadSize is read after /upload has answered.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { nodeSendOnce } from '../../src/main/platform/shared/http-client';
import { AnswerTooLargeError } from '../../src/main/platform/shared/body-limit';
import { sendWithRedirects } from '../../src/main/platform/shared/redirects';
import type { PlatformSession } from '../../src/main/platform/port';
import { MAX_ANSWER_BYTES, createApiClient } from '../../src/main/session/api-client';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../../src/main/session/json-depth';

/**
 * nested(3) gives "[[[]]]", so depth is the exact number of open levels at the deepest point.
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
/**
 * The wrapper {"pad":"…"} takes 10 ASCII characters, so bytes = 25 gives 15 x's and a body of
 * exactly 25 bytes. Values below 10 make repeat throw.
 */
const jsonOfSize = (bytes: number) => `{"pad":"${'x'.repeat(bytes - 10)}"}`;

let server: http.Server;
let origin = '';
let endlessClosed: Promise<void>;
let uploadSize = 0;
let nextBody = '';

beforeAll(async () => {
  // The promise executor runs synchronously, so closedEndless is assigned before any request can
  // call it.
  let closedEndless: () => void;
  endlessClosed = new Promise((r) => (closedEndless = r));
  server = http.createServer((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname;
    const query = new URL(req.url!, 'http://x').searchParams;
    let size = 0;
    // Counts the whole request body, and also sets the stream flowing; without a reader "end"
    // would not fire and no path would answer.
    req.on('data', (c: Buffer) => (size += c.length));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      if (path === '/endless') {
        // Streams for as long as the client reads; tells the test when the client let go.
        res.on('close', () => closedEndless());
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        // write returns false once the buffer is full, so the loop pauses until "drain" instead of
        // piling up chunks in memory. The destroyed checks end it after the client disconnects.
        const pump = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        res.write('[');
        return pump();
      }
      if (path === '/declared') {
        // Declares 104857600 bytes but sends one and never ends, so a client that waited for the
        // full body would hang.
        res.setHeader('Content-Length', String(100 * 1024 * 1024));
        return res.write('{');
      }
      if (path === '/sized') return res.end(jsonOfSize(Number(query.get('bytes'))));
      if (path === '/nested') return res.end(nextBody);
      if (path === '/upload') {
        uploadSize = size;
        return res.end('{"stored":true}');
      }
      res.end('{}');
    });
  });
  // Port 0 lets the system choose a free port, so origin is known only after listening; makeApi
  // must therefore be called inside a test, not while tests are collected.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function makeApi() {
  const jar = { get: async () => [], store: async () => undefined };
  const session = {
    getCookies: async () => [],
    // maxBodyBytes has to survive this chain for the size tests to pass; only the cookie jar is a
    // stub.
    request: (r) => sendWithRedirects(r, jar, nodeSendOnce),
    getUserAgent: () => 'Test',
  } as Partial<PlatformSession> as PlatformSession;
  const logs: string[] = [];
  const config = new AppConfig({
    pkg: { version: '1.0.0' },
    argv: ['--edition=beta'],
    env: { TAVIX_SERVER: origin },
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
  });
  return { api: createApiClient({ session, config, os: 'linux', arch: 'x64', log: (l) => logs.push(String(l)) }), logs };
}

describe('answer size', () => {
  it('drops an endless body at the limit with an error envelope, not as offline', async () => {
    const { api, logs } = makeApi();
    const envelope = await api.apiRequest({ path: '/endless' });
    expect(envelope).toEqual({ ok: false, status: 200, error: '服务器应答过大' });
    // The envelope alone would not show that the connection was dropped; this resolves only when
    // the server sees the response close.
    await endlessClosed;
    expect(logs.some((l) => l.includes('/endless'))).toBe(true);
  });

  it.each([
    ['a declared 100 MB body, before reading it', '/declared', { ok: false, status: 200, error: '服务器应答过大' }],
    ['one byte past the limit', `/sized?bytes=${MAX_ANSWER_BYTES + 1}`, { ok: false, status: 200, error: '服务器应答过大' }],
  ])('refuses %s', async (_name, path, expected) => {
    expect(await makeApi().api.apiRequest({ path })).toEqual(expected);
  });

  // Together with the one-byte-past case this pins the boundary: the limit itself is still
  // accepted.
  it('reads an answer of exactly the limit', async () => {
    const envelope = await makeApi().api.apiRequest({ path: `/sized?bytes=${MAX_ANSWER_BYTES}` });
    expect(envelope.ok).toBe(true);
    expect((envelope.data as { pad: string }).pad).toHaveLength(MAX_ANSWER_BYTES - 10);
  });

  it('sends an upload larger than the answer limit whole', async () => {
    const data = new Uint8Array(MAX_ANSWER_BYTES + 512 * 1024);
    const envelope = await makeApi().api.apiRequest({ path: '/upload', method: 'POST', file: { name: 'big.bin', data } });
    expect(envelope).toEqual({ ok: true, status: 200, data: { stored: true } });
    // Strictly greater, because the count also covers what wraps the file in the request body.
    expect(uploadSize).toBeGreaterThan(data.length);
  });

  it('leaves requests without a limit (streamed downloads) unbounded, and stops limited ones', async () => {
    const request = (maxBodyBytes?: number) =>
      nodeSendOnce({ url: `${origin}/sized?bytes=${MAX_ANSWER_BYTES * 2}`, method: 'GET', headers: {}, signal: new AbortController().signal, maxBodyBytes });
    expect((await request()).body.length).toBe(MAX_ANSWER_BYTES * 2);
    const refused = await request(1000).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AnswerTooLargeError);
    expect(refused).toMatchObject({ status: 200, limit: 1000 });
  });
});

describe('answer depth', () => {
  // The mixed case repeats two levels 40 times, 80 in all. The string cases hold more brackets
  // than that, so a scanner that lost track of quotes or escapes would wrongly report them as too
  // deep.
  it.each([
    ['arrays at the limit', nested(MAX_JSON_DEPTH), false],
    ['arrays one level past it', nested(MAX_JSON_DEPTH + 1), true],
    ['objects far past it', `${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`, true],
    ['mixed, past it', `${'[{"a":'.repeat(40)}1${'}]'.repeat(40)}`, true],
    ['brackets inside a string', JSON.stringify({ text: '['.repeat(5000) }), false],
    ['an escaped quote that does not end the string', JSON.stringify({ text: `\\"${'['.repeat(100)}` }), false],
    ['many siblings, each shallow', `[${'[1],'.repeat(5000)}[1]]`, false],
  ])('%s', (_name, text, deeper) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deeper);
  });

  it.each([
    [nested(MAX_JSON_DEPTH + 1), { ok: false, status: 200, error: '服务器应答嵌套过深' }],
    [nested(5000), { ok: false, status: 200, error: '服务器应答嵌套过深' }],
    [` \n${nested(2000, '{"k":', '}').replace('{"k":}', '{"k":1}')}`, { ok: false, status: 200, error: '服务器应答嵌套过深' }],
  ])('refuses a deep answer in apiRequest (%#)', async (body, expected) => {
    nextBody = body;
    expect(await makeApi().api.apiRequest({ path: '/nested' })).toEqual(expected);
  });

  // The server labels this page application/json as well, so the text itself has to decide that
  // the depth limit does not apply.
  it('answers a page that is not JSON with its text, whatever its brackets', async () => {
    const page = `<html>${'['.repeat(100)}</html>`;
    nextBody = page;
    const envelope = await makeApi().api.apiRequest({ path: '/nested' });
    expect(envelope).toEqual({ ok: true, status: 200, text: page });
  });
});
