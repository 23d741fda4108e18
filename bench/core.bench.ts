// Main process: apiRequest as it ships against a plain keep-alive HTTP client doing the same work (one read of
// the browser's cookie jar by one protocol call, the same GET with the same headers, the JSON parse), the
// server in another process;
// one request at a time and ten at once, both sides interleaved; and event-loop delay.
import * as http from 'node:http';
import * as path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { ROOT, tempDir } from '../test/e2e/harness';
import { startJsonServerProcess } from './json-server';
import type { BenchResult } from './run';
import { loadShipped } from './shipped';
import { round, spread } from './stats';

const { AppConfig, createApiClient, startInProcessHost } = loadShipped<typeof import('./core-subject')>('core-subject.ts');

const SHELL = path.join(ROOT, 'dist', 'renderer', 'index.html');
const SEQUENTIAL = 3000;
const WARMUP = 1500;
const PASSES = 8;
const PER_PASS = 1500;

async function throughput(run: () => Promise<unknown>, total: number, concurrency: number): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < total) await run();
    }),
  );
  return total / ((performance.now() - started) / 1000);
}

const timed = async (run: () => Promise<unknown>) => {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
};

export default async function run(): Promise<BenchResult[]> {
  const server = await startJsonServerProcess();
  const userDataDir = tempDir();
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const platform = await startInProcessHost(userDataDir);
  const window = platform.createWindow({ kind: 'main', width: 1280, height: 820, title: 'bench', backgroundColor: '#F7FAF7', frame: { frame: false }, show: false });
  await window.loadFile(SHELL);
  delay.disable();
  const startP99 = delay.percentile(99) / 1e6;

  const config = new AppConfig({
    pkg: { version: '0.9.2' },
    argv: ['--edition=release'],
    env: { TAVIX_SERVER: server.origin },
    isPackaged: true,
    assetsDir: ROOT,
    userDataDir: () => userDataDir,
  });
  const api = createApiClient({ session: platform.session, config, os: process.platform, arch: process.arch });
  await platform.session.setCookie(server.origin, { name: 'sessionid', value: 'bench', domain: '127.0.0.1', path: '/' });
  await platform.session.setCookie(server.origin, { name: 'csrftoken', value: 'token', domain: '127.0.0.1', path: '/' });

  // The baseline: the browser's jar read by one protocol call, a keep-alive GET with the same headers the
  // server gets from apiRequest (identity, user agent, cookies), the body parsed as JSON.
  const agent = new http.Agent({ keepAlive: true });
  const sameHeaders = { Accept: 'application/json', ...api.identityHeaders(), 'User-Agent': platform.session.getUserAgent() };
  const direct = async () => {
    const cookies = await platform.session.getAllCookies();
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    return new Promise<unknown>((resolve, reject) => {
      const req = http.request(`${server.origin}/api/app/ping/?_t=${Date.now()}`, { agent, headers: { ...sameHeaders, Cookie: cookie } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  };
  const viaApi = async () => {
    const answer = await api.apiRequest({ path: '/api/app/ping/' });
    if (!answer.ok) throw new Error(`apiRequest failed: ${answer.status} ${answer.error ?? ''}`);
  };

  // Both sides warm in full (connections, JIT, the browser's cookie store) before anything counts.
  for (let i = 0; i < WARMUP; i++) {
    await direct();
    await viaApi();
  }
  // One at a time, alternating request by request: each side's latency.
  const directMs: number[] = [];
  const apiMs: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    directMs.push(await timed(direct));
    apiMs.push(await timed(viaApi));
  }
  // Ten at once, alternating passes of the same size: each side's throughput.
  const ratios: number[] = [];
  const apiPasses: number[] = [];
  const directPasses: number[] = [];
  for (let i = 0; i < PASSES; i++) {
    const d = await throughput(direct, PER_PASS, 10);
    const a = await throughput(viaApi, PER_PASS, 10);
    directPasses.push(d);
    apiPasses.push(a);
    ratios.push(a / d);
  }

  const burst = monitorEventLoopDelay({ resolution: 5 });
  burst.enable();
  for (let i = 0; i < 5; i++) await Promise.all(Array.from({ length: 50 }, viaApi));
  burst.disable();
  const burstP99 = burst.percentile(99) / 1e6;

  await platform.shutdown();
  agent.destroy();
  server.close();

  const a = spread(apiMs);
  const d = spread(directMs);
  const passes = spread(ratios);
  return [
    { name: `apiRequest small JSON GET, one at a time (p50; p95 ${round(a.p95, 3)})`, value: round(a.p50, 3), unit: 'ms' },
    { name: `baseline: keep-alive http.request, same headers, + one jar read + JSON parse, one at a time (p50; p95 ${round(d.p95, 3)})`, value: round(d.p50, 3), unit: 'ms' },
    { name: 'apiRequest speed / baseline, one at a time, at p50', value: round(d.p50 / a.p50), unit: 'ratio', goal: '≥ 0.8' },
    { name: 'apiRequest speed / baseline, one at a time, at p95', value: round(d.p95 / a.p95), unit: 'ratio', goal: '≥ 0.8' },
    { name: `apiRequest, ten at once (median of ${PASSES} passes of ${PER_PASS})`, value: round(spread(apiPasses).p50, 0), unit: 'req/s' },
    { name: 'baseline, ten at once, passes alternating with it', value: round(spread(directPasses).p50, 0), unit: 'req/s' },
    { name: `apiRequest / baseline, ten at once, pass ratios p50 (p95 ${round(passes.p95)}, min ${round(passes.min)})`, value: round(passes.p50), unit: 'ratio', goal: '≥ 0.8' },
    { name: 'event-loop delay p99 while starting', value: startP99, unit: 'ms', goal: '< 50' },
    { name: 'event-loop delay p99 with 50 requests at once', value: burstP99, unit: 'ms', goal: '< 50' },
  ];
}
