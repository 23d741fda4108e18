// Start-up as a person sees it: from the process start to the first frame after the home page's cards are
// drawn, with the demo site serving real content, against a bare Chromium process (started directly, no
// library) showing a static copy of the same rendered page with the same styles and pictures. Beside it,
// two floors: the shell page with its scripts and answers at hand, loaded by the same bare browser (what
// the page costs), and plain Node starting the same browser on its debugging pipe and sending its held
// first page to the static copy (what being a host costs at all). Every side goes through the same
// browser binary, with Node's extra CA-certificate variable and npm's own run variables unset for all, and is
// measured to the same mark. Cold (new user-data directory) and warm, interleaved, in one run.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import { startDemoSite } from '../devsite/testing';
import { browserArgs } from '../src/main/platform/chromium/browser-process';
import { freePort, ROOT, tempDir } from '../test/e2e/harness';
import { fakeBridgeScript } from './fake-bridge';
import type { BenchResult } from './run';
import { round, spread } from './stats';

const RUNS = Number(process.env.STARTUP_BENCH_RUNS) || 15;
const ENTRY = path.join(ROOT, 'dist', 'main', 'chromium.js');
const STATIC_PAGE = path.join(ROOT, 'dist', 'renderer', 'bench-home-static.html');
const FLOOR_PAGE = path.join(ROOT, 'dist', 'renderer', 'bench-shell-floor.html');
const FLOOR_BRIDGE = path.join(ROOT, 'dist', 'renderer', 'js', 'bench-floor-bridge.js');
const PIPE_HOST = path.join(ROOT, 'bench', 'pipe-host.cjs');
const BROWSER = process.env.TAVIX_CHROMIUM || '/usr/bin/chromium';
/** The same environment for every side, however the bench was started: the browser binary named once, Node's
 *  CA bundle not read, and none of the variables `npm run` adds. With those 29 the main process held 0.9 MB more
 *  after start-up, a step and not a slope: 19 more short variables of any name do the same, one long one does not. */
const sameEnv = (extra: Record<string, string> = {}): NodeJS.ProcessEnv => {
  const env: NodeJS.ProcessEnv = { ...process.env, TAVIX_CHROMIUM: BROWSER, ...extra };
  delete env.NODE_EXTRA_CA_CERTS;
  for (const name of Object.keys(env)) if (name.startsWith('npm_') || name === 'INIT_CWD') delete env[name];
  return env;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const epochNow = () => performance.timeOrigin + performance.now();

interface AppRun {
  ms: number;
  rssMb: number;
  steps: Record<string, number>;
  /** Work done meanwhile, not part of the steps' sum. */
  beside: Record<string, number>;
}

/** Plain text, so that no transpiler helper ends up in the page. */
const READ_MARKS = `(() => {
  const at = (name) => { const e = performance.getEntriesByName(name)[0]; return e ? performance.timeOrigin + e.startTime : undefined; };
  const nav = performance.getEntriesByType('navigation')[0];
  const navAt = (name) => (nav && nav[name] > 0 ? performance.timeOrigin + nav[name] : undefined);
  return {
    frame: at('tavix:first-frame'),
    boot: at('tavix:boot-answered'),
    received: navAt('responseEnd'),
    parsed: navAt('domInteractive'),
    ready: navAt('domContentLoadedEventEnd'),
  };
})()`;

interface PageMarks {
  frame: number;
  boot?: number;
  /** The document's bytes are in. */
  received?: number;
  /** The document is parsed, its head script run. */
  parsed?: number;
  /** The body's scripts have run (DOMContentLoaded handlers done). */
  ready?: number;
}

/** Reads the page's first-frame mark (epoch ms) over the debugging port, once it is there. */
async function firstFrameAt(port: number, pageMatch: RegExp): Promise<PageMarks> {
  const deadline = Date.now() + 30_000;
  let browser;
  while (!browser) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(50);
    }
  }
  try {
    while (Date.now() < deadline) {
      const page = browser.contexts()[0]?.pages().find((p) => pageMatch.test(p.url()));
      const marks = page
        ? await page
            .evaluate(READ_MARKS)
            .catch(() => undefined)
        : undefined;
      const found = marks as { frame?: number } | undefined;
      if (found?.frame) return marks as PageMarks;
      await sleep(50);
    }
    throw new Error('no first frame within 30 s');
  } finally {
    await browser.close().catch(() => undefined);
  }
}

const stop = async (child: ChildProcess) => {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await gone;
  clearTimeout(timer);
};

const rssOf = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

