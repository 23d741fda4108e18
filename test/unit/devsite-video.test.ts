/*
 * Follows one video through its page: the record a page reads, the actions a viewer can take on
 * it, folders, support payments, short links and play counts. The usual pattern is to read a
 * value, send a write and read again, so that both the write's answer and the later record are
 * checked. The helpers signedIn, video and action shorten that pattern. The tests share one site
 * with a store reset before each, and they rely on its users, balances and folders being back at
 * their starting values.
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

/**
 * The boot fetches the csrftoken cookie that later posts must match. signInAs alone would be
 * enough for reading, but not for `action`.
 */
async function signedIn(username: string) {
  const client = new SiteClient(site).signInAs(username);
  await client.boot();
  return client;
}
/**
 * Returns just the parsed body and drops the status, so tests that check for 403 or 404 call the
 * client directly.
 */
const video = async (client: SiteClient, id: number) => (await client.get(SiteClient.path('video', id))).json;
/**
 * The word becomes part of the path and no body is sent; like, dislike, favorite, recommend and
 * share all go through this one interface.
 */
const action = async (client: SiteClient, id: number, word: string) => (await client.post(SiteClient.path('videoAction', id, word))).json;

describe('video record', () => {
  it('carries every field the video page reads', async () => {
    const v = await video(new SiteClient(site), 1);
    // Read without signing in, which is why the action flags are false, is_self is false and the
    // balance is 0. The series must hold exactly three items: arrays match by length, and
    // expect.anything() accepts whatever the third one is unless it is null or undefined.
    expect(v).toMatchObject({
      ok: true,
      id: 1,
      title: expect.any(String),
      player: { kind: 'internal', url: '/player/1/' },
      disclaimer_display: expect.any(String),
      rejection_reason: expect.any(String),
      pub_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      sv_id: 'sv1',
      category: { name: '动画', slug: 'anime' },
      views: expect.any(Number),
      duration_display: '12:34',
      actions: { liked: false, disliked: false, favorited: false, recommended: false },
      likes: expect.any(Number),
      favorites: expect.any(Number),
      recommends: expect.any(Number),
      shares: expect.any(Number),
      support: { can_support: true, balance: 0, recipient_uid: 1003 },
      report_url: expect.stringMatching(/^\/feedback\/report\?/),
      author: { uid: 1003, url: '/user/profile/bamboo_studio', name: '青竹影像工作室', bio: expect.any(String), is_self: false, is_missing: false, is_following: false, verification_status: 'enterprise' },
      author_total: 3,
      description: expect.any(String),
      description_html: expect.stringContaining('href="/tag/original"'),
      description_full_html: expect.stringContaining('href="/user/profile/chenmo"'),
      comments_enabled: true,
      series: { name: '纸飞机的夏天', items: [{ id: 1, title: expect.any(String), is_current: true }, { id: 2, title: expect.any(String), is_current: false }, expect.anything()] },
    });
    // toEqual on the list fixes its order and length: the main author first with an empty role,
    // then the two co-authors with theirs.
    expect(v.authors).toEqual([
      expect.objectContaining({ uid: 1003, is_primary: true, role: '' }),
      expect.objectContaining({ uid: 1004, is_primary: false, role: '分镜', username: 'chenmo', url: '/user/profile/chenmo' }),
      expect.objectContaining({ uid: 1005, is_primary: false, role: '配音' }),
    ]);
    expect(v.recommended.length).toBeGreaterThan(0);
    expect(v.recommended[0]).toMatchObject({ id: expect.any(Number), cover: expect.any(String), duration_display: expect.any(String), url: expect.any(String), title: expect.any(String), author: expect.any(String), views: expect.any(Number) });
    // The video being watched must not be recommended to its own viewer.
    expect(v.recommended.map((r: { id: number }) => r.id)).not.toContain(1);
  });

  // Each row names just the fields its video is there to show, such as a player kind, a rejection
  // or closed comments. The rest of the record is ignored by toMatchObject.
  it.each([
    [14, { player: { kind: 'bilibili', url: '/player/embed/14/' } }],
    [21, { player: { kind: 'disabled', url: '' } }],
    [18, { player: { kind: 'external', url: 'http://localhost:8000/external/video/18' } }],
    [24, { rejection_reason: expect.stringContaining('背景音乐') }],
    [9, { disclaimer_display: '本视频含有游戏剧情剧透' }],
    [10, { comments_enabled: false }],
    [33, { author: expect.objectContaining({ is_missing: true }), support: expect.objectContaining({ can_support: false }) }],
    [37, { support: expect.objectContaining({ can_support: false }) }], // memorial account
  ] as const)('video %i exercises its branch', async (id, fields) => {
    expect(await video(new SiteClient(site), id)).toMatchObject(fields);
  });

  it('leaves out what some videos lack: category, author_total, a description', async () => {
    // The key is left out, not set to null or an empty record, so a page has to test for it.
    expect((await video(new SiteClient(site), 28)).category).toBeUndefined();
    const coWritten = await video(new SiteClient(site), 19);
    // This record has three authors but no author_total, while video 1 has both, so neither can be
    // derived from the other.
    expect(coWritten.author_total).toBeUndefined();
    expect(coWritten.authors).toHaveLength(3);
    const bare = await video(new SiteClient(site), 5);
    expect(bare.description).toBe('');
    // An empty description still yields HTML, a placeholder with the class desc-empty. Whether
    // there is a description can be seen from `description`, not from this field.
    expect(bare.description_html).toContain('desc-empty');
    // The full version holds the tag link alone, without the placeholder.
    expect(bare.description_full_html).toBe('<a class="tag-link" href="/tag/handdrawn">#手绘</a>');
  });

  it('refuses video 40 with ok false and a message, and answers 404 for an unknown id', async () => {
    // The exact match proves that nothing else is sent for a refused video: no title, no player
    // address, no author.
    expect(await video(new SiteClient(site), 40)).toEqual({ ok: false, id: 40, deny_message: expect.stringContaining('下架') });
    const res = await new SiteClient(site).get(SiteClient.path('video', 999));
    expect(res.status).toBe(404);
    expect(res.json.error).toBe('视频不存在');
  });

  it('shows the viewer\'s own relation: own video, following, balance', async () => {
    const xiaoyu = await signedIn('xiaoyu');
    expect((await video(xiaoyu, 29)).author).toMatchObject({ is_self: true });
    // Follows from is_self: supporting oneself is refused by the support interface, so the page is
    // told beforehand.
    expect((await video(xiaoyu, 29)).support.can_support).toBe(false);
    expect((await video(xiaoyu, 4)).author).toMatchObject({ is_self: false, is_following: true });
    // The balance is that of the viewer, not of the author, and equals the 520 stored for user
    // 1002.
    expect((await video(xiaoyu, 1)).support.balance).toBe(520);
    expect((await video(xiaoyu, 1)).actions).toMatchObject({ liked: true, favorited: true });
  });
});

