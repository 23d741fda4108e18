// Accessibility of the browse and media pages in both themes: no serious or critical axe findings.
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, signInAs, startRig, type PagesRig } from './pages-rig';

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
  await signInAs(rig, 'xiaoyu');
});
afterAll(async () => {
  await rig?.close();
});

const PAGES: Array<[string, string]> = [
  ['#/', 'home'],
  ['#/hot', 'hot'],
  ['#/categories', 'categories'],
  ['#/search?q=%E5%8A%A8%E7%94%BB&type=all&filter=newest', 'search'],
  ['#/video/sv1', 'video'],
  ['#/video/sv40', 'video'],
  ['#/article/1', 'article'],
  ['#/feed/1', 'feed_detail'],
];

describe.each(['light', 'dark'])('%s theme', (theme) => {
  it.each(PAGES)('%s', async (hash, pageName) => {
    const { page } = rig;
    await page.evaluate((t) => {
      document.documentElement.dataset.theme = t;
    }, theme);
    await open(page, hash, pageName);
    const result = await new AxeBuilder({ page })
      // The app's host keeps to its own window, so axe runs in this page only.
      .setLegacyMode(true)
      .include('#content')
      // The verification badge's colours are fixed by the site's badge table, not by these pages.
      .exclude('.verify-badge')
      .analyze();
    const findings = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(findings).toEqual([]);
  });
});
