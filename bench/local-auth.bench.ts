// The loopback authorization service under hostile load: a fuzz run of random requests (methods, paths,
// origins, headers, bodies, oversize and slow senders), 500 approval requests at once, and ping throughput
// against a bare Node server answering the same bytes.
import { execFile } from 'node:child_process';
import * as http from 'node:http';
import * as net from 'node:net';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import { createLocalAuthServer } from '../src/main/local-auth/server';
import type { BenchResult } from './run';

/**
 * Undefined means that no Origin header is sent at all, which is a different case from the empty
 * string and from the text 'null'.
 */
const ORIGINS = ['http://localhost:8000', 'http://LOCALHOST:3000', 'https://www.rovovovozu.com', 'https://account.rovovovozu.com', 'https://evil.example', 'null', '', 'http://localhost.evil', 'https://localhost', 'http://127.0.0.1:17321', undefined];
const METHODS = ['GET', 'POST', 'OPTIONS', 'PUT', 'DELETE', 'HEAD', 'PATCH'];
/**
 * Near misses of the two routes (extra slashes, other case, a query) are mixed with unknown paths.
 */
const PATHS = ['/tavix/ping', '/tavix/ping/', '/tavix/authorize', '/tavix/authorize//', '/tavix/Ping', '/', '/x', '/tavix/ping?q=1', '/%00', '/tavix/authorize?token=abc'];
/**
 * Membership is by exact string, so an accepted origin added to ORIGINS must be added here too, or
 * its answers count as leaked.
 */
const ALLOWED = new Set(['http://localhost:8000', 'http://LOCALHOST:3000', 'https://www.rovovovozu.com', 'https://account.rovovovozu.com', 'http://127.0.0.1:17321']);
const STATUSES = new Set([200, 204, 400, 403, 404, 429]);

const freePort = () =>
  new Promise<number>((resolve) => {
    // Listening on port 0 lets the system choose. The number is handed out only after the probe
    // has closed, so the caller can bind it; nothing reserves it in between.
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/**
 * The fixed start gives the same number sequence in each process. Lanes and service callbacks all
 * draw from it in the order they happen to run, so which request gets which numbers can still
 * vary.
 */
let seed = 12345;
const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

/**
 * One draw is compared with rising limits, so each share is the gap between neighbours: 20% no
 * body, 15% a token of varying length, 10% cut-off JSON, 5% null, 5% an array, 10% about 4000
 * bytes, 10% random bytes and 30% a well-formed token. A draw of 0.42 gives the cut-off JSON.
 */
function randomBody(): string | Buffer | undefined {
  const r = rand();
  if (r < 0.2) return undefined;
  if (r < 0.35) return JSON.stringify({ token: 'A'.repeat(Math.floor(rand() * 300)) });
  if (r < 0.45) return '{"token":"abc';
  if (r < 0.5) return 'null';
  if (r < 0.55) return '[1,2]';
  if (r < 0.6) return Buffer.alloc(4000 + Math.floor(rand() * 200), 0x61);
  if (r < 0.7) return Buffer.from(Array.from({ length: 64 }, () => Math.floor(rand() * 256)));
  return JSON.stringify({ token: 'tok_' + Math.floor(rand() * 1e9).toString(36) + 'abcdef' });
}

/**
 * The flag affects only contexts created after it is set, so the function is fetched from a new
 * context; this one has no global gc unless Node was started with the flag.
 */
const gc = (() => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

/**
 * One object is shared by all lanes. An answer can count in leaked and offTable as well as in
 * answers, so the fields are not parts of a sum.
 */
interface Tally {
  answers: number;
  dropped: number;
  leaked: number;
  offTable: number;
}

/**
 * The promise resolves on failure too and never rejects, because a rejection would end the lane
 * and with it the whole run.
 */
function fire(port: number, agent: http.Agent, tally: Tally): Promise<void> {
  const origin = pick(ORIGINS);
  const headers: Record<string, string> = {};
  if (origin !== undefined) headers.Origin = origin;
  if (rand() < 0.3) headers['Content-Type'] = pick(['application/json', 'text/plain', 'x/y']);
  if (rand() < 0.1) headers['X-Junk'] = 'j'.repeat(Math.floor(rand() * 6000));
  const body = randomBody();
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, method: pick(METHODS), path: pick(PATHS), headers, agent }, (response) => {
      const allowed = origin !== undefined && ALLOWED.has(origin);
      // Headers are checked as soon as they arrive, before the body is drained. A missing status
      // counts as 0 and therefore as off the table.
      if (!allowed && response.headers['access-control-allow-origin'] !== undefined) tally.leaked++;
      if (!STATUSES.has(response.statusCode ?? 0)) tally.offTable++;
      response.resume();
      response.on('end', () => {
        tally.answers++;
        resolve();
      });
      response.on('error', () => resolve());
    });
    request.on('error', () => {
      tally.dropped++;
      resolve();
    });
    // Writing before end means the length is not known when the headers go out, so a POST body is
    // sent chunked rather than with a Content-Length.
    if (body !== undefined) request.write(body);
    request.end();
  });
}

