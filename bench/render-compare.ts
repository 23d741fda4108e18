// Render-cycle benchmarks on the built shell page: a route drawn from answers at hand against assigning
// the same final markup to the content area with the platform's own setter, alternately, in one run.
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import type { BenchResult } from './run';

const SHELL_PAGE = path.join(path.resolve(__dirname, '..'), 'dist', 'renderer', 'index.html');

interface Sample {
  route: number[];
  direct: number[];
  /** Tasks of over 50 ms during the whole run. */
  longTasks: number;
}

/** In-page timing loop as plain JavaScript, so nothing rewrites code that runs in the page. */
const MEASURE_IN_PAGE = `async ({ hash, expect, runs, warmup }) => {
  const content = document.getElementById('content');
  let proto = Object.getPrototypeOf(content);
  let native;
  while (proto && !native) { native = Object.getOwnPropertyDescriptor(proto, 'innerHTML'); proto = Object.getPrototypeOf(proto); }
  const assign = (html) => native.set.call(content, html);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const clear = async () => { assign(''); await frame(); };
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
  observer.observe({ type: 'longtask', buffered: false });
  // A long list draws its rest after the first frame: a route is drawn once nothing is left for later.
  const drawn = async () => { await frame(); while (content.querySelector('template[data-more]')) await frame(); };
  history.replaceState(null, '', hash);
  await Shell.render();
  await drawn();
  const markup = content.innerHTML;
  if (!content.querySelector(expect)) throw new Error('the route did not draw ' + expect);
  const route = [];
  const direct = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    await clear();
    let t0 = performance.now();
    await Shell.render();
    await drawn();
    const a = performance.now() - t0;
    await clear();
    t0 = performance.now();
    assign(markup);
    await frame();
    const b = performance.now() - t0;
    if (i >= warmup) { route.push(a); direct.push(b); }
  }
  observer.disconnect();
  return { route, direct, longTasks };
}`;

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
};
const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

export interface RenderCase {
  label: string;
  hash: string;
  /** A selector the drawn route must contain, so a broken page cannot pass for a fast one. */
  expect: string;
}

/**
 * Opens the built shell page with `initScript` (a bridge whose answers are at hand), lets `prepare` set the
 * page up, then measures every case `runs` times after `warmup` runs.
 */
export async function compareRender(options: {
  prefix: string;
  initScript: string;
  startHash: string;
  cases: RenderCase[];
  prepare?: (page: Page) => Promise<unknown>;
  runs?: number;
  warmup?: number;
}): Promise<BenchResult[]> {
  if (!existsSync(SHELL_PAGE)) throw new Error(`build the app first: ${SHELL_PAGE} is missing`);
  const { prefix, runs = 30, warmup = 5 } = options;
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    // Frames as soon as they are ready, so times are not rounded to the display's refresh.
    args: ['--disable-frame-rate-limit', '--disable-gpu-vsync', '--allow-file-access-from-files'],
  });
  const results: BenchResult[] = [];
  try {
    // The timing loop is handed over as text, which the page's own rule would refuse to evaluate.
    const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, bypassCSP: true });
    await context.addInitScript(options.initScript);
    const page = await context.newPage();
    await page.goto(pathToFileURL(SHELL_PAGE).href + options.startHash);
    await page.waitForFunction(`typeof globalThis.Shell === 'object' && !!document.body.dataset.appPage`);
    await options.prepare?.(page);
    for (const { label, hash, expect } of options.cases) {
      const s = (await page.evaluate(`(${MEASURE_IN_PAGE})(${JSON.stringify({ hash, expect, runs, warmup })})`)) as Sample;
      const [r50, r95, d50, d95] = [quantile(s.route, 0.5), quantile(s.route, 0.95), quantile(s.direct, 0.5), quantile(s.direct, 0.95)];
      results.push(
        { name: `${prefix}: ${label}, render to mounted frame p50`, value: round(r50), unit: 'ms' },
        { name: `${prefix}: ${label}, render to mounted frame p95`, value: round(r95), unit: 'ms' },
        { name: `${prefix}: ${label}, direct assignment p50`, value: round(d50), unit: 'ms' },
        { name: `${prefix}: ${label}, direct assignment p95`, value: round(d95), unit: 'ms' },
        { name: `${prefix}: ${label}, ratio p50`, value: round(r50 / Math.max(d50, 0.001)), unit: 'x', goal: '≤ 1.5' },
        { name: `${prefix}: ${label}, ratio p95`, value: round(r95 / Math.max(d95, 0.001)), unit: 'x', goal: '≤ 1.5' },
        { name: `${prefix}: ${label}, tasks over 50 ms`, value: s.longTasks, unit: 'tasks', goal: '0' },
      );
    }
  } finally {
    await browser.close();
  }
  return results;
}
