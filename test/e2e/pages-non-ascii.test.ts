// Tag and category slugs outside ASCII, from the link a page draws, through the route, to the request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { content, open, startRig, waitForPage, type PagesRig } from './pages-rig';

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // The optional call covers a failed start, where `rig` is still undefined and a plain call would
  // add a second error to the first.
  await rig?.close();
});
beforeEach(async () => {
  await rig.site.clearInjections();
  await rig.site.reset();
  // Recording starts after the site has been reset, because the tests below expect exactly one
  // matching GET.
  await rig.site.startRecording();
});

const title = () => content(rig.page).locator('.bw-title').textContent();
/**
 * The query is cut off and the rest compared as the raw, still encoded path. The slug 国风 matches
 * as `%E5%9B%BD%E9%A3%8E`; encoded twice it would begin `%25E5` and the count would be 0.
 */
const asked = async (path: string) => (await rig.site.recorded()).filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]).filter((p) => p === path);

describe('slugs outside ASCII', () => {
  it('a category chip of the hot page opens the category, asked for with its slug encoded once', async () => {
    // The seed's categories are counted by other suites, so this one comes from the site's answers alone.
    const hot = (await rig.page.evaluate(() => Api.hot())) as { categories: unknown[] };
    const path = `/api/app/category/${encodeURIComponent('国风')}/`;
    // `hot` was read before this injection, so the answer keeps the site's real fields and
    // categories and gains one more at the end.
    await rig.site.inject('/api/app/hot/', { status: 200, body: { ...hot, categories: [...hot.categories, { name: '国风', slug: '国风' }] } });
    await rig.site.inject(path, { status: 200, body: { name: '国风', slug: '国风', videos: [] } });
    await open(rig.page, '#/hot', 'hot');
    await content(rig.page).getByRole('link', { name: '国风', exact: true }).click();
    await waitForPage(rig.page, 'category');
    expect(await title()).toBe('国风');
    expect(await asked(path)).toHaveLength(1);
    expect(await content(rig.page).locator('[data-state="error"]').count()).toBe(0);
  });

  it.each([
    ['a raw tag link in a video description', async () => {
      await open(rig.page, '#/video/sv2', 'video');
      return content(rig.page).locator('.tag-link', { hasText: '#水彩' }).first();
    }],
    ['a percent-encoded tag link in a feed post', async () => {
      const id = await rig.site.addPost({ html: `<p><a href="/tag/${encodeURIComponent('水彩')}">水彩标签</a></p>` });
      await open(rig.page, `#/feed/${id}`, 'feed_detail');
      return content(rig.page).getByRole('link', { name: '水彩标签' });
    }],
  ])('%s opens the tag page with its videos', async (_name, findLink) => {
    // Each case opens its own screen and returns the link found there; both links must lead to the
    // same tag, so the checks below are shared.
    const link = await findLink();
    await link.click();
    await waitForPage(rig.page, 'tag');
    expect(await title()).toBe('#水彩');
    expect(await asked(`/api/app/tag/${encodeURIComponent('水彩')}/`)).toHaveLength(1);
    expect(await content(rig.page).locator('a[href="#/video/sv2"]').count()).toBeGreaterThan(0);
  });
});

describe('a large answer outside ASCII', () => {
  it('reaches the page whole through the host, characters outside the basic plane included', async () => {
    // Far larger than one piece of the host's reply, with an odd lead so that piece boundaries fall inside emoji.
    const body = { ok: true, id: 4, title: `标${'😀𠀀'.repeat(60_000)}`, comments: Array.from({ length: 300 }, (_, i) => ({ id: i, content: `评论${i}🎉` })) };
    await rig.site.inject('/api/app/video/4/', { status: 200, body });
    const got = await rig.page.evaluate(() => Api.video(4));
    expect(got).toEqual(body);
  });
});
