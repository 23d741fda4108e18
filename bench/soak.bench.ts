// Long runs: 300 route changes and 100 short-video moves on the app against the demo site, with the main
// process's heap and the renderer's memory read after a full garbage collection at the start and the end.
// Driven with the host's own protocol client (no library attached to the page, no network domain of ours).
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { startDemoSite } from '../devsite/testing';
import type { CdpConnection, CdpSession } from '../src/main/platform/chromium/cdp/client';
import { freePort, ROOT, tempDir } from '../test/e2e/harness';
import { browserWsUrl, connectWs, nodeWsUrl, shellSession } from './cdp-ws';
import { routePacer } from './route-pace';
import type { BenchResult } from './run';
import { round } from './stats';

/**
 * Unset, empty, non-numeric and zero values all fall back to 300, because `Number()` then gives 0
 * or NaN and both are falsy. `SOAK_MOVES` below behaves the same way, so neither phase can be
 * turned off by passing 0.
 */
const ROUTES = Number(process.env.SOAK_ROUTES) || 300;
const MOVES = Number(process.env.SOAK_MOVES) || 100;
/**
 * Neighbouring entries differ, also across the wrap from the last back to the first, so every step
 * of the walk asks for another address. Keep that when adding one.
 */
const HASHES = ['#/', '#/video/sv1', '#/hot', '#/video/sv2', '#/article/1', '#/video/sv3', '#/search?q=视频', '#/feed/1'];
const MB = 1024 * 1024;

/**
 * `awaitPromise` lets the page scripts below return a promise and have this call last until it
 * settles. `returnByValue` brings the result back as plain data instead of a remote handle. An
 * exception in the page is rethrown here.
 */
const evaluate = async (session: CdpSession, expression: string, contextId?: number) => {
  const answer = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, ...(contextId ? { contextId } : {}) });
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return answer.result.value as unknown;
};

/**
 * The listener is added before `Shell.go`, so a draw that happens at once is still heard. The
 * frame callback plus a zero timeout puts the answer after that frame's own work. After a miss the
 * listener stays until the next draw, where its late `resolve` changes nothing.
 */
const GO_AND_WAIT = (hash: string) => `new Promise((resolve) => {
  const timer = setTimeout(() => resolve('missed'), 15000);
  addEventListener('tavix:rendered', () => { clearTimeout(timer); requestAnimationFrame(() => setTimeout(() => resolve('drawn'), 0)); }, { once: true });
  Shell.go(${JSON.stringify(hash)});
})`;

async function mainHeapMb(node: CdpSession): Promise<number> {
  await node.send('HeapProfiler.collectGarbage');
  await node.send('HeapProfiler.collectGarbage');
  return ((await evaluate(node, 'process.memoryUsage().heapUsed')) as number) / MB;
}

/**
 * Heap and RSS cover different things: `heap` is the shell page's JS heap alone, `rss` is the sum
 * over all renderer processes of this browser.
 */