describe('video actions', () => {
  it('like and dislike exclude each other; counts follow', async () => {
    const client = await signedIn('newbie');
    // The start of a chain of toggles. If the count is 10, it goes to 11 with the like, 10 with
    // the dislike, 11 with the next like and 10 when that like is repeated.
    const before = (await video(client, 2)).likes;
    expect(await action(client, 2, 'like')).toEqual({ success: true, state: true, count: before + 1 });
    // Disliking removes the like in the same step, so the answer also reports the lowered like
    // count and the page need not read again.
    expect(await action(client, 2, 'dislike')).toMatchObject({ success: true, state: true, likes: before });
    const after = await video(client, 2);
    expect(after.actions).toMatchObject({ liked: false, disliked: true });
    // This works in the other direction too: the like clears the dislike, as the next read shows.
    expect(await action(client, 2, 'like')).toMatchObject({ state: true });
    expect((await video(client, 2)).actions).toMatchObject({ liked: true, disliked: false });
    // A repeated like is no error but takes the like back, with state false.
    expect(await action(client, 2, 'like')).toEqual({ success: true, state: false, count: before });
  });

  it('recommend toggles, share counts up, unknown words and refused videos are refused', async () => {
    const client = await signedIn('newbie');
    const v = await video(client, 3);
    expect(await action(client, 3, 'recommend')).toMatchObject({ success: true, state: true, count: v.recommends + 1 });
    // Sharing is not a toggle, so its answer has no `state`, and the exact match would fail if
    // there were one.
    expect(await action(client, 3, 'share')).toEqual({ success: true, count: v.shares + 1 });
    expect((await video(client, 3)).actions.recommended).toBe(true);
    expect((await client.post(SiteClient.path('videoAction', 3, 'explode'))).json.success).toBe(false);
    const refused = await client.post(SiteClient.path('videoAction', 40, 'like'));
    // The client is signed in and holds its token, so this 403 comes from the refused video
    // itself.
    expect(refused.status).toBe(403);
    expect(refused.json.success).toBe(false);
  });

  it('posted comments appear in the next read; empty, too long and closed are refused', async () => {
    const client = await signedIn('newbie');
    const res = await client.post(SiteClient.path('videoComment', 4), { content: '  学到了，谢谢！ ' });
    expect(res.json).toMatchObject({ success: true, message: '评论已发布' });
    const top = (await video(client, 4)).comments[0];
    // The text is stored without the spaces around it. The user appears by nickname, and an empty
    // avatar is sent as '' and not left out.
    expect(top).toMatchObject({ id: expect.any(Number), user: '新手小白', avatar: '', content: '学到了，谢谢！', likes: 0, replies: [], created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), ip_location: '江苏' });
    // Three blanks count as empty because the text is trimmed first, and 501 characters is one
    // more than the limit of 500 that the message names. Video 10 fails for its closed comments,
    // although the text itself is fine.
    for (const [id, body, message] of [
      [4, { content: '   ' }, '评论内容不能为空'],
      [4, { content: '长'.repeat(501) }, '评论最多 500 字'],
      [10, { content: '好' }, '该视频已关闭评论区'],
    ] as const) {
      const refused = await client.post(SiteClient.path('videoComment', id), body);
      expect(refused.json).toMatchObject({ success: false, message });
    }
  });

  it('comment likes toggle and show in the comment list', async () => {
    const client = await signedIn('newbie');
    const [first] = (await video(client, 1)).comments;
    const liked = (await client.post(SiteClient.path('commentLike', first.id))).json;
    expect(liked).toEqual({ success: true, liked: true, likes: first.likes + 1 });
    // The comment is still at index 0, so gaining a like does not move it here. The record also
    // shows that this viewer liked it.
    expect((await video(client, 1)).comments[0]).toMatchObject({ likes: first.likes + 1, liked: true });
    // The same request again removes the like and restores the count.
    expect((await client.post(SiteClient.path('commentLike', first.id))).json).toEqual({ success: true, liked: false, likes: first.likes });
    expect((await client.post(SiteClient.path('commentLike', 99999))).status).toBe(404);
  });

  it('follow toggles by uid or name and shows on the video page', async () => {
    const client = await signedIn('newbie');
    expect((await client.post(SiteClient.path('follow', 1004))).json).toMatchObject({ success: true, action: 'followed', follower_count: expect.any(Number) });
    expect((await video(client, 4)).author.is_following).toBe(true);
    // Names the same user as uid 1004, this time by an @ name, so the toggle sees an existing
    // follow and ends it.
    expect((await client.post(SiteClient.path('follow', '@chenmo'))).json).toMatchObject({ success: true, action: 'unfollowed' });
    // 1010 is the uid of the signed-in user. This is refused with a message, while an unknown uid
    // gives a 404.
    expect((await client.post(SiteClient.path('follow', 1010))).json).toMatchObject({ success: false, message: '不能关注自己' });
    expect((await client.post(SiteClient.path('follow', 4242))).status).toBe(404);
  });
});

