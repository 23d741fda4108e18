// Main process: start-up overhead, request throughput and event-loop delay, each against a bare baseline in the same run.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { AppConfig } from '../src/main/config/config';
import { createChromiumPlatform } from '../src/main/platform/chromium/platform';
import { nodeSendOnce } from '../src/main/platform/chromium/http-client';
import { createApiClient } from '../src/main/session/api-client';
import { freePort, ROOT, startProcess, tempDir } from '../test/e2e/harness';
import type { BenchResult } from './run';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const SHELL = path.join(ROOT, 'dist', 'renderer', 'index.html');

async function appStartMs(): Promise<number> {
  const started = performance.now();
  const proc = startProcess({ edition: 'release', server: 'http://127.0.0.1:9', debugPort: await freePort(), userDataDir: tempDir() });
  await proc.waitForOutput(/\[app\] 主窗口已加载/, 30_000);
  const elapsed = performance.now() - started;
  proc.child.kill('SIGTERM');
  await proc.exit;
  return elapsed;
}

async function bareStartMs(): Promise<number> {
  const started = performance.now();
  const context = await chromium.launchPersistentContext(tempDir(), { executablePath: '/usr/bin/chromium', headless: true, viewport: null });
  await context.pages()[0]!.goto(`file://${SHELL}`, { waitUntil: 'load' });
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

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
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 5; i++) {
    bare.push(await bareStartMs());
    app.push(await appStartMs());
  }

  const server = await startJsonServer();
  const userDataDir = tempDir();
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const platform = createChromiumPlatform({
    argv: ['--headless', `--user-data-dir=${userDataDir}`],
    env: {},
    appRoot: ROOT,
    defaultName: 'bench',
    initScriptFile: path.join(ROOT, 'dist', 'init', 'main-window.js'),
    shellPath: '/renderer/index.html',
    log: () => undefined,
  });
  await platform.app.requestSingleInstanceLock(() => undefined);
  await platform.app.whenReady();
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

  const direct = () =>
    nodeSendOnce({ url: `${server.origin}/api/app/ping/`, method: 'GET', headers: { Accept: 'application/json' }, signal: new AbortController().signal });
  const viaApi = () => api.apiRequest({ path: '/api/app/ping/' });
  await throughput(direct, 200, 10);
  await throughput(viaApi, 200, 10);
  const directRps = await throughput(direct, 2000, 10);
  const apiRps = await throughput(viaApi, 2000, 10);

  const burst = monitorEventLoopDelay({ resolution: 5 });
  burst.enable();
  for (let i = 0; i < 5; i++) await Promise.all(Array.from({ length: 50 }, viaApi));
  burst.disable();
  const burstP99 = burst.percentile(99) / 1e6;

  await platform.shutdown();
  server.close();

  return [
    { name: 'start-up: app to main window loaded (median of 5)', value: median(app), unit: 'ms' },
    { name: 'start-up: bare Chromium to local page (median of 5)', value: median(bare), unit: 'ms' },
    { name: 'start-up overhead ratio (app / bare)', value: median(app) / median(bare), unit: '×' },
    { name: 'apiRequest small JSON GET', value: apiRps, unit: 'req/s' },
    { name: 'same HTTP client directly', value: directRps, unit: 'req/s' },
    { name: 'apiRequest / direct', value: apiRps / directRps, unit: 'ratio', goal: '≥ 0.8' },
    { name: 'event-loop delay p99 while starting', value: startP99, unit: 'ms', goal: '< 50' },
    { name: 'event-loop delay p99 with 50 requests at once', value: burstP99, unit: 'ms', goal: '< 50' },
  ];
}
