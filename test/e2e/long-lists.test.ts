// Long lists on the Chromium host against the demo site: a large answer draws its first screenful with the
// page and the rest after it, in order, leaving the focus where it was; a page opened meanwhile gets none of it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { open, signInAs, startRig, waitForPage, type PagesRig } from './pages-rig';

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});
beforeEach(async () => {
  await rig.site.reset();
  await rig.site.clearInjections();
  await signInAs(rig, 'xiaoyu');
});

const homeAnswer = (n: number) => ({
  slides: [],
  has_next: false,
  items: Array.from({ length: n }, (_, i) => ({ kind: 'video', url: `/video/sv${i + 1}`, title: `第 ${i + 1} 个作品`, author: '作者', views: i, duration_display: '01:00' })),
});
const historyAnswer = (days: number, perDay: number) => ({
  grouped_history: Array.from({ length: days }, (_, d) => ({
    date: `2026-05-${String(20 - d).padStart(2, '0')}`,
    items: Array.from({ length: perDay }, (_, i) => ({ id: d * perDay + i + 1, url: `/article/${d * perDay + i + 1}`, content_type: 'article', title: `看过的第 ${i + 1} 篇`, viewed_at: '10:17:00' })),
  })),
});
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const cardHrefs = () => rig.page.$$eval('#content [data-home-grid] .media-card', (cards) => cards.map((c) => c.getAttribute('href')));
/** Waits until no list of the page has anything left to draw. */
const settled = () => rig.page.waitForFunction(() => !document.querySelector('#content template[data-more]'), undefined, { timeout: 20_000 });

describe('long lists', () => {
  it('draws 600 home cards in order after the first screenful, and the focus stays on the card it was on', async () => {
    const { page } = rig;
    await rig.site.inject('/api/app/home/', { status: 200, body: homeAnswer(600), method: 'GET' });
    await open(page, '#/hot', 'hot');
    await open(page, '#/', 'home');
    await page.focus('#content [data-home-grid] .media-card:nth-child(2)');
    await settled();
    expect(await cardHrefs()).toEqual(range(600).map((n) => `#/video/sv${n}`));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('href'))).toBe('#/video/sv2');
  });

  it('leaves a page opened while the rest is drawing alone, and draws the list whole again on the way back', async () => {
    const { page } = rig;
    await rig.site.inject('/api/app/home/', { status: 200, body: homeAnswer(2000), method: 'GET' });
    await rig.site.inject('/api/app/history/', { status: 200, body: historyAnswer(3, 40), method: 'GET' });
    await open(page, '#/hot', 'hot');
    await open(page, '#/', 'home');
    await page.evaluate(() => document.getElementById('viewport')?.scrollTo(0, 3000));
    await open(page, '#/history', 'history');
    await settled();
    const entries = await page.$$eval('#content [data-history-item]', (boxes) => boxes.map((b) => Number((b as HTMLInputElement).value)));
    expect(entries).toEqual(range(120));
    expect(await page.locator('#content .media-card').count()).toBe(0);
    await page.evaluate(() => Shell.goBack());
    await waitForPage(page, 'home');
    // a page drawn anew starts at the top, with its first screenful there
    expect(await page.evaluate(() => document.getElementById('viewport')?.scrollTop)).toBe(0);
    await settled();
    expect(await cardHrefs()).toEqual(range(2000).map((n) => `#/video/sv${n}`));
  });
});
