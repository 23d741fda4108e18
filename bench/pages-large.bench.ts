// Fifty times the data: home with 600 cards, a video with 2,000 comments, 2,000 history entries and 500
// conversations, against the same pages at a fiftieth of it (the control: what the machine adds by itself),
// the two sizes interleaved run by run in one headless Chromium on the built shell page. Per size: render to
// the first frame, render until the last item is drawn, and the longest task of each render as the page's
// own long-task observer saw it, with the phase it fell in; drawing time may grow no faster than the amount
// drawn.
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { replyCalls } from '../src/main/platform/chromium/bridge-reply';
import { fakeBridgeScript } from './fake-bridge';
import { historyAnswer, homeAnswer, messagesAnswer, USER, videoAnswer } from './fixtures';
import type { BenchResult } from './run';
import { round, spread } from './stats';

const SHELL_PAGE = path.join(path.resolve(__dirname, '..'), 'dist', 'renderer', 'index.html');
const RUNS = 10;
const WARMUP = 2;
const FACTOR = 50;

interface Case {
  label: string;
  hash: string;
  /** Selector of the last item at a given size. */
  last: (n: number) => string;
  answers: (n: number) => Record<string, unknown>;
  large: number;
  /** The answer alone, as the bridge carries it. */
  answer: (n: number) => unknown;
}

const CASES: Case[] = [
  { label: 'home cards', hash: '#/', large: 600, last: (n) => `[data-home-grid] .media-card:nth-child(${n})`, answers: (n) => ({ '/api/app/home/': homeAnswer(n) }), answer: (n) => homeAnswer(n) },
  { label: 'video comments', hash: '#/video/sv1', large: 2000, last: (n) => `[data-video-page] [data-comment="${n}"]`, answers: (n) => ({ '/api/app/video/1/': videoAnswer(n, 20) }), answer: (n) => videoAnswer(n, 20) },
  { label: 'history entries', hash: '#/history', large: 2000, last: (n) => `[data-history-item][value="${n}"]`, answers: (n) => ({ '/api/app/history/': historyAnswer(Math.max(1, n / 50), Math.min(50, n)) }), answer: (n) => historyAnswer(Math.max(1, n / 50), Math.min(50, n)) },
  { label: 'conversations', hash: '#/messages', large: 500, last: (n) => `[data-conv="${n}"]`, answers: (n) => ({ '/api/app/messages/': messagesAnswer(n) }), answer: (n) => messagesAnswer(n) },
];

/** Where a long task began: in the render itself (answer to markup to the content area), in the first
 *  frame after it (style, layout and paint of the first screenful), or while the rest was being drawn. */
type Phase = 'render' | 'first frame' | 'later';
const PHASES: Phase[] = ['render', 'first frame', 'later'];

interface Sample {
  first: number;
  all: number;
  longTasks: Array<{ duration: number; phase: Phase }>;
}

/** The long-task observer reports tasks of 50 ms and more: a render without one had its longest under that. */
const LONG_TASK_MS = 50;

/** One render in the page, as plain JavaScript so that nothing rewrites code that runs there. */
const RENDER_ONCE = `async ({ hash, last }) => {
  const content = document.getElementById('content');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const entries = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) entries.push(e); });
  history.replaceState(null, '', '#/about-blank');
  await Shell.render();
  await frame();
  await frame();
  observer.observe({ type: 'longtask', buffered: false });
  history.replaceState(null, '', hash);
  const t0 = performance.now();
  await Shell.render();
  const rendered = performance.now();
  await frame();
  const framed = performance.now();
  const first = framed - t0;
  const deadline = t0 + 30000;
  while (!content.querySelector(last)) {
    if (performance.now() > deadline) throw new Error('never drawn: ' + last);
    await frame();
  }
  await frame();
  const all = performance.now() - t0;
  await new Promise((resolve) => setTimeout(resolve, 20));
  for (const e of observer.takeRecords()) entries.push(e);
  observer.disconnect();
  const phase = (e) => (e.startTime < rendered ? 'render' : e.startTime < framed ? 'first frame' : 'later');
  const longTasks = entries.filter((e) => e.startTime + e.duration >= t0).map((e) => ({ duration: e.duration, phase: phase(e) }));
  return { first, all, longTasks };
}`;

