/*
 * Covers the short-video feed, its switches, the record of a single short video and its comments.
 * The feed is read page by page with one client, since a shuffled order has to hold from one
 * request to the next. The tests on a single video write first, by liking, favoriting, following
 * or commenting, and then read again to see the change. They share one site, whose store is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoSite, type DemoSite } from '../../devsite/app';
import { SiteClient } from '../../devsite/test-client';

let site: DemoSite;
beforeAll(async () => {
  site = await createDemoSite();
});
afterAll(() => site.app.close());
beforeEach(() => site.store.reset());

type Item = Record<string, any>;
/**
 * Finds the address to play: the player's url first, then video_url, else ''. Because `||` skips
 * empty strings, an item whose player has an empty url still falls back to video_url.
 */
const playable = (item: Item) => item.player?.url || item.video_url || '';

describe('short-video lists', () => {
  it('pages the feed with totals and switches, every item carrying what the feed reads', async () => {
    const client = new SiteClient(site);
    await client.boot();
    const pages: Item[] = [];
    let answer = (await client.get('/api/app/short-video/?page=1')).json;
    // A visitor has no switch of their own, so user_short_video_enabled is reported as true.
    expect(answer).toMatchObject({ total: 30, has_next: true, next_page: 2, short_video_enabled_global: true, user_short_video_enabled: true, disabled: false });
    // Items are added before has_next is checked, so the last page is collected before the loop
    // ends. The next request uses the page number the site gave and does not count up by itself.
    for (;;) {
      pages.push(...answer.items);
      if (!answer.has_next) break;
      answer = (await client.get(`/api/app/short-video/?page=${answer.next_page}`)).json;
    }
    expect(answer.next_page).toBeNull();
    // Equality with 101 to 130 rules out both repeated and missing items. sort() compares as text
    // here, which gives numeric order because these ids all have three digits.
    expect(pages.map((i) => i.id).sort()).toEqual(Array.from({ length: 30 }, (_, i) => 101 + i));
    for (const item of pages) {
      expect(item).toMatchObject({
        id: expect.any(Number),
        cover: expect.stringMatching(/^http:\/\/localhost:8000\/media\/shorts\//),
        title: expect.any(String),
        author: { name: expect.any(String), avatar: expect.any(String), uid: expect.any(Number), is_following: false },
        views: expect.any(Number),
        duration: expect.any(Number),
        likes: expect.any(Number),
        favorites: expect.any(Number),
        comment_count: expect.any(Number),
        shares: expect.any(Number),
        user_liked: false,
        user_favorited: false,
      });
      // The date may come under any of four names; at least one of them must hold a string.
      expect(['published_at', 'created_at', 'publish_time', 'date'].some((k) => typeof item[k] === 'string')).toBe(true);
    }
    // Every way of giving the address occurs, and one item is not playable yet.
    expect(pages.some((i) => i.player?.url?.startsWith('http://localhost:8000/media/clips/'))).toBe(true);
    // Here the address stands directly on the item, without a player.
    expect(pages.some((i) => !i.player && i.video_url)).toBe(true);
    // A player's address may also be a path without a host, so a reader has to resolve it against
    // the site.
    expect(pages.some((i) => i.player?.url?.startsWith('/media/clips/'))).toBe(true);
    // Exactly one item yields the empty string from `playable`.
    expect(pages.filter((i) => !playable(i)).map((i) => i.id)).toEqual([117]);
    // Of the 30 items, 117 has no address and is dropped by filter(Boolean). A set of 29 then
    // means that no two of the others share one.
    expect(new Set(pages.map(playable).filter(Boolean)).size).toBe(29);
    // An empty description_html does not mean that there is no description: the tag link can sit
    // in `description` instead.
    expect(pages.some((i) => i.description_html === '' && i.description.includes('/tag/healing'))).toBe(true);
  });

  it('refresh=1 draws a new shuffle that later pages keep', async () => {
    const client = new SiteClient(site);
    await client.boot();
    // Joins the ids of one page into a string, so that comparing two strings compares the order as
    // well as the members.
    const ids = async (q: string) => (await client.get(`/api/app/short-video/${q}`)).json.items.map((i: Item) => i.id).join();
    const first = await ids('?page=1');
    const shuffledFirst = await ids('?page=1&refresh=1');
    expect(shuffledFirst).not.toBe(first);
    // Without refresh the shuffled order comes back for the same client. If each request drew its
    // own order, paging could show one item twice and miss another.
    expect(await ids('?page=1')).toBe(shuffledFirst);
  });

  it('answers the fallback list as a bare array of the whole feed', async () => {
    const { json } = await new SiteClient(site).get('/api/short-video/list/');
    // There is no wrapper with totals or switches here; the answer itself is the list.
    expect(Array.isArray(json)).toBe(true);
    expect(json).toHaveLength(30);
  });

  it('closes the feed for a user whose own switch is off, and for everyone when the site switch is off', async () => {
    const ahua = new SiteClient(site).signInAs('ahua');
    // The feed closes with an empty list and a flag, not with an error status. The site-wide
    // switch still reads true, so a page can tell which of the two is off.
    expect((await ahua.get('/api/app/short-video/?page=1')).json).toMatchObject({ items: [], user_short_video_enabled: false, short_video_enabled_global: true });
    // Changed directly on the store; the next requests see it without a restart of the site.
    site.store.shortVideoEnabledGlobal = false;
    expect((await new SiteClient(site).get('/api/app/short-video/')).json).toMatchObject({ disabled: true, short_video_enabled_global: false, items: [] });
    expect((await new SiteClient(site).get('/api/app/settings/')).json.config.short_video_enabled_global).toBe(false);
  });
});

describe('one short video', () => {
  it('gives fresh fields that follow likes, favorites and follows', async () => {
    const client = new SiteClient(site).signInAs('newbie');
    await client.boot();
    const before = (await client.get(SiteClient.path('shortVideoDetail', 102))).json;
    // These starting values matter: the actions below toggle, so a video already liked would lose
    // its like instead of gaining one.
    expect(before).toMatchObject({ ok: true, item: { id: 102, user_liked: false, user_favorited: false } });
    const like = (await client.post(SiteClient.path('videoAction', 102, 'like'))).json;
    expect(like).toMatchObject({ success: true, state: true, count: before.item.likes + 1 });
    const fav = (await client.post(SiteClient.path('videoAction', 102, 'favorite'))).json;
    expect(fav).toMatchObject({ success: true, state: true, count: before.item.favorites + 1 });
    // The uid to follow is taken from the record, so the test does not depend on who made video
    // 102.
    await client.post(SiteClient.path('follow', before.item.author.uid));
    const after = (await client.get(SiteClient.path('shortVideoDetail', 102))).json.item;
    expect(after).toMatchObject({ user_liked: true, user_favorited: true, likes: before.item.likes + 1, author: { is_following: true } });
    // A second favorite takes the first one back, and the count returns to its starting value.
    expect((await client.post(SiteClient.path('videoAction', 102, 'favorite'))).json).toMatchObject({ state: false, count: before.item.favorites });
    // Id 1 belongs to an ordinary video, and the short-video record does not answer for it.
    expect((await client.get(SiteClient.path('shortVideoDetail', 1))).status).toBe(404);
  });

  it('lists comments as a bare array whose users are names or records, and shows a posted one', async () => {
    const client = new SiteClient(site).signInAs('lingxi_oc');
    await client.boot();
    await client.post(SiteClient.path('shortVideoComment', 103), { content: '好可爱' });
    await client.post(SiteClient.path('shortVideoComment', 103), { content: '哈哈哈' });
    const list = (await client.get(SiteClient.path('shortVideoComments', 103))).json as Item[];
    expect(Array.isArray(list)).toBe(true);
    // Newest first: the comment posted second is at the top.
    expect(list.map((c) => c.content).slice(0, 2)).toEqual(['哈哈哈', '好可爱']);
    const kinds = new Set(list.map((c) => typeof c.user));
    // Both forms of `user` must occur in this one list, or the loop below would leave one of its
    // branches untested.
    expect(kinds).toEqual(new Set(['string', 'object']));
    for (const c of list) {
      // Where the avatar is depends on the form: inside the record when `user` is one, on the
      // comment itself when `user` is only a name. A null user also has typeof 'object', but would
      // fail this match.
      if (typeof c.user === 'object') expect(c.user).toMatchObject({ name: expect.any(String), avatar: expect.any(String), uid: expect.any(Number) });
      else expect(c.avatar).toEqual(expect.any(String));
      expect(c).toMatchObject({ id: expect.any(Number), created_at: expect.any(String), content: expect.any(String), likes: expect.any(Number), replies: expect.any(Array) });
    }
    expect((await client.get(SiteClient.path('shortVideoDetail', 103))).json.item.comment_count).toBeGreaterThanOrEqual(2);
    // Short video 115 takes no comments, even from a signed-in client with a valid token.
    expect((await client.post(SiteClient.path('shortVideoComment', 115), { content: '好' })).json.success).toBe(false);
  });
});
