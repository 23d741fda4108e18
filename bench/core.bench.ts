// Main process: request throughput against the raw HTTP client, and event-loop delay, in one run.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { AppConfig } from '../src/main/config/config';
import { nodeSendOnce } from '../src/main/platform/shared/http-client';
import { createApiClient } from '../src/main/session/api-client';
import { ROOT, tempDir } from '../test/e2e/harness';
import { startInProcessHost } from './in-process-host';
import type { BenchResult } from './run';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const SHELL = path.join(ROOT, 'dist', 'renderer', 'index.html');
const PASSES = 8;
const PER_PASS = 1500;

function startJsonServer() {
  const server = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end('{"ok":true,"items":[1,2,3]}');
  });
  return new Promise<{ origin: string; close: () => void }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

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

export default async function run(): Promise<BenchResult[]> {
  const server = await startJsonServer();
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

  // The raw client does the same work by the most direct means: one request, its JSON parsed.
  const direct = async () => {
    const answer = await nodeSendOnce({ url: `${server.origin}/api/app/ping/`, method: 'GET', headers: { Accept: 'application/json' }, signal: new AbortController().signal });
    return JSON.parse(answer.body.toString('utf8')) as unknown;
  };
  const viaApi = () => api.apiRequest({ path: '/api/app/ping/' });
  // Both sides warm in full (connections, JIT, the browser's cookie store), then alternate passes of the
  // same size; the steady-state figure is the median of the passes' ratios.
  for (let i = 0; i < 3; i++) {
    await throughput(direct, PER_PASS, 10);
    await throughput(viaApi, PER_PASS, 10);
  }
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
  const apiRps = median(apiPasses);
  const directRps = median(directPasses);
  const ratio = median(ratios);

  const burst = monitorEventLoopDelay({ resolution: 5 });
  burst.enable();
  for (let i = 0; i < 5; i++) await Promise.all(Array.from({ length: 50 }, viaApi));
  burst.disable();
  const burstP99 = burst.percentile(99) / 1e6;

  await platform.shutdown();
  server.close();

  return [
    { name: `apiRequest small JSON GET (median of ${PASSES} passes of ${PER_PASS})`, value: apiRps, unit: 'req/s' },
    { name: 'raw HTTP client, same server, as warm', value: directRps, unit: 'req/s' },
    { name: `apiRequest / raw client, median of pass ratios (spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`, value: ratio, unit: 'ratio', goal: '≥ 0.8' },
    { name: 'event-loop delay p99 while starting', value: startP99, unit: 'ms', goal: '< 50' },
    { name: 'event-loop delay p99 with 50 requests at once', value: burstP99, unit: 'ms', goal: '< 50' },
  ];
}