/** A sender that starts a request, sends part of it slowly, then gives up. */
function slowSender(port: number): Promise<void> {
  // The headers promise 100 bytes but only 5 follow, so the service is left waiting until the
  // socket is destroyed after 30 ms. Resolving on close covers both that and an earlier failure;
  // the empty error handler keeps a reset from being thrown.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
    socket.write('POST /tavix/authorize HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8000\r\nContent-Length: 100\r\n\r\n{"tok');
    setTimeout(() => socket.destroy(), 30);
  });
}

async function fuzz(total: number): Promise<BenchResult[]> {
  const port = await freePort();
  const service = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [port] });
  await service.start({
    version: '0.9.2',
    // Half the reads give a signed-in user, a quarter null and a quarter a signed-out session.
    getSession: () => (rand() < 0.5 ? { loggedIn: true, user: { uid: 1, username: 'u', display_name: 'U', avatar: '' } } : rand() < 0.5 ? null : { loggedIn: false }),
    authorize: async () => {
      // A tenth of the calls throw, four tenths approve and half refuse with a random reason and a
      // 400-character error text.
      const r = rand();
      if (r < 0.1) throw new Error('flow failed');
      return r < 0.5 ? { approved: true } : { approved: false, reason: pick(['denied', 'timeout', 'busy', 'error']), error: 'e'.repeat(400) };
    },
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const tally: Tally = { answers: 0, dropped: 0, leaked: 0, offTable: 0 };
  let sent = 0;
  let baseline = 0;
  const lane = async () => {
    // The check and the increment run without an await between them, so 32 lanes together send
    // exactly total requests.
    while (sent < total) {
      sent++;
      // Memory is first read here, once connections and compiled code have settled. The total must
      // reach 5000, or the baseline stays 0 and growth becomes the whole process size.
      if (sent === 5000) {
        gc();
        baseline = process.memoryUsage().rss;
      }
      // About 200 of 100,000 turns go to slow senders. They are in the total but not in the tally,
      // so answered plus dropped falls short of it.
      if (rand() < 0.002) await slowSender(port);
      else await fire(port, agent, tally);
    }
  };
  await Promise.all(Array.from({ length: 32 }, lane));
  agent.destroy();
  // The pause lets the destroyed sockets finish closing, so that their buffers are not measured as
  // growth.
  await new Promise((r) => setTimeout(r, 200));
  gc();
  const growth = (process.memoryUsage().rss - baseline) / 1024 / 1024;
  const alive = await new Promise<boolean>((resolve) => {
    http.get({ host: '127.0.0.1', port, path: '/tavix/ping', headers: { Origin: 'http://localhost:8000' } }, (r) => {
      r.resume();
      resolve(r.statusCode === 200);
    }).on('error', () => resolve(false));
  });
  service.stop();
  return [
    { name: `local-auth fuzz: requests`, value: total, unit: 'requests' },
    { name: 'local-auth fuzz: answered', value: tally.answers, unit: 'requests' },
    { name: 'local-auth fuzz: dropped without answer (oversize, malformed, slow)', value: tally.dropped, unit: 'requests' },
    { name: 'local-auth fuzz: crashes (service not answering afterwards)', value: alive ? 0 : 1, unit: 'count', goal: '0' },
    { name: 'local-auth fuzz: cross-origin headers to a refused origin', value: tally.leaked, unit: 'answers', goal: '0' },
    { name: 'local-auth fuzz: answers outside the table', value: tally.offTable, unit: 'answers', goal: '0' },
    { name: 'local-auth fuzz: RSS growth after warm-up', value: growth, unit: 'MB', goal: '< 20' },
  ];
}

async function concurrentApprovals(count: number): Promise<BenchResult[]> {
  const port = await freePort();
  const service = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [port] });
  let dialogs = 0;
  // Assigned when authorize is called, and it must stay uncalled until the other requests have
  // been answered; approving earlier would let a later request open its own dialog.
  let release!: () => void;
  await service.start({
    // The session comes from a server request: slow enough that all requests arrive while it is read.
    getSession: () => new Promise((r) => setTimeout(() => r({ loggedIn: true, user: { uid: 1, username: 'u', display_name: 'U', avatar: '' } }), 20)),
    authorize: () => {
      dialogs++;
      return new Promise((resolve) => (release = () => resolve({ approved: true })));
    },
  });
  // One connection per request and a socket limit equal to count keep the agent from queueing, so
  // the requests really overlap.
  const agent = new http.Agent({ keepAlive: false, maxSockets: count });
  const statuses: number[] = [];
  const post = () =>
    new Promise<void>((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/tavix/authorize', agent, headers: { Origin: 'http://localhost:8000', 'Content-Type': 'application/json' } }, (response) => {
        response.resume();
        response.on('end', () => {
          statuses.push(response.statusCode ?? 0);
          resolve();
        });
      });
      request.on('error', () => {
        // A failed request is recorded as 0 so that the wait below still counts it, without
        // passing as a 429.
        statuses.push(0);
        resolve();
      });
      request.end('{"token":"abcdefgh12"}');
    });
  const all = Array.from({ length: count }, post);
  // With 500 requests this waits for 499 outcomes while the one approval is held open, and only
  // then releases it.
  while (statuses.length < count - 1) await new Promise((r) => setTimeout(r, 10));
  release();
  await Promise.all(all);
  service.stop();
  agent.destroy();
  return [
    { name: `local-auth ${count} approvals at once: dialogs`, value: dialogs, unit: 'count', goal: '= 1' },
    { name: `local-auth ${count} approvals at once: answered 429 busy`, value: statuses.filter((s) => s === 429).length, unit: 'answers', goal: `= ${count - 1}` },
  ];
}

