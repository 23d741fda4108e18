// Downloading and verifying a 1 GiB installer from the demo site's download host with the updater, against
// `curl -o` plus `sha256sum` of the same file, interleaved in one run; and the main process's memory meanwhile.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { rmSync } from 'node:fs';
import * as path from 'node:path';
import { startDemoSite } from '../devsite/testing';
import { AppConfig } from '../src/main/config/config';
import { DEFAULT_SETTINGS, writeSettings } from '../src/main/updater/settings';
import { createUpdater } from '../src/main/updater/updater';
import { ROOT, tempDir } from '../test/e2e/harness';
import { startInProcessHost } from './in-process-host';
import type { BenchResult } from './run';
import { round, spread } from './stats';

const RUNS = Number(process.env.UPDATER_BENCH_RUNS) || 3;
const UPDATE_BASE = 'http://download.localhost:8000';
// Asynchronous: the demo site answers from this very process.
const run$ = promisify(execFile);

export default async function run(): Promise<BenchResult[]> {
  const site = await startDemoSite({ port: 8000 });
  await site.updates('large');
  const dir = tempDir('lumetra-bench-update-');
  const platform = await startInProcessHost(dir);
  try {
    const config = new AppConfig({
      pkg: { version: '0.9.2', tavixBuild: 2026110501 } as never,
      argv: ['--edition=release'],
      env: { TAVIX_SERVER: site.origin, TAVIX_UPDATE_BASE: UPDATE_BASE },
      isPackaged: false,
      assetsDir: ROOT,
      userDataDir: () => dir,
    });
    const app = { os: platform.app.os, getPath: platform.app.getPath, quit: () => undefined };
    // Only the downloads asked for here: an earlier run's updater checking by itself a few seconds after its
    // start would download into the same folder meanwhile, and its sweep would take this run's half-written file.
    writeSettings(dir, { ...DEFAULT_SETTINGS, autoCheck: false });
    // A fresh updater each run: every run checks, downloads and verifies from the start.
    const freshUpdater = () => {
      const updater = createUpdater({ config, session: platform.session, app, shell: { openPath: async () => '' }, log: process.env.UPDATER_BENCH_VERBOSE ? console.log : () => undefined });
      updater.init();
      return updater;
    };

    const ours: number[] = [];
    const bare: number[] = [];
    let rssGrowth = 0;
    let installerUrl = '';
    for (let i = 0; i < RUNS; i++) {
      // The updater: check, then download and verify.
      const updater = freshUpdater();
      const checked = await updater.checkForUpdates({ silent: false });
      if (process.env.UPDATER_BENCH_VERBOSE) console.log('checked', checked.status, checked.url, checked.error);
      if (checked.status !== 'available') throw new Error(`no update offered: ${checked.status} ${checked.error ?? ''}`);
      installerUrl = checked.url;
      global.gc?.();
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
      const t0 = performance.now();
      const done = await updater.downloadUpdate();
      ours.push(performance.now() - t0);
      clearInterval(sampler);
      if (done.status !== 'downloaded') throw new Error(`download ended ${done.status}: ${done.error}`);
      rssGrowth = Math.max(rssGrowth, (peak - before) / 1024 / 1024);
      rmSync(done.filePath, { force: true });

      // The most direct means: curl to a file, then sha256sum of it.
      const file = path.join(dir, 'curl.bin');
      const t1 = performance.now();
      await run$('curl', ['-sS', '-L', '-o', file, installerUrl]);
      const summed = await run$('sha256sum', [file], { encoding: 'utf8' });
      bare.push(performance.now() - t1);
      if (!summed.stdout.startsWith(checked.sha256)) throw new Error('the two digests differ');
      rmSync(file, { force: true });
    }
    const a = spread(ours);
    const b = spread(bare);
    return [
      { name: `updater: 1 GiB download and SHA-256 check (p50 of ${RUNS}; max ${round(a.max, 0)})`, value: round(a.p50, 0), unit: 'ms' },
      { name: `curl -o plus sha256sum, same file (p50 of ${RUNS}; max ${round(b.max, 0)})`, value: round(b.p50, 0), unit: 'ms' },
      { name: 'updater / curl + sha256sum at p50', value: round(a.p50 / b.p50), unit: '×', goal: '≤ 1.25' },
      { name: 'main process RSS growth during a 1 GiB download', value: round(rssGrowth, 1), unit: 'MB', goal: '< 64' },
    ];
  } finally {
    await platform.shutdown();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
