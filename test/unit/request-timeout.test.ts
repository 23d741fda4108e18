// The request time limit on both adapters' transports: it ends a request whose answer never starts, one whose
// body stalls, and a redirect chain whose hops together take longer, always as a time-out, never as a failure of
// another kind.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createElectronSession } from '../../src/main/platform/electron/session';
import type { HttpRequest, HttpResponse } from '../../src/main/platform/port';
import { nodeSendOnce } from '../../src/main/platform/shared/http-client';
import { sendWithRedirects } from '../../src/main/platform/shared/redirects';
import { RequestTimeoutError } from '../../src/main/platform/shared/request-timeout';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

const LIMIT = 300;
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/no-answer') return;
    if (req.url === '/stalled-body') return void res.writeHead(200, { 'content-type': 'application/json' }).write('{"items":[');
    // Each hop alone answers well within the limit; the two together do not.
    if (req.url === '/slow-hop') return void setTimeout(() => res.writeHead(302, { location: '/slow-end' }).end(), LIMIT * 0.7);
    if (req.url === '/slow-end') return void setTimeout(() => res.end('{"ok":true}'), LIMIT * 0.7);
    res.end('{"ok":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const noJar = { get: async () => [], store: async () => undefined };
const transports: Array<[string, (request: HttpRequest) => Promise<HttpResponse>]> = [
  ['the Chromium host', (request) => sendWithRedirects(request, noJar, nodeSendOnce)],
  ['Electron', (request) => createElectronSession().request(request)],
];

describe.each(transports)('the time limit on %s', (_name, send) => {
  const get = (path: string, timeoutMs?: number) => send({ url: `${base}${path}`, method: 'GET', headers: {}, timeoutMs });

  it.each(['/no-answer', '/stalled-body', '/slow-hop'])('ends %s with a time-out', async (path) => {
    await expect(get(path, LIMIT)).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('leaves an answer within the limit, or a request without one, alone', async () => {
    expect((await get('/fine', 30_000)).body.toString()).toBe('{"ok":true}');
    expect((await get('/slow-hop')).body.toString()).toBe('{"ok":true}');
  });
});
