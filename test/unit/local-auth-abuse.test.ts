// The loopback service under abuse: trickling senders, silent sockets and a crowd of held connections must
// not keep it from answering pages, and a slow approval must not be cut by the idle limit.
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalAuthServer } from '../../src/main/local-auth/server';
import { freePort, send } from './local-auth-helpers';

const LOCAL = 'http://localhost:8000';
/**
 * Short limits keep the tests quick. The trickling sender must be gone within 600 + 10 × 100 =
 * 1600 ms, which leaves room for several checks on a slow machine.
 */
const LIMITS = { headersMs: 600, checkMs: 100, idleMs: 400, maxConnections: 8 };

/** A socket and the moment the server closed it. */
function open(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  // A reset by the server raises an error event, which would be thrown without a listener. Close
  // still follows it and is what the tests wait for.
  socket.on('error', () => undefined);
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  return { socket, connected, closed };
}

describe('loopback service under abuse', () => {
  let port = 0;
  let release: (() => void) | undefined;
  let service: ReturnType<typeof createLocalAuthServer>;

  beforeAll(async () => {
    port = await freePort();
    service = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [port], limits: LIMITS });
    await service.start({
      getSession: () => ({ loggedIn: true, user: { uid: 1, username: 'xiaoyu', display_name: '小雨', avatar: '' } }),
      // The approval stays pending until a test calls release, which exists only once a request
      // has reached authorize.
      authorize: () => new Promise((resolve) => (release = () => resolve({ approved: true }))),
    });
  });
  afterAll(() => service.stop());

  it('drops a sender that trickles header lines past the header limit, though it is never idle', async () => {
    const { socket, connected, closed } = open(port);
    await connected;
    const started = Date.now();
    socket.write('GET /tavix/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // One line every 100 ms stays well inside the 400 ms idle limit, and the blank line that ends
    // the headers is not sent. That leaves the 600 ms header limit as the reason for closing.
    const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
    const at = await closed;
    clearInterval(trickle);
    // Well before Node's own 30 s check would have noticed.
    expect(at - started).toBeLessThan(LIMITS.headersMs + 10 * LIMITS.checkMs);
  });

  it('closes a connection that sends nothing after the idle limit', async () => {
    const { connected, closed } = open(port);
    await connected;
    const started = Date.now();
    expect((await closed) - started).toBeLessThan(LIMITS.idleMs + 2000);
  });

  it('holds at most the cap: a crowd of silent sockets makes room and a ping still answers', async () => {
    // 32 sockets against a cap of 8, none of which sends a byte. The ping then needs a place of
    // its own among them.
    const crowd = Array.from({ length: LIMITS.maxConnections * 4 }, () => open(port));
    await Promise.all(crowd.map((c) => c.connected));
    const answer = await send(port, { headers: { Origin: LOCAL } });
    expect(answer).toMatchObject({ status: 200, json: { app: 'tavix-desktop' } });
    // The oldest of the crowd were closed as the newer ones came.
    await expect.poll(() => crowd.filter((c) => c.socket.readyState === 'open' && !c.socket.destroyed).length).toBeLessThanOrEqual(LIMITS.maxConnections);
    for (const c of crowd) c.socket.destroy();
  });

  it('keeps an approval that waits longer than the idle limit, even while a crowd comes and goes', async () => {
    const pending = send(port, { method: 'POST', path: '/tavix/authorize', headers: { Origin: LOCAL, 'Content-Type': 'application/json' }, body: '{"token":"abcdefgh"}' });
    // Waits until the request is really pending in authorize; otherwise the crowd could arrive
    // before there is an approval to protect.
    await expect.poll(() => release !== undefined).toBe(true);
    const crowd = Array.from({ length: LIMITS.maxConnections * 2 }, () => open(port));
    // The 16 silent sockets are closed either to make room or by the idle limit. Waiting for the
    // last of them keeps the approval pending past that limit and through the crowding before it
    // is released.
    await Promise.all(crowd.map((c) => c.closed));
    release!();
    expect(await pending).toMatchObject({ status: 200, json: { ok: true, approved: true } });
  });
});
