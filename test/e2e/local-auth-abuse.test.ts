// The running app's loopback service under a slow-sender attack: a crowd of silent sockets and one sender
// trickling header lines. The trickler loses its connection within the header limit, and the website's
// probe keeps being answered the whole time.
import * as http from 'node:http';
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppRig, type AppRig } from './app-rig';

const PORT = 17321;
const HEADER_LIMIT_MS = 10_000;

function ping(): Promise<{ status: number; body: unknown } | null> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port: PORT, path: '/tavix/ping', headers: { Origin: 'http://localhost:8000' }, agent: false, timeout: 5000 }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text || 'null') }));
      response.on('error', () => resolve(null));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
  });
}

function connect(): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(PORT, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

describe('loopback service under a slow-sender attack', () => {
  let rig: AppRig;
  const held: net.Socket[] = [];

  beforeAll(async () => {
    rig = await startAppRig({}, (page) => page.waitForSelector('#content'));
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await rig?.close();
  });

  it('drops a trickling sender within the header limit while 1,100 idle sockets are held and pings still answer', async () => {
    await expect.poll(async () => (await ping())?.status, { timeout: 15_000 }).toBe(200);
    for (let i = 0; i < 1100; i++) held.push(await connect());
    const trickler = await connect();
    const started = Date.now();
    const dropped = new Promise<number>((resolve) => trickler.once('close', () => resolve(Date.now() - started)));
    trickler.write('GET /tavix/ping HTTP/1.1\r\nHost: 127.0.0.1:17321\r\nOrigin: http://localhost:8000\r\n');
    const trickle = setInterval(() => trickler.writable && trickler.write('X-Slow: 1\r\n'), 500);
    const answer = await ping();
    expect(answer).toMatchObject({ status: 200, body: { app: 'tavix-desktop', loggedIn: false, user: null } });

    const lifetime = await dropped;
    clearInterval(trickle);
    // Past the limit by at most a few of the service's checks; without frequent checks it stays about 30 s.
    expect(lifetime).toBeGreaterThanOrEqual(HEADER_LIMIT_MS - 500);
    expect(lifetime).toBeLessThan(HEADER_LIMIT_MS + 6_000);
    expect((await ping())?.status).toBe(200);
  }, 60_000);
});
