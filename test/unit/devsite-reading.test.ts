/*
 * Reads articles and feed posts of the demo site through its JSON interface and checks what a page
 * would receive, including comments that were just posted. One site is built for all tests here
 * and closed at the end, while its store is reset before each test, so that a comment or an added
 * post does not reach the next one. Requests go through a SiteClient. Tests that post get theirs
 * from signedIn, which must boot before the first write. The expected titles, ids and names come
 * from the data that a reset puts back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoSite, type DemoSite } from '../../devsite/app';
import { addTestPost } from '../../devsite/http/test-posts';
import { SiteClient } from '../../devsite/test-client';

let site: DemoSite;
beforeAll(async () => {
  site = await createDemoSite();
});
afterAll(() => site.app.close());
beforeEach(() => site.store.reset());

/**
 * Signs in first and boots second, so the client holds both a session and a csrftoken cookie
 * before it posts; a write without a matching token is answered with 403. Each call builds a new
 * client, so cookies are not carried from test to test.
 */
async function signedIn(username: string) {
  const client = new SiteClient(site).signInAs(username);
  await client.boot();
  return client;
}

describe('article', () => {
  it('carries every field the article page reads', async () => {
    const { json } = await new SiteClient(site).get(SiteClient.path('article', 2));
    // toMatchObject lets the answer hold extra fields, but arrays must have the given length:
    // exactly two tags, one entry in `images` and one related article.
    expect(json).toMatchObject({
      can_view: true,
      title: '《灯塔守望者》美术设定集（一）',
      author: { url: '/user/profile/bamboo_studio', avatar: expect.stringMatching(/^http:/), name: '青竹影像工作室', verification_status: 'enterprise' },
      pub_date: expect.any(String),
      views: expect.any(Number),
      tags: [{ slug: 'pixel-art', name: '像素风' }, { slug: 'indie-game', name: '独立游戏' }],
      cover: expect.stringMatching(/a02-cover\.webp$/),
      images: [expect.stringMatching(/a02-3\.webp$/)],
      report_url: expect.stringMatching(/^\/feedback\/report\?/),
      comments_enabled: true,
      comment_count: expect.any(Number),
      comments: expect.any(Array),
      related: [expect.objectContaining({ kind: 'article', url: '/article/5' })],
    });
    // Inline pictures sit in the body; the rest follow it in `images`.
    expect(json.body_html).toMatch(/<img src="http:\/\/localhost:8000\/media\/articles\/a02-1\.webp"/);
    expect(json.body_html).toContain('<a class="mention" href="/user/profile/bamboo_studio">@青竹影像工作室</a>');
    // No opening brace may be left anywhere in the body, so an article text that really contains
    // one would fail here.
    expect(json.body_html).not.toContain('{');
  });

  it('gives articles without tags, pictures, siblings or open comments as such', async () => {
    const { json } = await new SiteClient(site).get(SiteClient.path('article', 15));
    // Absent things still arrive as '' or []. A missing key would fail the match, so a page can
    // read lengths without checking for undefined.
    expect(json).toMatchObject({ can_view: true, tags: [], cover: '', images: [], related: [], comments_enabled: false });
  });

  it('refuses the private article to everyone but its author', async () => {
    // A private article is refused inside the answer, with can_view false and a message. An
    // unknown id, such as 99 below, gives a 404 instead.
    const visitor = (await new SiteClient(site).get(SiteClient.path('article', 11))).json;
    expect(visitor).toMatchObject({ can_view: false, deny_message: '该图文仅作者本人可见' });
    // The flag alone is not enough: the text itself must be left out of a refused answer.
    expect(visitor.body_html).toBeUndefined();
    expect((await (await signedIn('chenmo')).get(SiteClient.path('article', 11))).json.can_view).toBe(true);
    expect((await new SiteClient(site).get(SiteClient.path('article', 99))).status).toBe(404);
  });

  it('shows a posted comment and the new count in the next read; closed comments are refused', async () => {
    const client = await signedIn('xiaoyu');
    // Read first instead of written as a number, so the test holds whatever comment count article
    // 1 starts with.
    const before = (await client.get(SiteClient.path('article', 1))).json.comment_count;
    expect((await client.post(SiteClient.path('articleComment', 1), { content: '收藏了' })).json).toMatchObject({ success: true });
    const after = (await client.get(SiteClient.path('article', 1))).json;
    expect(after.comment_count).toBe(before + 1);
    // New comments come first, so the posted one is at index 0, shown under the user's nickname
    // and not the sign-in name.
    expect(after.comments[0]).toMatchObject({ user: '小雨同学', content: '收藏了' });
    expect((await client.post(SiteClient.path('articleComment', 15), { content: '你好' })).json).toMatchObject({ success: false, message: '评论区已关闭' });
  });
});