async function runApp(userDataDir: string, server: string): Promise<AppRun> {
  const port = await freePort();
  const trace = path.join(userDataDir, 'startup-trace.json');
  rmSync(trace, { force: true });
  const t0 = epochNow();
  const child = spawn(
    process.execPath,
    [ENTRY, '--headless', '--edition=release', `--user-data-dir=${userDataDir}`, `--remote-debugging-port=${port}`, `--startup-trace=${trace}`],
    { cwd: ROOT, env: sameEnv({ TAVIX_SERVER: server }), stdio: 'ignore' },
  );
  try {
    // Nothing talks to the app until its shell has loaded, so the measurement sees the app alone.
    while (!existsSync(trace)) await sleep(10);
    await sleep(800);
    const page = await firstFrameAt(port, /\/renderer\/index\.html/);
    const rssMb = rssOf(child.pid!);
    const { marks } = JSON.parse(readFileSync(trace, 'utf8')) as { marks: Record<string, number> };
    // Consecutive steps: together they make the whole start-up.
    const received = page.received ?? marks['shell-requested']!;
    const parsed = page.parsed ?? received;
    const ready = page.ready ?? parsed;
    const boot = page.boot ?? ready;
    const entry = marks['entry-start'] ?? marks['node-start']!;
    const steps = {
      'process start': marks['node-start']! - t0,
      'Node bootstrap': entry - marks['node-start']!,
      // The entry finds the user-data directory, takes the lock and starts the browser before the host loads.
      'identity, lock and browser spawn': marks['browser-spawned']! - entry,
      'browser launch': marks['browser-connected']! - marks['browser-spawned']!,
      // The start page is set up (binding, script, identity, colour scheme) before the shell is asked for.
      'start page set-up': marks['shell-requested']! - marks['browser-connected']!,
      'shell document request': received - marks['shell-requested']!,
      'parse with the head script': parsed - received,
      "body scripts (DOMContentLoaded)": ready - parsed,
      'boot answers': boot - ready,
      'first render': page.frame - boot,
    };
    const beside = { "host's modules load, while the browser launches": marks['modules-loaded']! - marks['browser-spawned']! };
    return { ms: page.frame - t0, rssMb, steps, beside };
  } finally {
    await stop(child);
  }
}

const launchArgs = (profileDir: string, extraArgs: string[] = []) =>
  browserArgs({ executablePath: BROWSER, profileDir, headless: true, windowSize: { width: 1280, height: 820 }, extraArgs, log: () => undefined });

/** From `t0` to the first frame of `page` in the browser behind `port`; `child` is stopped after. */
async function firstFrameOf(child: ChildProcess, port: number, page: string, t0: number): Promise<number> {
  try {
    await sleep(600);
    const shown = await firstFrameAt(port, new RegExp(path.basename(page).replace('.', '\\.')));
    return shown.frame - t0;
  } finally {
    await stop(child);
  }
}

async function runBare(userDataDir: string, page = STATIC_PAGE): Promise<number> {
  const port = await freePort();
  const args = launchArgs(userDataDir)
    .filter((a) => a !== '--remote-debugging-pipe' && a !== 'about:blank')
    .concat(`--remote-debugging-port=${port}`, `file://${page}#/`);
  const t0 = epochNow();
  return firstFrameOf(spawn(BROWSER, args, { stdio: 'ignore', env: sameEnv() }), port, page, t0);
}

/** The static copy shown by the most direct Node host on the browser's pipe: what being a host costs. */
async function runPipeHost(userDataDir: string): Promise<number> {
  const port = await freePort();
  const args = launchArgs(userDataDir, [`--remote-debugging-port=${port}`]);
  const t0 = epochNow();
  const child = spawn(process.execPath, [PIPE_HOST, BROWSER, `file://${STATIC_PAGE}#/`, JSON.stringify(args)], { stdio: 'ignore', env: sameEnv() });
  return firstFrameOf(child, port, STATIC_PAGE, t0);
}

/** The shell page with its scripts in their order, behind a bridge that answers at once with the demo
 *  site's own boot and home answers: what the page costs a browser without any host. */
async function makeFloorPage(server: string) {
  const answers: Record<string, unknown> = {};
  for (const route of ['/api/app/boot/', '/api/app/home/']) answers[route] = await (await fetch(server + route)).json();
  const boot = answers['/api/app/boot/'] as Record<string, unknown>;
  writeFileSync(FLOOR_BRIDGE, fakeBridgeScript({ '/api/app/home/': answers['/api/app/home/'] }, { user: null, boot }));
  const shell = readFileSync(path.join(ROOT, 'dist', 'renderer', 'index.html'), 'utf8');
  writeFileSync(FLOOR_PAGE, shell.replace('<script', '<script src="js/bench-floor-bridge.js"></script>\n  <script'));
}

