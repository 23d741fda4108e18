// Moving to the next short video on loopback: key press to the next item's first frame, with the prefetch and without it.
import type { Page } from 'playwright-core';
import { startDemoSite } from '../devsite/testing';
import { launchApp } from '../test/e2e/harness';
import type { BenchResult } from './run';
import { round, spread } from './stats';

const ROUNDS = Number(process.env.SV_BENCH_ROUNDS) || 12;

interface FeedReading {
  mounted: boolean;
  index: number;
  currentSrc: string;
  prefetchSrc: string;
  nextUrl: string;
  paused: boolean;
}

const readFeed = (page: Page) =>
  page.evaluate(() => (Shell.pages.shortVideoDebug as (() => FeedReading) | undefined)?.() ?? null);

async function until(page: Page, ok: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await ok()) return;
    await page.waitForTimeout(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Defines in the page a switch for a watcher that takes every address away from whichever player holds the
 *  prefetch role, before it can load. The two players trade roles on a move, so it watches both, and it acts
 *  only after the key's own handler: the player holding the clip moved to must keep it. Plain text, so that no
 *  transpiler helper ends up in the page. */
const BLOCKER_SOURCE = `
window.__svSetBlock = function (on) {
  if (window.__svBlock) window.__svBlock.disconnect();
  window.__svBlock = undefined;
  if (!on) return;
  function clear() {
    var p = document.querySelector('[data-sv-prefetch]');
    if (p && p.hasAttribute('src')) {
      p.removeAttribute('src');
      p.load();
    }
  }
  window.__svBlock = new MutationObserver(clear);
  document.querySelectorAll('video[data-sv-slot]').forEach(function (v) {
    window.__svBlock.observe(v, { attributes: true, attributeFilter: ['src', 'data-sv-prefetch'] });
  });
  setTimeout(clear, 0);
};
`;

/** Marks on each player whether a frame of its current address has been presented, so that a move can tell
 *  whether the picture it brings forward is already decoded and drawn. */
const PRESENTED_SOURCE = `
document.querySelectorAll('video[data-sv-slot]').forEach(function (v) {
  function watch() {
    var src = v.getAttribute('src') || '';
    v.__svPresented = '';
    if (!src) return;
    v.requestVideoFrameCallback(function () {
      if ((v.getAttribute('src') || '') === src) v.__svPresented = src;
    });
  }
  new MutationObserver(watch).observe(v, { attributes: true, attributeFilter: ['src'] });
  watch();
});
`;

/** Arms the measurement of one move: the time until the item moved to has its first frame handed to the
 *  compositor. A clip loaded by the move reports it through the frame callback's presentation time. A clip
 *  whose first frame was already decoded and presented under the player on screen is seen with the first
 *  rendering update after the move: a task posted from that update's animation-frame callback runs once the
 *  update has been painted and committed. A frame presented later than that counts from its own time. */
const ARM_SOURCE = `
window.__svArm = function (block) {
  window.__svMeasure = new Promise(function (resolve) {
    var t0 = 0;
    window.addEventListener('keydown', function () {
      t0 = performance.now();
      window.__svSetBlock(block);
    }, { capture: true, once: true });
    // registered after the feed's own handler, so it runs once the feed has moved
    window.addEventListener('keydown', function () {
      var v = document.querySelector('[data-sv-player]');
      var src = v.getAttribute('src') || '';
      var updated = -1;
      var presented = -1;
      function settle() {
        if (updated < 0) return;
        if (src && v.__svPresented === src && presented < 0) resolve(updated - t0);
        else if (presented >= 0) resolve(Math.max(updated, presented) - t0);
      }
      requestAnimationFrame(function () {
        var ch = new MessageChannel();
        ch.port1.onmessage = function () {
          updated = performance.now();
          settle();
        };
        ch.port2.postMessage(0);
      });
      v.requestVideoFrameCallback(function (now, meta) {
        presented = meta.presentationTime;
        settle();
      });
    }, { once: true });
  });
};
`;

const installBlocker = async (page: Page) => {
  await page.evaluate(BLOCKER_SOURCE);
  await page.evaluate(PRESENTED_SOURCE);
  await page.evaluate(ARM_SOURCE);
};

/** Time from the key press to the first frame of the item that replaces the current one.
 *  `blockNext` decides, at the key press, whether the item after that one may be prefetched. */
type Kind = 'with' | 'partial' | 'without';

async function oneMove(page: Page, kind: Kind, blockNext: boolean): Promise<number> {
  const before = (await readFeed(page))!;
  if (kind === 'partial') {
    // the prefetch player has its address but the clip is not in yet: the move comes at once
    await until(page, async () => {
      const r = await readFeed(page);
      return !!r && !!r.prefetchSrc && r.prefetchSrc === r.nextUrl;
    }, 'the prefetch to start');
  }
  if (kind === 'with') {
    // the next item is fully buffered by the prefetch player
    await until(page, async () => {
      const r = await readFeed(page);
      if (!r || !r.prefetchSrc || r.prefetchSrc !== r.nextUrl) return false;
      return page.evaluate(() => {
        const p = document.querySelector<HTMLVideoElement>('[data-sv-prefetch]')!;
        return p.readyState >= 4 && p.buffered.length > 0 && p.buffered.end(p.buffered.length - 1) >= p.duration - 0.05;
      });
    }, 'the prefetch');
  }
  // armed before the key is sent, so that the listeners are surely in place
  await page.evaluate((block) => (window as unknown as { __svArm: (b: boolean) => void }).__svArm(block), blockNext);
  if (kind !== 'partial') await page.waitForTimeout(20);
  await page.keyboard.press('ArrowDown');
  const ms = await Promise.race([
    page.evaluate(() => (window as unknown as { __svMeasure: Promise<number> }).__svMeasure),
    new Promise<never>((_r, reject) =>
      setTimeout(() => {
        void describeStall(page).then((state) => reject(new Error(`no first frame within 10 s (${kind}): ${state}`)));
      }, 10_000),
    ),
  ]);
  await until(page, async () => ((await readFeed(page))?.index ?? -1) !== before.index, 'the move');
  return ms;
}

const describeStall = async (page: Page): Promise<string> =>
  page
    .evaluate(() =>
      JSON.stringify(
        Array.from(document.querySelectorAll<HTMLVideoElement>('video[data-sv-slot]')).map((v) => ({
          role: v.hasAttribute('data-sv-player') ? 'main' : 'prefetch',
          src: v.getAttribute('src'),
          readyState: v.readyState,
          networkState: v.networkState,
          paused: v.paused,
          time: v.currentTime,
          error: v.error?.code ?? null,
        })),
      ),
    )
    .catch((e: unknown) => String(e));

export default async function run(): Promise<BenchResult[]> {
  const site = await startDemoSite({ port: 8000 });
  const app = await launchApp({ server: site.origin });
  try {
    const page = await app.mainPage();
    await page.waitForFunction(() => typeof Shell === 'object');
    await page.evaluate(() => Shell.go('#/short-video'));
    await until(page, async () => {
      const r = await readFeed(page);
      return !!r && r.mounted && !!r.currentSrc && !r.paused;
    }, 'the feed');

    const times: Record<Kind, number[]> = { with: [], partial: [], without: [] };
    // The kinds take turns, so that all see the same clips and the same warm-up. A key press decides
    // whether the item after the one it moves to may be prefetched, that is, it prepares the next
    // round. Moves from the last loaded item wait for a list page and are not counted.
    const order: Kind[] = ['with', 'partial', 'without'];
    let turn = 0;
    await installBlocker(page);
    await oneMove(page, 'without', order[turn] === 'without');
    while (order.some((k) => times[k].length < ROUNDS)) {
      const kind = order[turn % order.length]!;
      const next = order[(turn + 1) % order.length]!;
      const r = (await readFeed(page))!;
      if (!r.nextUrl) {
        await oneMove(page, 'without', kind === 'without');
        continue;
      }
      const ms = await oneMove(page, kind, next === 'without');
      times[kind].push(ms);
      if (process.env.SV_BENCH_VERBOSE) console.log(`[bench] ${kind} ${ms.toFixed(1)} ms`);
      turn++;
    }
    const w = spread(times.with);
    const p = spread(times.partial);
    const o = spread(times.without);
    return [
      { name: 'short video: key press to next first frame, fully prefetched, p50', value: round(w.p50), unit: 'ms' },
      { name: 'short video: key press to next first frame, fully prefetched, p95', value: round(w.p95), unit: 'ms' },
      { name: 'short video: key press to next first frame, prefetch still loading, p50', value: round(p.p50), unit: 'ms' },
      { name: 'short video: key press to next first frame, prefetch still loading, p95', value: round(p.p95), unit: 'ms' },
      { name: 'short video: key press to next first frame, without prefetch, p50', value: round(o.p50), unit: 'ms' },
      { name: 'short video: key press to next first frame, without prefetch, p95', value: round(o.p95), unit: 'ms' },
      { name: 'short video: fully prefetched / without, p50', value: round(w.p50 / o.p50), unit: 'ratio', goal: '≤ 0.5' },
      { name: 'short video: fully prefetched / without, p95', value: round(w.p95 / o.p95), unit: 'ratio', goal: '< 1' },
      { name: 'short video: still loading / without, p50', value: round(p.p50 / o.p50), unit: 'ratio', goal: '≤ 1' },
    ];
  } finally {
    await app.close();
    await site.close();
  }
}