async function pingThroughput(): Promise<BenchResult[]> {
  const servicePort = await freePort();
  const service = createLocalAuthServer({ log: () => undefined, env: () => ({}), ports: [servicePort] });
  const session = { loggedIn: true, user: { uid: 1001, username: 'xiaoyu', display_name: '小雨同学', avatar: '' } };
  await service.start({ version: '0.9.2', getSession: () => session });
  // Built from the same session object the service reports, so both servers send an equal body;
  // serialising it once keeps that cost out of the bare server's requests.
  const bytes = Buffer.from(JSON.stringify({ app: 'tavix-desktop', version: '0.9.2', loggedIn: true, user: session.user }));
  const barePort = await freePort();
  const bare = http.createServer((request, response) => {
    response.writeHead(200, {
      'Access-Control-Allow-Origin': String(request.headers.origin),
      'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Allow-Private-Network': 'true',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Length': String(bytes.length),
    });
    response.end(bytes);
  });
  await new Promise<void>((r) => bare.listen(barePort, '127.0.0.1', () => r()));
  // The servers share this process's core; the client runs in its own process. Alternating passes.
  const ours: number[] = [];
  const base: number[] = [];
  // Taking turns spreads any drift in the machine's speed over both sides.
  for (let pass = 0; pass < 3; pass++) {
    ours.push(await clientRate(servicePort));
    base.push(await clientRate(barePort));
  }
  service.stop();
  bare.close();
  // Sorts a copy, leaving the passes in order; for 3 values the index is 1, the middle one.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  return [
    { name: 'local-auth ping throughput', value: median(ours), unit: 'req/s' },
    { name: 'bare Node http, same bytes', value: median(base), unit: 'req/s' },
    { name: 'local-auth ping throughput / bare http', value: median(ours) / median(base), unit: 'ratio', goal: '≥ 0.7' },
  ];
}

/** Runs the child client without blocking this process's event loop (the servers live here). */
function clientRate(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // The tsx import lets the child run the TypeScript file directly, for 1500 ms. Its only output
    // is the rate, so the trimmed text converts straight to a number.
    execFile(process.execPath, ['--import', 'tsx', path.join(__dirname, 'local-auth-load.ts'), String(port), '1500'], { encoding: 'utf8' }, (error, stdout) => {
      if (error) reject(error);
      else resolve(Number(stdout.trim()));
    });
  });
}

export default async function run(): Promise<BenchResult[]> {
  const total = Number(process.env.LOCAL_AUTH_FUZZ_REQUESTS || 100_000);
  // The awaits run one after another, so no part loads the process while another is being
  // measured.
  return [...(await fuzz(total)), ...(await concurrentApprovals(500)), ...(await pingThroughput())];
}

