// Moving to the next short video on loopback: key press to the next item's first frame, with the prefetch and without it.
import type { Page } from 'playwright-core';
import { startDemoSite } from '../devsite/testing';
import { launchApp } from '../test/e2e/harness';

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

/** Defines in the page a switch for a watcher that takes every address away from the prefetch player
 *  before it can load. Plain text, so that no transpiler helper ends up in the page. */
const BLOCKER_SOURCE = `
window.__svSetBlock = function (on) {
  if (window.__svBlock) window.__svBlock.disconnect();
  window.__svBlock = undefined;
  if (!on) return;
  var p = document.querySelector('[data-sv-prefetch]');
  function clear() {
    if (p.hasAttribute('src')) {
      p.removeAttribute('src');
      p.load();
    }
  }
  clear();
  window.__svBlock = new MutationObserver(clear);
  window.__svBlock.observe(p, { attributes: true, attributeFilter: ['src'] });
};
`;

const installBlocker = (page: Page) => page.evaluate(BLOCKER_SOURCE);

/** Time from the key press to the first frame of the item that replaces the current one.
 *  `blockNext` decides, at the key press, whether the item after that one may be prefetched. */
async function oneMove(page: Page, prefetch: boolean, blockNext: boolean): Promise<number> {
  const before = (await readFeed(page))!;
  if (prefetch) {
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
  const armed = page.evaluate(
    (block) =>
      new Promise<number>((resolve) => {
        window.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now();
            (window as unknown as { __svSetBlock: (on: boolean) => void }).__svSetBlock(block);
            // after the feed's own handler has pointed the player at the next item
            setTimeout(() => {
              const v = document.querySelector<HTMLVideoElement>('[data-sv-player]')!;
              v.requestVideoFrameCallback((now) => resolve(now - t0));
            }, 0);
          },
          { capture: true, once: true },
        );
      }),
    blockNext,
  );
  await page.waitForTimeout(20);
  await page.keyboard.press('ArrowDown');
  const ms = await Promise.race([
    armed,
    new Promise<never>((_r, reject) => setTimeout(() => reject(new Error('no first frame within 10 s')), 10_000)),
  ]);
  await until(page, async () => ((await readFeed(page))?.index ?? -1) !== before.index, 'the move');
  return ms;
}

const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export default async function run(): Promise<Array<{ name: string; value: number; unit: string; goal?: string }>> {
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

    const withPrefetch: number[] = [];
    const without: number[] = [];
    // the two kinds alternate, so that both see the same clips and the same warm-up. A key press
    // decides whether the item after the one it moves to may be prefetched, that is, it prepares the
    // next round. Moves from the last loaded item wait for a list page and are not counted.
    await installBlocker(page);
    let pendingWith = false;
    await oneMove(page, false, !pendingWith);
    while (withPrefetch.length < ROUNDS || without.length < ROUNDS) {
      const r = (await readFeed(page))!;
      if (!r.nextUrl) {
        await oneMove(page, false, !pendingWith);
        continue;
      }
      const ms = await oneMove(page, pendingWith, pendingWith);
      (pendingWith ? withPrefetch : without).push(ms);
      if (process.env.SV_BENCH_VERBOSE) console.log(`[bench] ${pendingWith ? 'with' : 'without'} ${ms.toFixed(1)} ms`);
      pendingWith = !pendingWith;
    }
    const a = median(withPrefetch);
    const b = median(without);
    return [
      { name: 'short video: key press to next first frame, with prefetch (median)', value: a, unit: 'ms' },
      { name: 'short video: key press to next first frame, without prefetch (median)', value: b, unit: 'ms' },
      { name: 'short video: next with prefetch / without', value: a / b, unit: 'ratio', goal: '< 1' },
    ];
  } finally {
    await app.close();
    await site.close();
  }
}
