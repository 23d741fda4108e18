/*
 * Checks what a visitor can browse on the demo site: the home page, the hot list, category and tag
 * pages, and search. The site is created once and its store is reset before each test, because
 * some tests add videos or change the recent searches. Requests go through a SiteClient, mostly as
 * a guest, and the answers are held against two shared matchers, one for the fields common to the
 * works and one for picture addresses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoSite, type DemoSite } from '../../devsite/app';
import { SiteClient } from '../../devsite/test-client';

let site: DemoSite;
beforeAll(async () => {
  site = await createDemoSite();
});
afterAll(() => site.app.close());
// The cap test below puts 70 more videos into a category for which another test expects exactly 7,
// so the added ones have to go again.
beforeEach(() => site.store.reset());

/**
 * The fields that videos, articles and feed posts share. Tests spread it into a larger pattern
 * when they need more, and the url forms tie each address to one of the three kinds of page.
 */
const card = {
  kind: expect.stringMatching(/^(video|article|feed)$/),
  url: expect.stringMatching(/^\/(video\/sv\d+|article\/\d+|feed\/\d+)$/),
  title: expect.any(String),
  author: expect.any(String),
};
/**
 * Pictures must come as full addresses on the site's own origin. The pattern is anchored at both
 * ends, so a bare /media/ path fails.
 */
const absolute = expect.stringMatching(/^http:\/\/localhost:8000\/media\/.+\.webp$/);

describe('home', () => {
  it('pages through every item once, with slides on page 1 and an end', async () => {
    const client = new SiteClient(site);
    await client.boot();
    const first = (await client.get('/api/app/home/?page=1')).json;
    expect(first.slides.length).toBeGreaterThan(1);
    for (const s of first.slides) expect(s).toMatchObject({ url: expect.any(String), image: absolute, title: expect.any(String), tag_text: expect.any(String), tag_color: expect.any(String) });
    expect(first.slides.some((s: { url: string }) => s.url === '')).toBe(true);

    const seen = new Set<string>();
    let page = first;
    // The loop has no condition of its own and ends when a page says has_next is false. n is the
    // number of the page in hand, so page 1 must name 2 as its next page.
    for (let n = 1; ; n++) {
      // Holds for the last page as well: has_next must not lead to an empty page.
      expect(page.items.length).toBeGreaterThan(0);
      for (const item of page.items) {
        expect(item).toMatchObject(card);
        // The duration pattern is open at the end, so 3:05 passes and so does 1:02:03.
        if (item.kind === 'video') expect(item).toMatchObject({ cover: absolute, duration_display: expect.stringMatching(/^\d+:\d\d/), views: expect.any(Number) });
        if (item.kind === 'article') expect(item).toMatchObject({ summary: expect.any(String), views: expect.any(Number) });
        if (item.kind === 'feed') expect(item).toMatchObject({ images: expect.arrayContaining([absolute]), content: expect.any(String) });
        seen.add(item.url);
      }
      if (!page.has_next) {
        expect(page.next_page).toBeNull();
        break;
      }
      expect(page.next_page).toBe(n + 1);
      page = (await client.get(`/api/app/home/?page=${page.next_page}`)).json;
    }
    // '/video/sv40' splits into an empty part, 'video' and 'sv40', so index 1 is the kind. All
    // three kinds must turn up somewhere in the pages.
    const kinds = new Set([...seen].map((u) => u.split('/')[1]));
    expect(kinds).toEqual(new Set(['video', 'article', 'feed']));
    expect(seen.has('/video/sv40')).toBe(false); // refused
    expect(seen.has('/article/11')).toBe(false); // private
    // Matches ids 100 to 199 only: sv10 has too few digits for the pattern.
    expect([...seen].some((u) => /sv1\d\d$/.test(u))).toBe(false); // short videos stay in their feed
  });

  it('draws a new batch with refresh and keeps it for the following plain loads', async () => {
    const client = new SiteClient(site);
    await client.boot();
    // Joins the addresses into one string, so that two loads count as equal only with the same
    // items in the same order.
    const urls = async (q: string) => (await client.get(`/api/app/home/${q}`)).json.items.map((i: { url: string }) => i.url).join();
    const before = await urls('?page=1');
    expect(await urls('?page=1')).toBe(before);
    // The refresh has to change the batch, and the plain load after it must repeat the new batch,
    // not the first one.
    const refreshed = await urls('?refresh=1&page=1');
    expect(refreshed).not.toBe(before);
    expect(await urls('?page=1')).toBe(refreshed);
    // Another visitor still sees the first batch.
    const other = new SiteClient(site);
    await other.boot();
    expect((await other.get('/api/app/home/?page=1')).json.items.map((i: { url: string }) => i.url).join()).toBe(before);
  });
});

