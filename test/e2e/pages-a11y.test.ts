// Accessibility of the browse, media and short-video pages in both themes: no serious or critical findings of
// axe-core's default rules over the whole window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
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
  ['#/category/anime', 'category'],
  ['#/tag/indie-game', 'tag'],
  ['#/short-video', 'short_video'],
];

describe.each(['light', 'dark'])('%s theme', (theme) => {
  it.each(PAGES)('%s', async (hash, pageName) => {
    const { page } = rig;
    await page.evaluate((t) => {
      document.documentElement.dataset.theme = t;
    }, theme);
    await open(page, hash, pageName);
    // the short-video rail fills in once the first item is shown
    if (pageName === 'short_video') await page.locator('[data-sv-stage].is-laid-out').waitFor();
    const findings = await axeFindings(page);
    expect(findings).toEqual([]);
  });
});
