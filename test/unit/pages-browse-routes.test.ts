// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeApiError, installApi, installShell, type FakeShell } from './pages-fakes';
import { compileRoute, matchRoute } from '../../src/renderer/shell/lib/routes';

let shell: FakeShell;
let api: ReturnType<typeof installApi>;
// Importing the page modules registers their routes on the global Shell, so the fakes must exist
// first; static imports would be hoisted above installShell. Modules are cached, so this happens
// once, and all tests below share the same mocks and their call history.
beforeAll(async () => {
  shell = installShell();
  api = installApi();
  await import('../../src/renderer/pages/browse');
  await import('../../src/renderer/pages/media');
});

const route = (pattern: string) => {
  const found = shell.routes.find((r) => r.pattern === pattern);
  if (!found) throw new Error(`no route ${pattern}`);
  return found;
};
/**
 * Tests hand params straight to a handler, without route matching, so an id can be any text a test
 * wants to try.
 */
const ctx = (params: Record<string, string> = {}, query: Record<string, string> = {}) => ({ path: '/', query, params, pageName: '' });

describe('route registration', () => {
  it.each([
    ['/', 'home', {}],
    ['/hot', 'hot', {}],
    ['/categories', 'categories', {}],
    ['/category/anime', 'category', { slug: 'anime' }],
    ['/tag/%E5%83%8F%E7%B4%A0%E9%A3%8E', 'tag', { slug: '像素风' }],
    ['/search', 'search', {}],
    ['/video/sv12', 'video', { id: '12' }],
    ['/article/3', 'article', { id: '3' }],
    ['/feed/9', 'feed_detail', { id: '9' }],
  ])('%s is drawn by exactly one route, %s', (path, pageName, params) => {
    // Each pattern is compiled and tried on its own, so two overlapping patterns would give two
    // hits. Matching against the whole list at once would return one match and hide the overlap.
    const hits = shell.routes
      .map((r) => matchRoute([compileRoute(r.pattern, r.pageName, r.handler as never)], path))
      .filter((m) => m !== null);
    // Params arrive decoded, as the tag row shows, and without the literal sv: /video/sv12 gives
    // id 12.
    expect(hits.map((m) => [m.route.pageName, m.params])).toEqual([[pageName, params]]);
  });

  it('publishes the not-found page', () => {
    expect((shell.pages.notFound as () => string)()).toContain('页面未找到');
  });

  it('loads home page 1 and titles the browse pages', async () => {
    api.home!.mockResolvedValueOnce({ items: [] });
    const home = (await route('/').handler(ctx())) as { title: string; mount: unknown };
    expect(api.home).toHaveBeenCalledWith({ page: 1 });
    expect(home.title).toBe('首页');
    expect(typeof home.mount).toBe('function');

    api.tag!.mockResolvedValueOnce({ name: '猫', videos: [{ title: 'v', url: '/video/sv1' }], articles: [{ kind: 'article', title: 'a', url: '/article/2' }] });
    const tag = (await route('/tag/:slug').handler(ctx({ slug: '猫' }))) as { title: string; html: string };
    expect(api.tag).toHaveBeenCalledWith('猫');
    expect(tag.title).toBe('猫');
    // The title is the bare name; the # belongs to the heading in the markup.
    expect(tag.html).toContain('#猫');
    expect(tag.html.indexOf('#/video/sv1')).toBeLessThan(tag.html.indexOf('#/article/2'));

    api.category!.mockResolvedValueOnce({ name: '动画', videos: [] });
    const category = (await route('/category/:slug').handler(ctx({ slug: 'anime' }))) as { title: string; html: string };
    expect([category.title, category.html.includes('分类下的全部作品')]).toEqual(['动画', true]);
  });

  it('searches with the address query and its defaults', async () => {
    api.search!.mockResolvedValueOnce({ query: '猫' });
    await route('/search').handler(ctx({}, { q: '猫' }));
    // The address has q alone; type and filter must be filled in before the request.
    expect(api.search).toHaveBeenLastCalledWith({ q: '猫', type: 'all', filter: 'newest' });
  });

  it('lets an offline category fail the overview for the router', async () => {
    const offline = new FakeApiError('无互联网连接', 0, true);
    api.hot!.mockResolvedValueOnce({ categories: [{ name: 'A', slug: 'a' }] });
    api.category!.mockRejectedValueOnce(offline);
    // toBe asks for the same error object, so the offline flag set above reaches the caller
    // intact.
    await expect(route('/categories').handler(ctx())).rejects.toBe(offline);
  });

  // The pattern takes one sv off the address, so /video/svsv12 leaves sv12 as the id, and the
  // handler has to drop the second before it asks for 12.
  it('strips a second "sv" from the video id and titles a refused video', async () => {
    api.video!.mockResolvedValueOnce({ ok: false, deny_message: '已下架' });
    const refused = (await route('/video/sv:id').handler(ctx({ id: 'sv12' }))) as { title: string; html: string };
    expect(api.video).toHaveBeenLastCalledWith('12');
    expect(refused.title).toBe('视频无法查看');
    expect(refused.html).toContain('已下架');
    api.video!.mockResolvedValueOnce({ ok: true, title: '好看' });
    expect(((await route('/video/sv:id').handler(ctx({ id: '7' }))) as { title: string }).title).toBe('好看');
  });

  it('titles the article and the feed post', async () => {
    api.article!.mockResolvedValueOnce({ can_view: true, title: '标题' });
    expect(((await route('/article/:id').handler(ctx({ id: '3' }))) as { title: string }).title).toBe('标题');
    expect(api.article).toHaveBeenLastCalledWith('3');
    // With item null the page still gets its fixed title.
    api.feedDetail!.mockResolvedValueOnce({ item: null, comments: [] });
    expect(((await route('/feed/:id').handler(ctx({ id: '4' }))) as { title: string }).title).toBe('动态详情');
  });

  // Each id holds something other than ASCII digits, down to a trailing space and full-width
  // digits. Such an id must be turned away before it becomes part of a request.
  it.each([
    ['/video/sv:id', 'video', '1/../../me'],
    ['/video/sv:id', 'video', '12abc'],
    ['/video/sv:id', 'video', '-1'],
    ['/article/:id', 'article', '..'],
    ['/article/:id', 'article', '3?x=1'],
    ['/feed/:id', 'feedDetail', '4 '],
    ['/feed/:id', 'feedDetail', '１２'],
  ])('%s with the id %j shows the not-found page and asks the server nothing', async (pattern, operation, id) => {
    // Earlier tests have called these shared mocks, so the history is cleared before checking that
    // no call was made.
    api[operation]!.mockClear();
    const page = (await route(pattern).handler(ctx({ id }))) as { title: string; html: string };
    expect(api[operation]).not.toHaveBeenCalled();
    expect(page.title).toBe('页面未找到');
    expect(page.html).toContain('页面未找到');
  });

  it.each([
    ['/', 'home', {}],
    ['/hot', 'hot', {}],
    ['/tag/:slug', 'tag', { slug: '猫' }],
    ['/category/:slug', 'category', { slug: 'anime' }],
    ['/search', 'search', {}],
    ['/video/sv:id', 'video', { id: '12' }],
    ['/article/:id', 'article', { id: '3' }],
    ['/feed/:id', 'feedDetail', { id: '4' }],
  ])('%s fails for the router when the answer is a list instead of its record', async (pattern, operation, params) => {
    // An array is an object to typeof, so a loose check would let it through. The fake's record
    // runs the real expectRecord, so a shape check made through it is not mocked.
    api[operation]!.mockResolvedValueOnce([]);
    await expect(route(pattern).handler(ctx(params))).rejects.toMatchObject({ name: 'ApiError', message: '' });
  });
});