/** A static copy of the home page as the app drew it: same markup, styles and pictures, no scripts. */
async function makeStaticCopy(server: string) {
  const dir = tempDir('lumetra-bench-copy-');
  const port = await freePort();
  const child = spawn(process.execPath, [ENTRY, '--headless', '--edition=release', `--user-data-dir=${dir}`, `--remote-debugging-port=${port}`], {
    cwd: ROOT,
    env: sameEnv({ TAVIX_SERVER: server }),
    stdio: 'ignore',
  });
  try {
    await firstFrameAt(port, /\/renderer\/index\.html/);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = browser.contexts()[0]!.pages().find((p) => /\/renderer\/index\.html/.test(p.url()))!;
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const html = await page.evaluate(() => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      root.querySelectorAll('script, meta[http-equiv]').forEach((node) => node.remove());
      return '<!doctype html>\n' + root.outerHTML;
    });
    await browser.close();
    const mark = `<script>addEventListener('load', () => requestAnimationFrame(() => setTimeout(() => performance.mark('tavix:first-frame'), 0)));</script>`;
    writeFileSync(STATIC_PAGE, html.replace('</head>', `${mark}</head>`));
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<BenchResult[]> {
  const site = await startDemoSite({ port: 8000 });
  const dirs: string[] = [];
  const fresh = () => {
    const dir = tempDir('lumetra-bench-start-');
    dirs.push(dir);
    return dir;
  };
  try {
    await makeStaticCopy(site.origin);
    await makeFloorPage(site.origin);
    const warmApp = fresh();
    const warmBare = fresh();
    const warmFloor = fresh();
    const warmHost = fresh();
    // One start each fills the warm profiles and the system's file cache.
    await runApp(warmApp, site.origin);
    await runBare(warmBare);
    await runBare(warmFloor, FLOOR_PAGE);
    await runPipeHost(warmHost);
    const app = { cold: [] as AppRun[], warm: [] as AppRun[] };
    const bare = { cold: [] as number[], warm: [] as number[] };
    const floor = { cold: [] as number[], warm: [] as number[] };
    const host = { cold: [] as number[], warm: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      bare.cold.push(await runBare(fresh()));
      app.cold.push(await runApp(fresh(), site.origin));
      host.cold.push(await runPipeHost(fresh()));
      floor.cold.push(await runBare(fresh(), FLOOR_PAGE));
      floor.warm.push(await runBare(warmFloor, FLOOR_PAGE));
      host.warm.push(await runPipeHost(warmHost));
      app.warm.push(await runApp(warmApp, site.origin));
      bare.warm.push(await runBare(warmBare));
    }
    const rows: BenchResult[] = [];
    for (const kind of ['warm', 'cold'] as const) {
      const a = spread(app[kind].map((r) => r.ms));
      const b = spread(bare[kind]);
      rows.push(
        { name: `start-up ${kind}: app to first frame of home cards (p50; p95 ${round(a.p95, 0)}, min ${round(a.min, 0)}, max ${round(a.max, 0)})`, value: a.p50, unit: 'ms' },
        { name: `start-up ${kind}: bare Chromium to first frame of the static copy (p50; p95 ${round(b.p95, 0)}, min ${round(b.min, 0)}, max ${round(b.max, 0)})`, value: b.p50, unit: 'ms' },
        { name: `start-up ${kind}: app / bare at p50`, value: round(a.p50 / b.p50), unit: '×', goal: '≤ 1.3' },
        { name: `start-up ${kind}: app / bare at p95`, value: round(a.p95 / b.p95), unit: '×', goal: '≤ 1.3' },
      );
      const f = spread(floor[kind]);
      rows.push(
        { name: `start-up ${kind}: floor, bare Chromium to first frame of the shell page with its scripts (p50; p95 ${round(f.p95, 0)})`, value: f.p50, unit: 'ms' },
        { name: `start-up ${kind}: floor / bare at p50 (what the page and its script order cost alone)`, value: round(f.p50 / b.p50), unit: '×' },
        { name: `start-up ${kind}: app / floor at p50`, value: round(a.p50 / f.p50), unit: '×' },
      );
      const h = spread(host[kind]);
      rows.push(
        { name: `start-up ${kind}: pipe host, plain Node starting the browser on its pipe and sending its first page to the static copy (p50; p95 ${round(h.p95, 0)})`, value: h.p50, unit: 'ms' },
        { name: `start-up ${kind}: pipe host / bare at p50 (what any Node host on the pipe costs before its own work)`, value: round(h.p50 / b.p50), unit: '×' },
        { name: `start-up ${kind}: app / pipe host at p50`, value: round(a.p50 / h.p50), unit: '×' },
      );
    }
    const warmSteps = app.warm.map((r) => r.steps);
    for (const step of Object.keys(warmSteps[0] ?? {})) {
      const t = spread(warmSteps.map((s) => s[step]!));
      rows.push({ name: `start-up warm, step: ${step} (p50; p95 ${round(t.p95, 0)})`, value: round(t.p50, 1), unit: 'ms' });
    }
    for (const step of Object.keys(app.warm[0]?.beside ?? {})) {
      const t = spread(app.warm.map((r) => r.beside[step]!));
      rows.push({ name: `start-up warm, beside the steps: ${step} (p50; p95 ${round(t.p95, 0)})`, value: round(t.p50, 1), unit: 'ms' });
    }
    rows.push({ name: 'main process resident memory after start-up (p50, warm)', value: round(spread(app.warm.map((r) => r.rssMb)).p50, 1), unit: 'MB', goal: '≤ 62' });
    return rows;
  } finally {
    await site.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    rmSync(STATIC_PAGE, { force: true });
    rmSync(FLOOR_PAGE, { force: true });
    rmSync(FLOOR_BRIDGE, { force: true });
  }
}
