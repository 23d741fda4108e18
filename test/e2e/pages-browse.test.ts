// Home, hot, categories, tags and search on the Chromium host against the demo site.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { content, open, redraw, signInAs, startRig, waitForPage, waitForToast, type PagesRig } from './pages-rig';

/**
 * Walks through the browsing screens as a signed-in user and checks order, counts, paging and
 * history. The tests share one page, which is never replaced, so a test that looks at history
 * first opens a screen of its own as a starting point and compares against values read there.
 * Clicks return before the new content is drawn; each is therefore followed by a wait on the
 * address, the page name or the DOM.
 */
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

/**
 * Decoded, so that addresses can be compared with readable Chinese queries instead of percent
 * codes.
 */
const hash = () => rig.page.evaluate(() => decodeURIComponent(location.hash));

describe('home', () => {
  it('loads more pages until the end marker, without repeating a card', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    const more = page.locator('[data-home-more]');
    const end = page.locator('[data-home-end]');
    expect(await end.isVisible()).toBe(false);
    const firstPage = await page.locator('[data-home-grid] .media-card').count();
    // The page drawn on opening counts as the first.
    let pages = 1;
    while (await more.isVisible()) {
      const before = await page.locator('[data-home-grid] .media-card').count();
      await more.click();
      // Two outcomes end the wait: more cards, or a hidden button. The second is needed because a
      // last page might add no card at all.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-home-grid] .media-card').length > n || !!document.querySelector('[data-home-more][hidden]'),
        before,
      );
      // Cards can appear while the button is still busy; only when that is over does its
      // visibility tell whether another round is due.
      await page.waitForFunction(() => !document.querySelector('[data-home-more][aria-busy]'));
      pages += 1;
      // Stops a list that never ends: the test fails on reaching 20 pages instead of running on.
      expect(pages).toBeLessThan(20);
    }
    expect(pages).toBeGreaterThan(2);
    await end.waitFor({ state: 'visible' });
    expect(await end.textContent()).toBe('已经到底啦 ~');
    const hrefs = await page.locator('[data-home-grid] .media-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('href')));
    expect(hrefs.length).toBeGreaterThan(firstPage);
    // A card that came twice would make the set smaller than the list.
    expect(new Set(hrefs).size).toBe(hrefs.length);
  });

  it('draws a new batch in place with "换一批", leaving no history entry', async () => {
    const { page } = rig;
    // Gives the history an entry before the home page, so the index compared below is not simply
    // that of a fresh start.
    await open(page, '#/hot', 'hot');
    await open(page, '#/', 'home');
    const first = await page.locator('[data-home-grid] .media-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('href')));
    const index = await page.evaluate(() => Shell.state.historyIndex);
    await page.click('[data-home-refresh]');
    // The old list goes in as a JSON string, because the function runs in the page and cannot see
    // the test's variables. Comparing addresses in order notices a batch that is merely shuffled
    // as well.
    await page.waitForFunction(
      (was) => JSON.stringify(Array.from(document.querySelectorAll('[data-home-grid] .media-card')).map((c) => c.getAttribute('href'))) !== was,
      JSON.stringify(first),
    );
    await waitForPage(page, 'home');
    expect(await page.evaluate(() => Shell.state.historyIndex)).toBe(index);
  });

  it('reports a failed page of cards by toast and keeps the button', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    // Injected after the page is drawn, so the failure hits the request for more cards and not the
    // first load.
    await rig.site.inject('/api/app/home/', { status: 502, body: { error: '服务暂时不可用' }, times: 1 });
    await page.click('[data-home-more]');
    await waitForToast(page, '服务暂时不可用');
    expect(await page.locator('[data-home-more]').isVisible()).toBe(true);
    // The button has to be usable again, or the user could not repeat the failed request.
    expect(await page.locator('[data-home-more]').isEnabled()).toBe(true);
  });

  it('goes through the slide show with the arrows and dots', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    const dots = page.locator('[data-hero-dot]');
    const count = await dots.count();
    expect(count).toBeGreaterThan(1);
    // Gives the position of the first active dot, or -1 if none is active.
    const active = () => page.locator('[data-hero-dot]').evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('is-active')));
    await page.hover('[data-hero]');
    await page.click('[data-hero-prev]');
    // Going back from the first slide wraps round to the last one, and the next click forward
    // wraps to 0 again.
    expect(await active()).toBe(count - 1);
    await page.click('[data-hero-next]');
    expect(await active()).toBe(0);
    await dots.nth(1).click();
    expect(await active()).toBe(1);
    // The track settles on the second slide.
    await page.waitForFunction(() => {
      const track = document.querySelector<HTMLElement>('[data-hero-track]')!;
      const slide = track.querySelector<HTMLElement>('[data-hero-slide]')!;
      // The second slide starts one slide width plus one gap from the left: with a width of 800
      // and a gap of 16 the track must stand at 816, give or take less than 2 pixels for rounding.
      // Waiting is needed because the dot can change before the scrolling ends.
      return Math.abs(track.scrollLeft - (slide.getBoundingClientRect().width + parseFloat(getComputedStyle(track).columnGap))) < 2;
    });
  });
});