describe('feed post', () => {
  it('carries the post card fields, quoted item and comments', async () => {
    const { json } = await new SiteClient(site).get(SiteClient.path('feedDetail', 4));
    // The empty `images` array must match exactly, so the quoted video's cover may appear in `ref`
    // but not among the post's own pictures.
    expect(json).toMatchObject({
      comments_enabled: true,
      comments: expect.any(Array),
      item: {
        id: 4,
        kind: 'feed',
        author: '青竹影像工作室',
        author_avatar: expect.stringMatching(/^http:/),
        author_url: '/user/profile/bamboo_studio',
        time_display: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        ip_location: expect.any(String),
        content_html: expect.stringContaining('href="/user/profile/chenmo"'),
        images: [],
        ref: { url: '/video/sv3', cover: expect.stringMatching(/v03\.webp$/), duration_display: expect.any(String), badge: '视频', title: expect.any(String) },
        likes: expect.any(Number),
        comment_count: expect.any(Number),
        url: '/feed/4',
      },
    });
    const withPictures = (await new SiteClient(site).get(SiteClient.path('feedDetail', 7))).json.item;
    expect(withPictures.images).toHaveLength(3);
    // A post that quotes nothing has `ref` set to null, not left out.
    expect(withPictures.ref).toBeNull();
    // Badge and address follow the kind of the quoted item: post 4 quotes a video and gets 视频 with
    // a /video/ address, post 6 quotes an article and gets 图文 with an /article/ address.
    expect((await new SiteClient(site).get(SiteClient.path('feedDetail', 6))).json.item.ref).toMatchObject({ badge: '图文', url: '/article/8' });
  });

  it('shows a posted comment in the next read; post 9 has comments closed', async () => {
    const client = await signedIn('ahua');
    expect((await client.post(SiteClient.path('feedComment', 3), { content: '分镜本好看' })).json).toMatchObject({ success: true, message: '评论已发布' });
    const after = (await client.get(SiteClient.path('feedDetail', 3))).json;
    expect(after.comments[0]).toMatchObject({ user: '阿花的厨房', content: '分镜本好看' });
    // Only a lower bound is checked, because the count was not read before posting.
    expect(after.item.comment_count).toBeGreaterThan(0);
    const closed = await client.post(SiteClient.path('feedComment', 9), { content: '好' });
    expect(closed.json).toMatchObject({ success: false, message: '该动态已关闭评论区' });
    expect((await client.get(SiteClient.path('feedDetail', 9))).json.comments_enabled).toBe(false);
  });

  it('sends a post added by a test with its HTML exactly as given, until the next reset', async () => {
    // Holds a refresh tag and an inline handler, which a sanitiser would remove or rewrite. The
    // equality check on content_html therefore shows that the string passes through unchanged.
    const html = '<meta http-equiv="refresh" content="0;url=https://example.invalid/"><p onclick="x()">hi</p>';
    const id = addTestPost(site.store, { html, images: ['/media/posts/p01-1.webp'] });
    // The new id directly follows one that is already in the store.
    expect(site.store.posts.has(id - 1)).toBe(true);
    const { json } = await new SiteClient(site).get(SiteClient.path('feedDetail', id));
    // The picture was added as a bare path but is sent as an absolute http address, unlike the
    // HTML, which is not touched.
    expect(json.item).toMatchObject({ id, content_html: html, images: [expect.stringMatching(/^http:.*p01-1\.webp$/)], url: `/feed/${id}` });
    // Resets in the middle of the test to show that the added post goes away with it; the same id
    // then gives a 404.
    site.store.reset();
    expect((await new SiteClient(site).get(SiteClient.path('feedDetail', id))).status).toBe(404);
  });
});