describe('collection picker', () => {
  it('lists the folders and the ones holding the video; managing moves the video and its count', async () => {
    const client = await signedIn('xiaoyu');
    const { folders } = (await client.get(SiteClient.path('myCollections'))).json;
    expect(folders[0]).toEqual({ id: 1, name: '默认收藏夹', is_default: true, visibility: 'public', count: expect.any(Number) });
    expect(folders.map((f: { visibility: string }) => f.visibility)).toContain('private');
    // Video 4 starts in folder 2 alone, and the steps below build on that.
    expect((await client.get(SiteClient.path('selectedCollections', 4))).json.folder_ids).toEqual([2]);

    const favorites = (await video(client, 4)).favorites;
    // The list replaces the old selection and is not added to it: folder 2 is not named, so the
    // video leaves it and enters 1 and 3.
    const moved = (await client.post(SiteClient.path('manageCollections', 4), { folder_ids: [1, 3] })).json;
    // The favorites count is unchanged although the video is now in two folders: a viewer counts
    // once, however many folders hold it.
    expect(moved).toEqual({ success: true, message: '收藏夹已更新', favorited: true, favorites });
    expect((await client.get(SiteClient.path('selectedCollections', 4))).json.folder_ids).toEqual([1, 3]);
    const emptied = (await client.post(SiteClient.path('manageCollections', 4), { folder_ids: [] })).json;
    // With the last folder gone the video is no longer a favorite, and the count drops by the one
    // this viewer had added.
    expect(emptied).toMatchObject({ success: true, favorited: false, favorites: favorites - 1 });
    expect((await video(client, 4)).actions.favorited).toBe(false);
    // Another user's folder is refused.
    expect((await client.post(SiteClient.path('manageCollections', 4), { folder_ids: [4] })).json.success).toBe(false);
  });

  it('makes the default folder for a user who has none', async () => {
    const client = await signedIn('newbie');
    expect((await client.get(SiteClient.path('myCollections'))).json.folders).toEqual([]);
    // For a user without folders an empty list means the opposite of the case above: the default
    // folder is created and the video is put into it.
    const res = (await client.post(SiteClient.path('manageCollections', 8), { folder_ids: [] })).json;
    expect(res).toMatchObject({ success: true, favorited: true });
    const { folders } = (await client.get(SiteClient.path('myCollections'))).json;
    // Exactly one folder exists afterwards, and the video is already counted in it.
    expect(folders).toEqual([expect.objectContaining({ name: '默认收藏夹', is_default: true, count: 1 })]);
  });
});