async function renderOnce(page: Page, c: Case, n: number): Promise<Sample> {
  return (await page.evaluate(`(${RENDER_ONCE})(${JSON.stringify({ hash: c.hash, last: c.last(n) })})`)) as Sample;
}

/** The longest task of one render; 0 when the observer saw none, that is when every task stayed under 50 ms. */
const longest = (s: Sample): number => Math.max(0, ...s.longTasks.map((t) => t.duration));
const under = (ms: number): string => (ms < LONG_TASK_MS ? `< ${LONG_TASK_MS}` : `${round(ms, 0)}`);

/** The longest task per render at p50 and p95, and how many tasks of 50 ms and more fell in each phase. */
function longestRows(label: string, samples: Sample[], goal?: string): BenchResult[] {
  const per = spread(samples.map(longest));
  const tasks = samples.flatMap((s) => s.longTasks);
  const phases = PHASES.map((p) => `${p} ${tasks.filter((t) => t.phase === p).length}`).join(', ');
  return [
    { name: `large: ${label}, longest task of a render, p50 (ms; 0 = none of ${LONG_TASK_MS} ms or more)`, value: round(per.p50, 1), unit: 'ms', ...(goal ? { goal } : {}) },
    { name: `large: ${label}, longest task of a render, p95 (max ${under(per.max)} ms)`, value: round(per.p95, 1), unit: 'ms', ...(goal ? { goal } : {}) },
    { name: `large: ${label}, tasks of ${LONG_TASK_MS} ms or more in ${samples.length} renders (${phases})`, value: tasks.length, unit: 'tasks', ...(goal ? { goal: '0' } : {}) },
  ];
}

/** A loop of posted messages in the page that notes the longest time the page went without running one. */
const WATCH = `globalThis.__watch = { gap: 0, on: true, last: performance.now() };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    __watch.gap = Math.max(__watch.gap, now - __watch.last);
    __watch.last = now;
    if (__watch.on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);`;

/**
 * The Chromium host's reply to a bridge call, made by the host's own code (the answer's JSON text in
 * protocol calls of 64 KB at most): how long the page's main thread could run nothing else while it
 * took the reply in. A large reply is taken in outside the page's ordinary tasks, where neither the
 * long-task observer nor a trace of those tasks sees it, so the page's own message loop measures it.
 * The renderers above get their answers from a stand-in bridge in the page and never pay for this.
 */
async function bridgeReplyGaps(browser: Browser, answer: unknown, runs: number): Promise<number[]> {
  const page = await browser.newPage();
  try {
    await page.goto('about:blank');
    // The pieces of a large answer joined and parsed at the last one, as the app's dispatcher does.
    await page.evaluate(`globalThis.__dispatch = (channel, payload) => {
      globalThis.__pieces = [...(globalThis.__pieces ?? []), payload.text];
      if (channel === '__reply') globalThis.__last = JSON.parse(globalThis.__pieces.splice(0).join(''));
    }`);
    const cdp = await page.context().newCDPSession(page);
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'globalThis' })) as { result: { objectId?: string } };
    const envelope = { ok: true, status: 200, data: answer };
    const out: number[] = [];
    for (let i = 0; i < WARMUP + runs; i++) {
      await page.evaluate(WATCH);
      await page.waitForFunction('performance.now() - __watch.last < 5 && __watch.gap > 0');
      await page.evaluate('__watch.gap = 0');
      await Promise.all(replyCalls('__dispatch', 1, true, envelope).map((piece) => cdp.send('Runtime.callFunctionOn', { ...piece, objectId: result.objectId })));
      const gap = (await page.evaluate('(__watch.on = false, __watch.gap)')) as number;
      if (i >= WARMUP) out.push(gap);
    }
    return out;
  } finally {
    await page.close();
  }
}

