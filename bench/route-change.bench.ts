// A route change as a person feels it: a click on a home card to the next frame after the video page is drawn,
// and the title bar's back button to the next frame after home is drawn again, through the real bridge and
// the demo site. The render-ratio figures of the render benchmarks stay beside these.
import type { Page } from 'playwright-core';
import { startDemoSite } from '../devsite/testing';
import { launchApp } from '../test/e2e/harness';
import type { BenchResult } from './run';
import { round, spread } from './stats';

const ROUNDS = Number(process.env.ROUTE_BENCH_ROUNDS) || 20;

/** Plain text, so that no transpiler helper ends up in the page: resolves with click-to-frame milliseconds. */
const ARM = `(pageName) => new Promise((resolve) => {
  let t0 = 0;
  addEventListener('click', (event) => { t0 = event.timeStamp; }, { capture: true, once: true });
  const drawn = (event) => {
    if (!event.detail || event.detail.pageName !== pageName) return;
    removeEventListener('tavix:rendered', drawn);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  };
  addEventListener('tavix:rendered', drawn);
})`;

async function timedClick(page: Page, selector: string, pageName: string): Promise<number> {
  const armed = page.evaluate(`(${ARM})(${JSON.stringify(pageName)})`) as Promise<number>;
  await page.waitForTimeout(30);
  await page.click(selector);
  return armed;
}

export default async function run(): Promise<BenchResult[]> {
  const site = await startDemoSite({ port: 8000 });
  const app = await launchApp({ server: site.origin, edition: 'release' });
  try {
    const page = await app.mainPage();
    await page.waitForSelector('#content a[href^="#/video/"]');
    const toVideo: number[] = [];
    const back: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) {
      const there = await timedClick(page, '#content a[href^="#/video/"]', 'video');
      const home = await timedClick(page, '[data-tb="back"]', 'home');
      // The first two rounds warm the caches and the page's code.
      if (i < 2) continue;
      toVideo.push(there);
      back.push(home);
    }
    const a = spread(toVideo);
    const b = spread(back);
    return [
      { name: `route change: home card click to video page drawn, p50 (of ${ROUNDS})`, value: round(a.p50, 1), unit: 'ms' },
      { name: 'route change: home card click to video page drawn, p95', value: round(a.p95, 1), unit: 'ms', goal: '≤ 100' },
      { name: `route change: back to home drawn, p50 (of ${ROUNDS})`, value: round(b.p50, 1), unit: 'ms' },
      { name: 'route change: back to home drawn, p95', value: round(b.p95, 1), unit: 'ms', goal: '≤ 100' },
    ];
  } finally {
    await app.close();
    await site.close();
  }
}