describe('hot, categories and tags', () => {
  it('ranks the hot list and leads to a category through its chip', async () => {
    const { page } = rig;
    await open(page, '#/hot', 'hot');
    const ranks = await content(page).locator('.rank-no').allTextContents();
    expect(ranks.slice(0, 3)).toEqual(['1', '2', '3']);
    const views = await content(page)
      .locator('.rank-item .ri-stats .stat:first-child .num')
      .allTextContents()
      .then((list) => list.map(Number));
    // The list is copied before sorting, since sort works in place and would otherwise compare the
    // array with itself.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    const chip = content(page).locator('.bw-chip', { hasText: '动画' });
    await chip.click();
    await waitForPage(page, 'category');
    expect(await content(page).locator('h1').textContent()).toBe('动画');
    expect(await page.title()).toBe('动画 - Lumetra Hub');
  });

  it('counts every category and marks the empty one', async () => {
    const { page } = rig;
    await open(page, '#/categories', 'categories');
    const line = await content(page).locator('.bw-subtitle').textContent();
    // The line gives the number of categories, of works and of empty categories; the works are
    // left open here and added up below.
    expect(line).toMatch(/^共 7 个分区 · \d+ 个作品 · 1 个分区暂无内容$/);
    const empty = content(page).locator('.bw-cat.is-disabled');
    expect(await empty.count()).toBe(1);
    expect(await empty.textContent()).toContain('暂无内容');
    // Only categories drawn as links are added up. parseInt takes the leading number of each text
    // and drops the words after it.
    const counted = await content(page)
      .locator('a.bw-cat .bw-cat-count')
      .allTextContents()
      .then((list) => list.reduce((sum, t) => sum + parseInt(t, 10), 0));
    // The space before the number matters: without it a sum of 12 would also be found in 112.
    expect(line).toContain(` ${counted} 个作品`);
  });

  it('shows a tag with its videos before its articles', async () => {
    const { page } = rig;
    await open(page, '#/tag/indie-game', 'tag');
    expect((await content(page).locator('h1').textContent())?.startsWith('#')).toBe(true);
    const kinds = await content(page).locator('.media-card').evaluateAll((cards) => cards.map((c) => (c.classList.contains('kind-video') ? 'v' : 'a')));
    // Each card becomes one letter: vva passes, while vav fails for the mixed order and vv for the
    // missing article.
    expect(kinds.join('')).toMatch(/^v+a+$/);
  });
});