async function rendererMb(page: CdpSession, browser: CdpSession): Promise<{ heap: number; rss: number }> {
  // What a renderer keeps is what survives memory pressure and a full collection; caches it may drop are not kept.
  await page.send('Memory.simulatePressureNotification', { level: 'critical' });
  // The pause gives the renderer time to act on the pressure notice before the collections run.
  await new Promise((r) => setTimeout(r, 500));
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const heap = ((await evaluate(page, 'performance.memory ? performance.memory.usedJSHeapSize : 0')) as number) / MB;
  // Process information is answered on the browser's session, not on a page's, hence the second
  // parameter.
  const { processInfo } = await browser.send('SystemInfo.getProcessInfo');
  let rss = 0;
  for (const proc of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      // The kernel gives VmRSS in kB, so 204800 becomes 200 MB. A status without that line adds 0.
      rss += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${proc.id}/status`, 'utf8'))?.[1] ?? 0) / 1024;
    } catch {
      /* the process went away */
    }
  }
  return { heap, rss };
}


export default async function run(): Promise<BenchResult[]> {
  const site = await startDemoSite({ port: 8000 });
  const dir = tempDir('lumetra-bench-soak-');
  const [debugPort, inspectPort] = [await freePort(), await freePort()];
  const child = spawn(
    process.execPath,
    [`--inspect=127.0.0.1:${inspectPort}`, path.join(ROOT, 'dist', 'main', 'chromium.js'), '--headless', '--edition=release', `--user-data-dir=${dir}`, `--remote-debugging-port=${debugPort}`],
    { cwd: ROOT, env: { ...process.env, TAVIX_SERVER: site.origin }, stdio: 'ignore' },
  );
  const connections: CdpConnection[] = [];
  try {
    const nodeConn = await connectWs(await nodeWsUrl(inspectPort));
    const browserConn = await connectWs(await browserWsUrl(debugPort));
    connections.push(nodeConn, browserConn);
    const node = nodeConn.browser;
    await node.send('Runtime.enable');
    const page = await shellSession(browserConn);
    // The poll runs inside the page, and `typeof` keeps it from throwing while `Shell` is not yet
    // defined.
    await evaluate(page, `new Promise((r) => { const ok = () => typeof Shell === 'object' && document.body.dataset.appPage; const t = setInterval(() => { if (ok()) { clearInterval(t); r(); } }, 20); })`);

    const pace = routePacer();
    const goAndWait = async (hash: string) => {
      await pace();
      return evaluate(page, GO_AND_WAIT(hash));
    };
    // One unmeasured round first, so that what each page loads on its first visit is already in
    // the starting figure and does not count as growth.
    for (const hash of HASHES) await goAndWait(hash);
    const heapStart = await mainHeapMb(node);
    // A route change that draws nothing within 15 s is counted, not fatal: the figure says how often.
    let missed = 0;
    // With the default 300 this makes 37 full rounds of the eight addresses and four more, ending
    // on `#/video/sv2`.
    for (let i = 0; i < ROUTES; i++) {
      if ((await goAndWait(HASHES[i % HASHES.length]!)) === 'missed') missed++;
    }
    const heapEnd = await mainHeapMb(node);

    await goAndWait('#/short-video');
    const move = async () => {
      const before = (await evaluate(page, 'Shell.pages.shortVideoDebug().index')) as number;
      await page.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 });
      await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 });
      // A move is done when the index has left `before` and the new video has a source and is
      // playing. After 8 s it resolves all the same, so a stuck move slows the run but neither
      // fails it nor shows in the results.
      await evaluate(page, `new Promise((resolve) => { const t = setInterval(() => { const r = Shell.pages.shortVideoDebug(); if (r.index !== ${before} && r.currentSrc && !r.paused) { clearInterval(t); resolve(); } }, 20); setTimeout(() => { clearInterval(t); resolve(); }, 8000); })`);
    };
    // Ten moves before the first reading let the player's start-up memory settle into the
    // baseline.
    for (let i = 0; i < 10; i++) await move();
    const rendererStart = await rendererMb(page, browserConn.browser);
    for (let i = 0; i < MOVES; i++) await move();
    const rendererEnd = await rendererMb(page, browserConn.browser);

    // Growth is taken from the unrounded readings, so it can differ from the printed ones: 40.04
    // to 42.06 MB prints as 40 and 42.1, with a growth of 2.02.
    return [
      { name: `soak: main heap after GC, start`, value: round(heapStart, 1), unit: 'MB' },
      { name: `soak: main heap after GC, after ${ROUTES} route changes`, value: round(heapEnd, 1), unit: 'MB' },
      { name: `soak: main heap growth over ${ROUTES} route changes`, value: round(heapEnd - heapStart, 2), unit: 'MB', goal: '< 5' },
      { name: `soak: route changes that drew nothing within 15 s`, value: missed, unit: 'of ' + ROUTES, goal: '0' },
      { name: 'soak: shell JS heap after GC, before short-video moves', value: round(rendererStart.heap, 1), unit: 'MB' },
      { name: `soak: shell JS heap growth over ${MOVES} short-video moves`, value: round(rendererEnd.heap - rendererStart.heap, 2), unit: 'MB', goal: '< 5' },
      { name: 'soak: renderer processes RSS, before short-video moves', value: round(rendererStart.rss, 1), unit: 'MB' },
      { name: `soak: renderer processes RSS growth over ${MOVES} short-video moves`, value: round(rendererEnd.rss - rendererStart.rss, 1), unit: 'MB', goal: '< 20' },
    ];
  } finally {
    for (const connection of connections) connection.close();
    child.kill('SIGTERM');
    // The exit is awaited because the app's user data lives in `dir`, which is removed below, and
    // the site it talks to is closed only after it has gone.
    await new Promise((r) => child.once('exit', r));
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
