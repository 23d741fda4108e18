/*
 * Checks the rules around the content: which cookies boot hands out, what it tells the page shell,
 * when a write is refused for its CSRF token, when a login is demanded, and which host serves
 * what. Most requests go through a SiteClient, which holds cookies between calls; site.app.inject
 * is used where the Host or Cookie header must be written by hand. The site is shared by the tests
 * and its store is reset before each. A write has to pass the token check before the login check
 * can be seen, so visitor tests boot first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PATHS } from '../../devsite/apis';
import { createDemoSite, type DemoSite } from '../../devsite/app';
import { SiteClient } from '../../devsite/test-client';

let site: DemoSite;
beforeAll(async () => {
  site = await createDemoSite();
});
afterAll(() => site.app.close());
beforeEach(() => site.store.reset());

describe('boot answer', () => {
  it('issues a csrftoken cookie, readable by pages, on every boot and keeps a held token', async () => {
    const client = new SiteClient(site);
    const first = await client.boot();
    // The header can be a single string or a list of strings; String() makes both fit for
    // matching.
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toMatch(/^csrftoken=[A-Za-z0-9]{32}; Path=\//);
    // Page scripts must be able to read this cookie to repeat its value in the X-CSRFToken header,
    // and HttpOnly would prevent that.
    expect(cookie).not.toMatch(/HttpOnly/i);
    const token = client.cookies.get('csrftoken');
    const again = await client.boot();
    // The second boot sends the token back and must receive the same one. A new token on each boot
    // would leave an already loaded page with a value that no longer matches.
    expect(String(again.headers['set-cookie'])).toContain(`csrftoken=${token}`);
  });

  it('describes a visitor and a signed-in user with the fields the shell reads', async () => {
    const visitor = await new SiteClient(site).boot();
    // A visitor gets user null and a total of 0, not missing fields, so the shell can read both
    // without a special case.
    expect(visitor.json).toMatchObject({ authenticated: false, user: null, is_developer: false, counts: { total: 0 } });

    const { json } = await new SiteClient(site).signInAs('xiaoyu').boot();
    // The total is the sum of the three counters: 3 + 2 + 1 = 6.
    expect(json).toMatchObject({
      authenticated: true,
      user: { uid: 1002, username: 'xiaoyu', nickname: '小雨同学', avatar: expect.stringMatching(/^http:\/\/localhost:8000\/media\//) },
      counts: { inbox: 3, system: 2, announcement: 1, total: 6 },
      is_developer: true,
      chat_url: expect.any(String),
      site: { main: 'http://localhost:8000', account: 'http://account.localhost:8000' },
    });
  });

  it('names paths with all three placeholder forms, each expanding to a path the site serves', async () => {
    const { json } = await new SiteClient(site).boot();
    const templates = Object.values(json.apis as Record<string, string>);
    expect(templates.some((t) => t.includes('999999999'))).toBe(true);
    expect(templates.some((t) => t.includes('__ID__'))).toBe(true);
    // The zero must be a whole path segment: /x/0/ and a closing /x/0 match, while /x/10/ and
    // /x/01/ do not.
    expect(templates.some((t) => /\/0(\/|$)/.test(t))).toBe(true);
    for (const name of ['ping', 'feedDetail', 'collectionDetail', 'conversation', 'user', 'video', 'article', 'messagesRead', 'conversationDelete', 'blockUser',
      'searchHistoryClear', 'historyDelete', 'videoAction', 'videoComment', 'articleComment', 'commentLike', 'follow', 'selectedCollections',
      'manageCollections', 'myCollections', 'feedComment', 'videoPlay']) {
      // The second argument of expect is the failure message, so a bad entry in the loop is
      // reported by its name.
      expect(API_PATHS[name], name).toMatch(/^\/api\//);
    }
    // Every GET template of this wave answers something other than "no such interface".
    const client = new SiteClient(site).signInAs('xiaoyu');
    // The client is signed in because the two collection paths answer 401 to visitors.
    // `myCollections` takes no id, so its `id` is undefined here, and `as const` keeps the pairs
    // as tuples for the destructuring.
    for (const [name, id] of [['video', 1], ['article', 1], ['feedDetail', 1], ['category', 'anime'], ['tag', 'piano'], ['selectedCollections', 1], ['myCollections'], ['shortVideoDetail', 101], ['shortVideoComments', 101]] as const) {
      const res = await client.get(SiteClient.path(name, id));
      expect(res.status, name).toBe(200);
    }
  });

  it('answers ping and settings with both short-video switches', async () => {
    expect((await new SiteClient(site).get('/api/app/ping/')).json.ok).toBe(true);
    const visitor = await new SiteClient(site).get('/api/app/settings/');
    // toEqual allows no extra keys: a visitor gets the site-wide switch under `config` and null
    // for the user.
    expect(visitor.json).toEqual({ ok: true, config: { short_video_enabled_global: true }, user: null });
    const ahua = await new SiteClient(site).signInAs('ahua').get('/api/app/settings/');
    // The user's own switch is kept apart from the site-wide one and arrives inside `user`.
    expect(ahua.json.user).toMatchObject({ username: 'ahua', short_video_enabled: false });
  });
});

describe('CSRF and sign-in', () => {
  // Built while the tests are being collected, before beforeAll has run. The rows may use the
  // static SiteClient.path, but not `site`, which has no value yet.
  const writes: [string, unknown][] = [
    [SiteClient.path('videoAction', 1, 'like'), {}],
    [SiteClient.path('videoComment', 1), { content: '好看' }],
    [SiteClient.path('commentLike', 1), {}],
    [SiteClient.path('follow', 1004), {}],
    ['/api/app/support/', { target_type: 'user', uid: 1004, amount: 1 }],
    ['/api/shortlink/', { url: 'http://localhost:8000/video/sv1' }],
    [SiteClient.path('videoPlay', 101), { video_id: '101', source: 'app', kind: 'short' }],
  ];

  it.each(writes)('refuses %s without a matching X-CSRFToken', async (path, body) => {
    const client = new SiteClient(site).signInAs('xiaoyu');
    // Signed in and booted, so the refusals below come from the token and not from a missing
    // session or cookie.
    await client.boot();
    // Two failures are tried: a post with the client's CSRF handling turned off, and a token of
    // the right length that differs from the cookie.
    for (const res of [await client.post(path, body, { csrf: false }), await client.post(path, body, { headers: { 'x-csrftoken': 'A'.repeat(32) } })]) {
      expect(res.status).toBe(403);
      expect(res.json).toEqual({ success: false, message: 'CSRF 校验失败' });
    }
    // A PUT, PATCH or DELETE is a write too.
    const del = await client.send('DELETE', path, undefined, {});
    expect(del.status).toBe(403);
  });

  it('refuses writes from a client that never booted (no CSRF cookie)', async () => {
    // The header is well formed, but without a cookie there is nothing for it to match. Being
    // signed in does not make up for that.
    const res = await new SiteClient(site).signInAs('xiaoyu').post(SiteClient.path('videoAction', 1, 'like'), {}, { headers: { 'x-csrftoken': 'B'.repeat(32) } });
    expect(res.status).toBe(403);
  });

  // Each row gives the test name, method, path and body. Reading one's folders needs a login as
  // well, so the table mixes GET with POST.
  const personal: [string, 'GET' | 'POST', string, unknown][] = [
    ['like', 'POST', SiteClient.path('videoAction', 1, 'like'), {}],
    ['comment', 'POST', SiteClient.path('videoComment', 1), { content: '好看' }],
    ['article comment', 'POST', SiteClient.path('articleComment', 1), { content: '好看' }],
    ['post comment', 'POST', SiteClient.path('feedComment', 1), { content: '好看' }],
    ['short comment', 'POST', SiteClient.path('shortVideoComment', 101), { content: '好看' }],
    ['comment like', 'POST', SiteClient.path('commentLike', 1), {}],
    ['follow', 'POST', SiteClient.path('follow', 1004), {}],
    ['folders', 'GET', SiteClient.path('myCollections'), undefined],
    ['selected folders', 'GET', SiteClient.path('selectedCollections', 1), undefined],
    ['manage folders', 'POST', SiteClient.path('manageCollections', 1), { folder_ids: [] }],
    ['clear searches', 'POST', SiteClient.path('searchHistoryClear'), {}],
  ];

  it.each(personal)('answers a visitor\'s %s with login_required', async (_name, method, path, body) => {
    const client = new SiteClient(site);
    // Without this boot the POST rows would stop at the CSRF check with 403 and never reach the
    // login check that answers 401.
    await client.boot();
    const res = method === 'GET' ? await client.get(path) : await client.post(path, body);
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ success: false, login_required: true, message: '请先登录' });
  });

  it('answers a visitor\'s support with ok false and login_required', async () => {
    const client = new SiteClient(site);
    await client.boot();
    const res = await client.post('/api/app/support/', { target_type: 'user', uid: 1004, amount: 1 });
    expect(res.status).toBe(401);
    // Support answers with `ok` and `error` where the other writes use `success` and `message`,
    // which is why it is not a row in the table above.
    expect(res.json).toEqual({ ok: false, error: '请先登录', login_required: true });
  });

  it('treats an unknown session as a visitor; of two session cookies the last one counts', async () => {
    const client = new SiteClient(site);
    client.cookies.set('sessionid', 'x'.repeat(32));
    expect((await client.boot()).json.authenticated).toBe(false);
    // Opens a session directly for uid 1002, which gives a valid id to place in a handwritten
    // Cookie header.
    const good = site.sessions.open(1002);
    // The valid session comes first and a stale one last. The last one decides, so the request
    // counts as a visitor's.
    const res = await site.app.inject({ url: '/api/app/boot/', headers: { host: 'localhost:8000', cookie: `sessionid=${good}; sessionid=stale` } });
    expect(res.json().authenticated).toBe(false);
    // The same pair in reverse order: now the valid session is last and the user is recognised.
    const res2 = await site.app.inject({ url: '/api/app/boot/', headers: { host: 'localhost:8000', cookie: `sessionid=stale; sessionid=${good}` } });
    expect(res2.json().authenticated).toBe(true);
  });
});

describe('hosts', () => {
  it.each([
    ['account.localhost:8000', '/login', '登录'],
    ['help.localhost:8000', '/privacy', '隐私政策'],
    ['creator.localhost:8000', '/', '创作中心'],
    ['developer.localhost:8000', '/', '开发者平台'],
    ['localhost:8000', '/feedback/report?type=report', '反馈中心'],
  ])('%s%s serves a page', async (host, url, text) => {
    // inject hands the request to the app without a network, so the Host header alone selects the
    // site and the subdomains need not resolve.
    const res = await site.app.inject({ url, headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain(text);
  });

  it('serves the JSON interface only on the website host', async () => {
    expect((await site.app.inject({ url: '/api/app/boot/', headers: { host: 'account.localhost:8000' } })).statusCode).toBe(404);
    expect((await site.app.inject({ url: '/api/app/boot/', headers: { host: 'evil.example:8000' } })).statusCode).toBe(404);
    // The loopback address counts as the website host too, while an unknown name on the same port
    // gets a 404.
    expect((await site.app.inject({ url: '/api/app/boot/', headers: { host: '127.0.0.1:8000' } })).statusCode).toBe(200);
    const missing = await site.app.inject({ url: '/api/app/nothing/', headers: { host: 'localhost:8000' } });
    expect(missing.statusCode).toBe(404);
    // On the right host an unknown interface still answers in JSON, so a caller can parse the 404
    // like any other answer.
    expect(missing.json()).toMatchObject({ success: false, error: '接口不存在' });
  });
});