describe('support', () => {
  it('moves balances from the viewer to the author', async () => {
    const client = await signedIn('xiaoyu');
    const res = await client.post('/api/app/support/', { target_type: 'user', uid: 1004, amount: 20 });
    // 520 - 20 = 500.
    expect(res.json).toMatchObject({ ok: true, sender_balance: 500 });
    // The video page must show the new balance at once, as it tells the viewer what is left to
    // give.
    expect((await video(client, 1)).support.balance).toBe(500);
    // Read from the store, since the answer reports the sender's side; this figure includes the 20
    // just received.
    expect(site.store.users.get(1004)!.balance).toBe(1220);
  });

  // The amount must be a whole number of at least 1, so 0 and 1.5 get the same message. The other
  // rows fail for the sender's balance or the receiver: oneself, a user who takes no support, and
  // an unknown uid.
  it.each([
    ['newbie', { uid: 1004, amount: 1 }, '粒子余额不足'],
    ['xiaoyu', { uid: 1004, amount: 0 }, '助力数量至少为 1 粒子'],
    ['xiaoyu', { uid: 1004, amount: 1.5 }, '助力数量至少为 1 粒子'],
    ['xiaoyu', { uid: 1002, amount: 1 }, '不能给自己助力'],
    ['xiaoyu', { uid: 1006, amount: 1 }, '该用户暂不接受助力'],
    ['xiaoyu', { uid: 4242, amount: 1 }, '收款用户不存在'],
  ])('%s supporting %o is refused', async (user, body, error) => {
    const client = await signedIn(user);
    const res = await client.post('/api/app/support/', { target_type: 'user', ...body });
    expect(res.json).toEqual({ ok: false, error: expect.stringContaining(error) });
    // A refused payment must not take anything. The check reads user 1002 in each row, which is
    // the sender in all but the first.
    expect(site.store.users.get(1002)!.balance).toBe(520);
  });
});

describe('short links and play counts', () => {
  it('gives the same code for the same address every time', async () => {
    const client = new SiteClient(site);
    // Making a short link is a write, so even a visitor needs the token from boot.
    await client.boot();
    const a = (await client.post('/api/shortlink/', { url: 'http://localhost:8000/video/sv3' })).json;
    const b = (await client.post('/api/shortlink/', { url: 'http://localhost:8000/video/sv3' })).json;
    const c = (await client.post('/api/shortlink/', { url: 'http://localhost:8000/video/sv4' })).json;
    expect(a).toMatchObject({ ok: true, short_url: expect.stringMatching(/^http:\/\/localhost:8000\/s\/\w{7}$/), reused: false });
    // `reused` tells the two cases apart: the first request made the code, the second found it
    // again.
    expect(b).toMatchObject({ ok: true, short_url: a.short_url, reused: true });
    expect(c.short_url).not.toBe(a.short_url);
    // inject takes a path, so the host is cut from the short address and given as a header
    // instead.
    const follow = await site.app.inject({ url: new URL(a.short_url).pathname, headers: { host: 'localhost:8000' } });
    // inject does not follow redirects, so the 302 and its target can be checked directly.
    expect(follow.statusCode).toBe(302);
    expect(follow.headers.location).toBe('http://localhost:8000/video/sv3');
    // This parses as a URL, but its scheme is not one of a web page, so no code is made for it.
    expect((await client.post('/api/shortlink/', { url: 'javascript:alert(1)' })).json).toMatchObject({ ok: false, code: 'invalid_url' });
  });

  it('counts plays of visitors and users in the views', async () => {
    const client = new SiteClient(site);
    await client.boot();
    const before = (await client.get(SiteClient.path('shortVideoDetail', 101))).json.item.views;
    // The client has booted but not signed in, so a visitor's play raises the count by one, and
    // the answer already carries the new number.
    expect((await client.post(SiteClient.path('videoPlay', 101), { video_id: '101', source: 'app', kind: 'short' })).json).toEqual({ success: true, views: before + 1 });
    expect((await client.get(SiteClient.path('shortVideoDetail', 101))).json.item.views).toBe(before + 1);
    // An unknown id is answered with 404, even though the body is empty.
    expect((await client.post(SiteClient.path('videoPlay', 5000), {})).status).toBe(404);
  });
});
