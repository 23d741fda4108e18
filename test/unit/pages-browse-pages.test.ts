// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeApiError, click, flush, installApi, installShell, mountMarkup, type FakeShell } from './pages-fakes';
import { categoriesHtml, hotHtml, listHtml, notFoundHtml } from '../../src/renderer/pages/browse/lists-html';
import { mountSearch } from '../../src/renderer/pages/browse/search';
import { searchHtml } from '../../src/renderer/pages/browse/search-html';

/**
 * A new shell for each test, so call counts on go, toast and render start from zero.
 */
let shell: FakeShell;
beforeEach(() => {
  shell = installShell();
});

/**
 * Gives the trimmed texts in document order, so comparing the whole array checks wording, order
 * and number of matches together.
 */
const texts = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((el) => el.textContent?.trim());

describe('hot, list and not-found pages', () => {
  it('draws the category chips between home and all categories, and ranks from 1', () => {
    const root = mountMarkup(
      hotHtml({
        categories: [
          { name: '动画', slug: 'anime' },
          { name: '科技 数码', slug: '科技 数码' },
        ],
        videos: [{ title: 'A', url: '/video/sv1' }, { title: 'B', url: '/video/sv2' }],
      }),
    );
    expect(root.querySelector('h1')!.textContent).toBe('热门');
    expect(root.textContent).toContain('按播放量排序的全站热榜');
    // Two fixed chips frame the categories from the answer, and the space in the second slug must
    // come out as %20.
    expect(Array.from(root.querySelectorAll('.bw-chip')).map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['首页', '#/'],
      ['动画', '#/category/anime'],
      ['科技 数码', `#/category/${encodeURIComponent('科技 数码')}`],
      ['全部分类', '#/categories'],
    ]);
    expect(texts(root, '.rank-no')).toEqual(['1', '2']);
  });

  it('shows an empty hot list and an empty category', () => {
    expect(mountMarkup(hotHtml({})).textContent).toContain('暂无热门内容');
    const root = mountMarkup(listHtml('#猫', '标签下的全部内容', []));
    expect(root.querySelector('h1')!.textContent).toBe('#猫');
    expect(root.textContent).toContain('这里还没有内容');
  });

  it('escapes titles from the server', () => {
    // mountMarkup parses the string through innerHTML, so an unescaped title would become a real
    // img inside the heading.
    const root = mountMarkup(listHtml('<img src=x onerror=alert(1)>', '分类下的全部作品', [{ title: 'x', url: '/video/sv1' }]));
    expect(root.querySelector('h1 img')).toBeNull();
    expect(root.querySelectorAll('.media-card')).toHaveLength(1);
  });

  it('draws the not-found state with a way home', () => {
    const root = mountMarkup(notFoundHtml());
    expect(root.querySelector('[data-state="error"] h2')!.textContent).toBe('页面未找到');
    expect(root.textContent).toContain('这个地址在应用里没有对应页面，回首页看看别的内容吧。');
    expect(root.querySelector('img')!.getAttribute('alt')).toBe('页面未找到');
    const home = root.querySelector('a')!;
    expect([home.textContent, home.getAttribute('href')]).toEqual(['回到首页', '#/']);
  });
});

describe('all categories', () => {
  it('links categories with works, disables empty ones and sums the line', () => {
    const root = mountMarkup(
      categoriesHtml([
        { name: '动画', slug: 'anime', count: 60, capped: true },
        { name: '音乐', slug: 'music', count: 59, capped: false },
        { name: '空', slug: 'empty', count: 0, capped: false },
      ]),
    );
    // The sum is 60 + 59 + 0 = 119. The capped count goes in as plain 60, although its own link
    // below reads 60+, and the category with count 0 is still one of the three.
    expect(root.querySelector('.bw-subtitle')!.textContent).toBe('共 3 个分区 · 119 个作品 · 1 个分区暂无内容');
    const links = Array.from(root.querySelectorAll('a.bw-cat'));
    expect(links.map((a) => [a.getAttribute('href'), a.querySelector('.bw-cat-count')!.textContent])).toEqual([
      ['#/category/anime', '60+ 个作品'],
      ['#/category/music', '59 个作品'],
    ]);
    const disabled = root.querySelector('.bw-cat.is-disabled')!;
    // An empty category is a div and not a link, which is why the a.bw-cat selector above finds
    // two entries; aria-disabled tells assistive technology the same thing.
    expect(disabled.tagName).toBe('DIV');
    expect(disabled.getAttribute('aria-disabled')).toBe('true');
    expect(disabled.textContent).toContain('暂无内容');
  });

  it('has an empty state without categories', () => {
    const root = mountMarkup(categoriesHtml([]));
    expect(root.querySelector('h1')!.textContent).toBe('全部分类');
    expect(root.textContent).toContain('还没有任何分区');
  });
});