export default async function run(): Promise<BenchResult[]> {
  if (!existsSync(SHELL_PAGE)) throw new Error(`build the app first: ${SHELL_PAGE} is missing`);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-frame-rate-limit', '--disable-gpu-vsync', '--allow-file-access-from-files'],
  });
  const rows: BenchResult[] = [];
  try {
    for (const c of CASES) {
      const small = c.large / FACTOR;
      const open = async (n: number) => {
        const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, bypassCSP: true });
        await context.addInitScript(fakeBridgeScript(c.answers(n), { user: USER }));
        const page = await context.newPage();
        await page.goto(pathToFileURL(SHELL_PAGE).href + '#/about-blank');
        await page.waitForFunction(`typeof globalThis.Shell === 'object' && !!document.body.dataset.appPage`);
        return page;
      };
      const [bigPage, smallPage] = [await open(c.large), await open(small)];
      const big: Sample[] = [];
      const little: Sample[] = [];
      // The two sizes alternate run by run, each in its own page of the same browser.
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const b = await renderOnce(bigPage, c, c.large);
        const s = await renderOnce(smallPage, c, small);
        if (i >= WARMUP) {
          big.push(b);
          little.push(s);
        }
      }
      await bigPage.context().close();
      await smallPage.context().close();
      const bigAll = spread(big.map((s) => s.all));
      const smallAll = spread(little.map((s) => s.all));
      const bigFirst = spread(big.map((s) => s.first));
      rows.push(
        { name: `large: ${c.large} ${c.label}, render to first frame (p50; p95 ${round(bigFirst.p95)})`, value: round(bigFirst.p50), unit: 'ms' },
        { name: `large: ${c.large} ${c.label}, render until the last is drawn (p50; p95 ${round(bigAll.p95)})`, value: round(bigAll.p50), unit: 'ms' },
        { name: `large: ${small} ${c.label}, render until the last is drawn (p50; p95 ${round(smallAll.p95)})`, value: round(smallAll.p50), unit: 'ms' },
        { name: `large: ${c.label}, drawing time growth / amount growth (×${FACTOR}) at p50`, value: round(bigAll.p50 / smallAll.p50 / FACTOR), unit: 'ratio', goal: '≤ 1' },
        { name: `large: ${c.label}, drawing time growth / amount growth (×${FACTOR}) at p95`, value: round(bigAll.p95 / smallAll.p95 / FACTOR), unit: 'ratio', goal: '≤ 1' },
        ...longestRows(`${c.large} ${c.label}`, big, '≤ 50'),
        // The control at a fiftieth of the data, interleaved with the runs above: what a busy machine adds by itself.
        ...longestRows(`${small} ${c.label} (control)`, little),
      );
      // The two sizes of answer interleaved again, one reply at a time.
      const replies = { big: [] as number[], small: [] as number[] };
      for (let i = 0; i < 3; i++) {
        replies.big.push(...(await bridgeReplyGaps(browser, c.answer(c.large), 2)));
        replies.small.push(...(await bridgeReplyGaps(browser, c.answer(small), 2)));
      }
      const bigReply = spread(replies.big);
      const smallReply = spread(replies.small);
      rows.push(
        { name: `large: ${c.large} ${c.label}, the Chromium host's bridge reply, longest stall of the page (p50; p95 ${round(bigReply.p95, 1)})`, value: round(bigReply.p50, 1), unit: 'ms', goal: '≤ 50' },
        { name: `large: ${small} ${c.label} (control), the Chromium host's bridge reply, longest stall of the page (p50; p95 ${round(smallReply.p95, 1)})`, value: round(smallReply.p50, 1), unit: 'ms' },
      );
    }
  } finally {
    await browser.close();
  }
  return rows;
}