describe('hot, category and tag', () => {
  it('ranks videos by views and lists the categories', async () => {
    const { json } = await new SiteClient(site).get('/api/app/hot/');
    expect(json.categories).toContainEqual({ name: '动画', slug: 'anime' });
    expect(json.categories).toContainEqual({ name: '纪录片', slug: 'documentary' });
    const views = json.videos.map((v: { views: number }) => v.views);
    // Sorts a copy, since sort works in place and would otherwise reorder the very array it is
    // compared with. Videos with equal views may stand in either order, as only the numbers are
    // compared.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(json.videos[0]).toMatchObject({ ...card, cover: absolute, duration_display: expect.any(String), likes: expect.any(Number) });
  });

  // The last row is a category without videos: it still answers with its name and an empty list,
  // unlike an unknown slug, which gives 404.
  it.each([
    ['anime', '动画', 7],
    ['tech', '科技', 6],
    ['documentary', '纪录片', 0],
  ])('category %s has its name and at most 60 visible videos', async (slug, name, count) => {
    const { json } = await new SiteClient(site).get(`/api/app/category/${slug}/`);
    expect(json.name).toBe(name);
    expect(json.videos).toHaveLength(count);
    for (const v of json.videos) expect(v).toMatchObject({ ...card, kind: 'video' });
  });

  it('caps a category at 60 works', async () => {
    // The copies keep everything but the id, so they land in the same category as video 1. With
    // the 7 seeded videos that makes 77, of which the page may show 60.
    const template = site.store.videos.get(1)!;
    for (let i = 0; i < 70; i++) site.store.videos.set(1000 + i, { ...template, id: 1000 + i });
    expect((await new SiteClient(site).get('/api/app/category/anime/')).json.videos).toHaveLength(60);
  });

  it('tag pages hold videos and articles; unknown slugs are 404 with a message', async () => {
    const { json } = await new SiteClient(site).get('/api/app/tag/tutorial/');
    expect(json.name).toBe('教程');
    expect(json.videos.length).toBeGreaterThan(0);
    expect(json.articles.length).toBeGreaterThan(0);
    for (const slug of ['/api/app/tag/nope/', '/api/app/category/nope/']) {
      const res = await new SiteClient(site).get(slug);
      expect(res.status).toBe(404);
      expect(res.json.error).toEqual(expect.any(String));
    }
  });
});

describe('search', () => {
  it('finds users, videos and articles, filtered by type', async () => {
    const client = new SiteClient(site);
    // A guest has no search history, so recent_searches is an empty list here.
    const all = (await client.get('/api/app/search/?q=%E5%83%8F%E7%B4%A0&type=all&filter=newest')).json; // 像素
    expect(all).toMatchObject({ query: '像素', type: 'all', filter: 'newest', has_results: true, recent_searches: [] });
    expect(all.videos.length).toBeGreaterThan(0);
    expect(all.articles.length).toBeGreaterThan(0);

    const users = (await client.get('/api/app/search/?q=chen&type=user')).json;
    // The query is only a part of the username. toEqual on the whole array means that exactly one
    // user may match.
    expect(users.users).toEqual([expect.objectContaining({ url: '/user/profile/chenmo', name: '陈默', username: 'chenmo', bio: expect.any(String), avatar: absolute })]);
    expect(users.videos).toEqual([]);

    // Hidden and banned accounts are not found.
    for (const q of ['yinxing', 'spam_king']) expect((await client.get(`/api/app/search/?q=${q}&type=user`)).json.users).toEqual([]);

    const none = (await client.get('/api/app/search/?q=zzzz&type=video')).json;
    expect(none).toMatchObject({ has_results: false, videos: [], users: [], articles: [] });
  });

  // Each row names the filter, the field it sorts by and the direction.
  it.each([
    ['views', 'views', 'desc'],
    ['likes', 'likes', 'desc'],
    ['oldest', 'pub_date', 'asc'],
    ['newest', 'pub_date', 'desc'],
  ] as const)('orders videos by %s', async (filter, key, direction) => {
    const { json } = await new SiteClient(site).get(`/api/app/search/?q=%E6%95%99%E7%A8%8B&type=video&filter=${filter}`); // 教程
    const keys: (number | string)[] = json.videos.map((v: Record<string, number | string>) => v[key]);
    // With fewer than three results the order would prove little.
    expect(keys.length).toBeGreaterThan(2);
    // Compares with < and >, which works for the numeric views and likes as well as for pub_date.
    // The sorted array is turned round for descending order.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(direction === 'asc' ? sorted : sorted.reverse());
  });

  it('keeps the signed-in user\'s recent searches, newest first, until cleared', async () => {
    const client = new SiteClient(site).signInAs('xiaoyu');
    await client.boot();
    expect((await client.get('/api/app/search/')).json.recent_searches).toEqual(['像素风', '钢琴', '红烧肉']);
    // Searching is what records the term; the requests without q around it just read the list. The
    // new term must come first, before the seeded ones.
    await client.get('/api/app/search/?q=%E7%8C%AB');
    expect((await client.get('/api/app/search/')).json.recent_searches[0]).toBe('猫');
    const cleared = await client.post(SiteClient.path('searchHistoryClear'), {});
    expect(cleared.json).toMatchObject({ success: true });
    expect((await client.get('/api/app/search/')).json.recent_searches).toEqual([]);
  });
});