describe('search page', () => {
  it('offers four orders for articles, none without a query', () => {
    // The filter key in the answer decides the active chip: views marks 播放最多. Articles have no
    // likes order.
    const withQuery = mountMarkup(searchHtml({ query: '猫', type: 'article', filter: 'views', has_results: true }));
    expect(texts(withQuery, '[data-search-filter]')).toEqual(['最新优先', '最早优先', '播放最多', '推荐最多']);
    expect(withQuery.querySelector('[data-search-filter].is-active')!.textContent).toBe('播放最多');
    expect(withQuery.querySelector('[data-search-type].is-active')!.textContent).toBe('图文');
    const empty = mountMarkup(searchHtml({ query: '', type: 'video' }));
    expect(empty.querySelector('[data-search-filter]')).toBeNull();
    expect(empty.textContent).toContain('输入关键词，搜索视频、图文或用户');
    expect(empty.querySelector<HTMLElement>('[data-search-clear]')!.hidden).toBe(true);
  });

  it('shows a type without results, then the general empty state', () => {
    const root = mountMarkup(searchHtml({ query: 'zz', type: 'user', users: [], has_results: false }));
    expect(texts(root, '[data-state="empty"] h2')).toEqual(['没有找到相关用户', '没有找到相关内容，换个关键词试试']);
    expect(root.querySelector('.bw-summary')!.textContent).toBe('“zz” 的搜索结果');
  });

  it('lists users, videos and articles in order with their counts', () => {
    const root = mountMarkup(
      searchHtml({
        query: '猫',
        type: 'all',
        users: [{ url: '/user/profile/mao', name: '猫猫', username: 'mao', bio: '爱猫' }, { name: '无简介', username: 'x' }],
        videos: [{ kind: 'video', title: 'v', url: '/video/sv1' }],
        articles: [],
        has_results: true,
      }),
    );
    // textContent joins label and count, so two users read 用户2. The empty articles list draws
    // neither a section nor an empty state here, unlike the empty users list under type user
    // above.
    expect(texts(root, '.bw-section-title')).toEqual(['用户2', '视频1']);
    expect(texts(root, '.bw-user-handle')).toEqual(['@mao · 爱猫', '@x']);
    expect(root.querySelector('.bw-user')!.getAttribute('href')).toBe('#/user/mao');
    // No avatar in the record means the bundled picture. getAttribute returns the path as written,
    // while the src property would give it resolved to an absolute address.
    expect(root.querySelector<HTMLImageElement>('.bw-user-avatar')!.getAttribute('src')).toBe('assets/default_user.png');
    expect(root.querySelector('[data-state]')).toBeNull();
  });

  it('links history keywords and keeps the query in the field', () => {
    const root = mountMarkup(searchHtml({ recent_searches: ['猫 狗', 'a&b'] }));
    // A raw & would end the q parameter, so it must become %26. The space turns into %20 here,
    // whereas searchHash writes a plus sign.
    expect(Array.from(root.querySelectorAll('.bw-history a')).map((a) => a.getAttribute('href'))).toEqual([
      `#/search?q=${encodeURIComponent('猫 狗')}`,
      '#/search?q=a%26b',
    ]);
    const field = mountMarkup(searchHtml({ query: '"引号"' })).querySelector<HTMLInputElement>('[data-search-input]')!;
    expect(field.value).toBe('"引号"');
  });
});

describe('search controls', () => {
  // Each row gives a label, the answer the page is drawn from, the address query handed to
  // mountSearch, the control to click and the expected hash.
  it.each([
    ['a type chip on an empty search', { query: '', type: 'all' }, {}, '[data-search-type="video"]', '#/search?q=&type=video&filter=newest'],
    ['an order chip', { query: '猫', type: 'video' }, { q: '猫', type: 'video' }, '[data-search-filter="likes"]', '#/search?q=%E7%8C%AB&type=video&filter=likes'],
    ['a type chip keeps the order', { query: '猫' }, { q: '猫', filter: 'oldest' }, '[data-search-type="user"]', '#/search?q=%E7%8C%AB&type=user&filter=oldest'],
    ['the clear button', { query: '猫' }, { q: '猫' }, '[data-search-clear]', '#/search'],
  ])('%s navigates', (_label, answer, query, selector, expected) => {
    installApi();
    const root = mountMarkup(searchHtml(answer));
    // In the third row the order oldest appears in the address query and not in the answer, so the
    // next hash has to be built from the query passed here, not from the drawn chips.
    mountSearch(root, { query });
    click(root.querySelector(selector));
    expect(shell.go).toHaveBeenCalledWith(expected);
  });

  it('submits the trimmed text with the current type and order', () => {
    installApi();
    const root = mountMarkup(searchHtml({ query: '' }));
    mountSearch(root, { query: { type: 'article', filter: 'views' } });
    root.querySelector<HTMLInputElement>('[data-search-input]')!.value = '  新词 ';
    // requestSubmit fires the submit event that the page listens for; form.submit() would skip the
    // event and go would not be called.
    root.querySelector<HTMLFormElement>('[data-search-form]')!.requestSubmit();
    expect(shell.go).toHaveBeenCalledWith('#/search?q=%E6%96%B0%E8%AF%8D&type=article&filter=views');
  });

  it('clears the history and redraws, or keeps it with a message', async () => {
    const api = installApi();
    let root = mountMarkup(searchHtml({ recent_searches: ['猫'] }));
    mountSearch(root, { query: {} });
    // installApi answers {} by default. An answer without a success field therefore counts as
    // cleared, while success: false further down counts as a failure.
    click(root.querySelector('[data-search-clear-history]'));
    await flush();
    expect(api.clearSearchHistory).toHaveBeenCalledTimes(1);
    expect(shell.toast).toHaveBeenLastCalledWith('已清空搜索历史');
    expect(shell.render).toHaveBeenCalledTimes(1);

    // The two queued answers are used up in order: the first click gets the rejection, the second
    // the refusal.
    api.clearSearchHistory!.mockRejectedValueOnce(new FakeApiError('请先登录', 401));
    api.clearSearchHistory!.mockResolvedValueOnce({ success: false });
    root = mountMarkup(searchHtml({ recent_searches: ['猫'] }));
    mountSearch(root, { query: {} });
    const button = root.querySelector<HTMLButtonElement>('[data-search-clear-history]')!;
    click(button);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('请先登录');
    // The same button is clicked again, so it must stay usable after a failure. This answer brings
    // no message, hence the fallback text.
    click(button);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('清空失败');
    // Still the one render from the successful clearing: a failed attempt must not redraw, and the
    // history stays on screen.
    expect(shell.render).toHaveBeenCalledTimes(1);
  });
});