describe('search', () => {
  it('narrows by type and sorts by order through the chips, each a history entry', async () => {
    const { page } = rig;
    await open(page, '#/hot', 'hot');
    await open(page, '#/search', 'search');
    // Taken on the empty search screen, so that only the changes made from here on are counted.
    const entries = await page.evaluate(() => window.history.length);
    await page.fill('[data-search-input]', '动画');
    await page.press('[data-search-input]', 'Enter');
    // Submitting a bare word fills in the defaults, type=all and filter=newest.
    await page.waitForFunction(() => decodeURIComponent(location.hash) === '#/search?q=动画&type=all&filter=newest');
    await waitForPage(page, 'search');
    expect(await content(page).locator('.bw-summary').textContent()).toBe('“动画” 的搜索结果');
    expect(await content(page).locator('.bw-section-title').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('视频')]));

    await content(page).locator('[data-search-type="video"]').click();
    await page.waitForFunction(() => decodeURIComponent(location.hash) === '#/search?q=动画&type=video&filter=newest');
    await waitForPage(page, 'search');
    expect(await content(page).locator('[data-search-type].is-active').textContent()).toBe('视频');
    // Narrowed to videos, the results must no longer hold any user rows.
    expect(await content(page).locator('.bw-user').count()).toBe(0);

    await content(page).locator('[data-search-filter="views"]').click();
    await page.waitForFunction(() => decodeURIComponent(location.hash) === '#/search?q=动画&type=video&filter=views');
    await waitForPage(page, 'search');
    expect(await content(page).locator('[data-search-filter].is-active').textContent()).toBe('播放最多');
    const views = await content(page)
      .locator('.media-card .stat .num')
      .allTextContents()
      .then((list) => list.map(Number));
    // A list of one is sorted whatever the order, so at least two results are needed for the next
    // check to mean anything.
    expect(views.length).toBeGreaterThan(1);
    expect(views).toEqual([...views].sort((a, b) => b - a));

    await content(page).locator('[data-search-type="article"]').click();
    await page.waitForFunction(() => decodeURIComponent(location.hash).includes('type=article'));
    await waitForPage(page, 'search');
    expect(await content(page).locator('[data-search-filter]').allTextContents()).toEqual(['最新优先', '最早优先', '播放最多', '推荐最多']);
    // The order chosen for videos is carried over when the type changes to articles.
    expect(await hash()).toBe('#/search?q=动画&type=article&filter=views');

    // each change was a navigation of its own in the page's history; the app's back button, which keeps
    // one entry per page, leads from the search straight back to the page before it
    expect(await page.evaluate(() => window.history.length)).toBe(entries + 4);
    await page.evaluate(() => Shell.goBack());
    await waitForPage(page, 'hot');
    expect(await hash()).toBe('#/hot');
  });

  it('says so when nothing is found for the chosen type', async () => {
    const { page } = rig;
    // The query matches nothing, and two empty states are expected: one for the chosen type and
    // one for the search as a whole.
    await open(page, '#/search?q=zzzzqqq&type=user&filter=newest', 'search');
    expect(await content(page).locator('[data-state="empty"] .state-title').allTextContents()).toEqual([
      '没有找到相关用户',
      '没有找到相关内容，换个关键词试试',
    ]);
  });

  it('clears the search history on the demo site', async () => {
    const { page } = rig;
    await open(page, '#/search', 'search');
    expect(await content(page).locator('.bw-history .bw-chip').allTextContents()).toEqual(['像素风', '钢琴', '红烧肉']);
    await content(page).locator('[data-search-clear-history]').click();
    await waitForToast(page, '已清空搜索历史');
    // The section has to leave the open page by itself; the redraw after it shows that the entries
    // do not come back.
    await page.waitForFunction(() => !document.querySelector('#content .bw-history'));
    await redraw(page, 'search');
    expect(await content(page).locator('.bw-history').count()).toBe(0);
  });

  it('takes the clear button and a blank query back to the empty search', async () => {
    const { page } = rig;
    await open(page, '#/search?q=%E7%8C%AB&type=video&filter=views', 'search');
    await content(page).locator('[data-search-clear]').click();
    // The bare address shows that type and filter are dropped together with the query.
    await page.waitForFunction(() => location.hash === '#/search');
    await waitForPage(page, 'search');
    expect(await content(page).locator('.bw-hint').textContent()).toBe('输入关键词，搜索视频、图文或用户');
    expect(await content(page).locator('[data-search-filter]').count()).toBe(0);
  });
});

describe('not found', () => {
  it('draws the not-found page for an unknown address and leads home', async () => {
    const { page } = rig;
    await page.evaluate(() => Shell.go('#/no/such/page'));
    // Waits for the page name directly, since an address without a screen of its own is drawn
    // under the name 404.
    await page.waitForFunction(() => document.body.dataset.appPage === '404');
    expect(await content(page).locator('.state-title').textContent()).toBe('页面未找到');
    await content(page).locator('a', { hasText: '回到首页' }).click();
    await waitForPage(page, 'home');
  });
});
