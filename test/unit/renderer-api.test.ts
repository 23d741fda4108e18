/*
 * Exercises the renderer's API client against a fake desktop bridge put on globalThis, so no
 * request leaves the process. A call turns a named path template or a fixed path into a request
 * record, the bridge answers with an envelope, and the client resolves with the data or rejects
 * with an ApiError. The tests look at both ends: the record the mock received and the value or
 * error the caller gets. The bridge and the client's URL table are shared state, so both are reset
 * after each test, and a test sets up what it needs before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestRecord, ResponseEnvelope } from '../../src/shared/bridge-contract';
import { expandTemplate, formBody, withQuery } from '../../src/renderer/shell/lib/api-core';
import { Api } from '../../src/renderer/shell/api';

type Scope = { lumetra?: unknown };
const scope = globalThis as Scope;

/**
 * Installs a bridge whose answer is computed from the record, and returns the mock so a test can
 * inspect what was sent. Calling it again replaces the bridge, which lets one test run the same
 * operation against several answers. The async wrapper also turns a plain envelope into a promise.
 */
function fakeBridge(answer: (r: RequestRecord) => ResponseEnvelope | Promise<ResponseEnvelope>) {
  const request = vi.fn(async (r: RequestRecord) => answer(r));
  scope.lumetra = { api: { request } };
  return request;
}

// The table lives inside the imported Api object and would otherwise carry over into the next
// test; deleting the bridge gives the missing-bridge test its starting state.
afterEach(() => {
  delete scope.lumetra;
  Api.setUrls({});
});

describe('u: path templates', () => {
  // Only the first placeholder is filled, so `/x/999999999/999999999/` with 5 keeps its second
  // number. A 0 counts only as a whole segment, which is why `/user/10/` stays as it is. An empty
  // or null id leaves the template alone, and `$&` goes in literally rather than as a replacement
  // pattern.
  it.each([
    ['/api/app/video/999999999/', 12, '/api/app/video/12/'],
    ['/api/app/feed/__ID__/', 'x1', '/api/app/feed/x1/'],
    ['/api/app/user/0', 12, '/api/app/user/12'],
    ['/api/app/user/0/follow/', 12, '/api/app/user/12/follow/'],
    ['/api/app/user/10/follow/', 12, '/api/app/user/10/follow/'],
    ['/api/app/x/999999999/999999999/', 5, '/api/app/x/5/999999999/'],
    ['/api/app/video/999999999/', '', '/api/app/video/999999999/'],
    ['/api/app/video/999999999/', null, '/api/app/video/999999999/'],
    ['/api/app/$&/0', '$&', '/api/app/$&/$&'],
  ])('%s with %j → %s', (template, id, out) => {
    expect(expandTemplate(template, id)).toBe(out);
  });

  it('looks names up in the table handed over by the boot payload', () => {
    Api.setUrls({ videoAction: '/api/app/video/999999999/__ACTION__/' });
    // The id is filled in but `__ACTION__` stays, because u knows nothing of actions; videoAction
    // replaces that part itself.
    expect(Api.u('videoAction', 12)).toBe('/api/app/video/12/__ACTION__/');
    expect(Api.u('missing', 1)).toBe('');
    // A null table clears the earlier names instead of keeping them.
    Api.setUrls(null);
    expect(Api.u('videoAction', 12)).toBe('');
  });

  // Two of these begin with a slash and still lead to another host: `//host` keeps only the
  // scheme, and URL parsers read a backslash as a slash in web addresses. A bad entry drops that
  // name alone, so article goes on working.
  it.each([
    'http://127.0.0.1:9999/api/app/video/999999999/',
    '//evil.example/api/app/video/999999999/',
    '/\\evil.example/x/',
    'api/app/video/999999999/',
    42,
  ])('an entry %j that is not a server path counts as a missing name', (entry) => {
    Api.setUrls({ video: entry, article: '/api/app/article/__ID__/' });
    expect(Api.u('video', 3)).toBe('');
    expect(Api.u('article', 3)).toBe('/api/app/article/3/');
  });
});

describe('withQuery and form bodies', () => {
  // Empty text, null and undefined are left out, while 0 and false are real values and stay: `{
  // refresh: 0, flag: false }` gives `?refresh=0&flag=false`. A path that already has a query is
  // extended with `&`.
  it.each([
    ['/api/app/home/', { page: 1, q: '' }, '/api/app/home/?page=1'],
    ['/api/app/home/', { refresh: 0, flag: false, none: null, gone: undefined }, '/api/app/home/?refresh=0&flag=false'],
    ['/api/app/search/', { q: '绿 色&x' }, '/api/app/search/?q=%E7%BB%BF+%E8%89%B2%26x'],
    ['/api/app/x/?a=1', { b: 2 }, '/api/app/x/?a=1&b=2'],
    ['/api/app/x/', {}, '/api/app/x/'],
    ['/api/app/x/', undefined, '/api/app/x/'],
  ])('%s + %j → %s', (path, params, out) => {
    expect(withQuery(path, params)).toBe(out);
  });

  it('sends one pair per list element, skips missing values and keeps empty text', () => {
    // Unlike withQuery, an empty string is sent here as `name=`, so a form can clear a field.
    expect(formBody({ ids: [3, 4], name: '', skip: null, none: undefined, t: 'a b' })).toBe('ids=3&ids=4&name=&t=a+b');
  });
});

describe('request and its error mapping', () => {
  it('fails with an offline error when the bridge is missing', async () => {
    await expect(Api.get('/api/app/boot/')).rejects.toMatchObject({ name: 'ApiError', message: '桌面桥接未就绪', status: 0, offline: true });
  });

  it('passes path and options in one record and gives back the data', async () => {
    const request = fakeBridge(() => ({ ok: true, status: 200, data: { items: [1] } }));
    await expect(Api.request('/api/x/', { method: 'PUT', body: { a: 1 }, headers: { 'X-A': '1' } })).resolves.toEqual({ items: [1] });
    expect(request).toHaveBeenCalledWith({ path: '/api/x/', method: 'PUT', body: { a: 1 }, headers: { 'X-A': '1' } });
    await Api.get('/api/y/');
    expect(request).toHaveBeenLastCalledWith({ path: '/api/y/' });
  });

  it('sends JSON and form posts', async () => {
    const request = fakeBridge(() => ({ ok: true, status: 200, data: { success: true } }));
    await Api.post('/api/a/');
    expect(request).toHaveBeenLastCalledWith({ path: '/api/a/', method: 'POST', body: {} });
    // The body reaches the bridge as finished text, so the content type has to travel with it; the
    // space in the name becomes `+` and the list repeats its key.
    await Api.postForm('/user/collections/create', { name: '收藏 1', ids: [3, 4] });
    expect(request).toHaveBeenLastCalledWith({
      path: '/user/collections/create',
      method: 'POST',
      body: 'name=%E6%94%B6%E8%97%8F+1&ids=3&ids=4',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  // Expected values are matched in part, so a row lists just the fields it is about. The text
  // comes from error, then message, then a general phrase; the 409 row has neither text and gets
  // its status in brackets. Offline follows from status 0 or from a flag in the data, as the 503
  // row shows.
  it.each([
    ['a 401 asking for sign-in', { ok: false, status: 401, data: { login_required: true, error: '请先登录' } }, { message: '请先登录', status: 401, loginRequired: true, offline: false }],
    ['a JSON error with both texts, preferring error', { ok: false, status: 400, data: { message: '参数错误', error: '标题太长' } }, { message: '标题太长', status: 400 }],
    ['a JSON error with message only', { ok: false, status: 400, data: { message: '参数错误' } }, { message: '参数错误', status: 400, loginRequired: false }],
    ['a JSON error without text', { ok: false, status: 409, data: { code: 'x' } }, { message: '请求失败（409）', status: 409, payload: { code: 'x' } }],
    ['an error page that is not JSON', { ok: false, status: 502, text: '<html>' }, { message: '请求失败', status: 502, offline: false, payload: { error: '请求失败' } }],
    ['no answer at all', { ok: false, status: 0, error: '网络不可用', offline: true }, { message: '网络不可用', status: 0, offline: true }],
    ['an envelope that says offline with a status', { ok: false, status: 503, data: { offline: true } }, { status: 503, offline: true }],
  ])('maps %s', async (_name, envelope, expected) => {
    fakeBridge(() => envelope as ResponseEnvelope);
    // Turning the rejection into a value allows two checks on one error; if the call resolved, the
    // instance check would fail on the data.
    const err = await Api.get('/api/x/').catch((e) => e);
    expect(err).toBeInstanceOf(Api.ApiError);
    expect(err).toMatchObject(expected);
  });

  it('treats a rejected bridge call as no answer', async () => {
    fakeBridge(() => Promise.reject(new Error('boom')));
    // The text of the thrown error, boom, is not passed on; the caller sees the general phrase.
    await expect(Api.get('/api/x/')).rejects.toMatchObject({ status: 0, offline: true, message: '请求失败' });
  });

  it('hands back a JSON answer that reports its own failure with a success status', async () => {
    fakeBridge(() => ({ ok: true, status: 200, data: { success: false, message: '已关注' } }));
    await expect(Api.post('/api/f/')).resolves.toEqual({ success: false, message: '已关注' });
  });

  it('before any boot payload, table operations send the empty path', async () => {
    Api.setUrls(null);
    const request = fakeBridge(() => ({ ok: false, status: 0, error: '非法的请求路径' }));
    // Without a table the name resolves to an empty path that is still sent, so the bridge's
    // refusal decides the outcome. Its envelope carries no offline flag; status 0 alone makes the
    // error offline.
    await expect(Api.video(3)).rejects.toMatchObject({ offline: true, message: '非法的请求路径' });
    expect(request).toHaveBeenCalledWith({ path: '' });
  });
});

describe('a loaded table that lacks a name', () => {
  it.each([
    ['video', () => Api.video(3)],
    ['article', () => Api.article(3)],
    ['follow', () => Api.follow(7)],
    ['videoAction', () => Api.videoAction(3, 'like')],
    ['myCollections', () => Api.myCollections()],
    ['feedComment', () => Api.feedComment(4, { content: '顶' })],
  ])('%s fails as an unusable address, not as offline, and sends nothing', async (_name, call) => {
    const request = fakeBridge(() => ({ ok: false, status: 0, error: '非法的请求路径' }));
    // The table is loaded, but video holds a full address and so counts as missing like the other
    // names called here. The fake bridge would answer with status 0, hence a 404 can only come
    // from the client itself.
    Api.setUrls({ video: 'http://127.0.0.1:9/api/app/video/999999999/', user: '/api/app/user/0/' });
    const failure = await call().catch((err: unknown) => err);
    expect(failure).toMatchObject({ name: 'ApiError', status: 404, offline: false, message: '无效的地址' });
    expect(request).not.toHaveBeenCalled();
  });

  it('names it holds still go out', async () => {
    const request = fakeBridge(() => ({ ok: true, status: 200, data: {} }));
    Api.setUrls({ user: '/api/app/user/0/' });
    await Api.user('xiaoyu');
    expect(request).toHaveBeenCalledWith({ path: '/api/app/user/xiaoyu/' });
  });
});

describe('named operations', () => {
  let request: ReturnType<typeof fakeBridge>;
  // Runs afresh for each row because the file-wide afterEach clears both the bridge and the table.
  // Home, category and deleteCollection have no entry here and rely on fixed paths.
  beforeEach(() => {
    request = fakeBridge(() => ({ ok: true, status: 200, data: {} }));
    Api.setUrls({
      user: '/api/app/user/__ID__/',
      videoAction: '/api/app/video/999999999/__ACTION__/',
      historyDelete: '/api/app/history/delete/',
      conversation: '/api/app/messages/0/',
      myCollections: '/api/app/collections/mine/',
      feedComment: '/api/app/feed/0/comment/',
    });
  });

  // Ids are encoded as a single path segment, so `4/..` becomes `4%2F..` and a space becomes
  // `%20`, whereas form bodies and queries write it as `+`. An empty refresh drops out of the
  // query.
  it.each([
    [() => Api.home({ refresh: '', page: 2 }), { path: '/api/app/home/?page=2' }],
    [() => Api.category('音 乐'), { path: '/api/app/category/%E9%9F%B3%20%E4%B9%90/' }],
    [() => Api.user('@a/b'), { path: '/api/app/user/%40a%2Fb/' }],
    [() => Api.videoAction(12, 'like'), { path: '/api/app/video/12/like/', method: 'POST', body: {} }],
    [() => Api.conversationDetail(7, { page: 2 }), { path: '/api/app/messages/7/?page=2' }],
    [() => Api.myCollections(), { path: '/api/app/collections/mine/' }],
    [() => Api.feedComment('4/..', { content: '顶' }), { path: '/api/app/feed/4%2F../comment/', method: 'POST', body: { content: '顶' } }],
    [
      () => Api.historyDelete({ ids: [3, 4] }),
      { path: '/api/app/history/delete/', method: 'POST', body: 'ids=3&ids=4', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } },
    ],
    [() => Api.deleteCollection(9), { path: '/user/collections/9/delete', method: 'POST', body: '' }],
  ])('%#', async (call, record) => {
    await call();
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining(record));
  });
});

describe('the website form paths', () => {
  const HTML = { ok: true, status: 200, text: '<!doctype html><title>收藏夹</title>' };
  it.each([
    ['create', () => Api.createCollection({ name: '旅行' })],
    ['delete', () => Api.deleteCollection(4)],
  ])('%s: an HTML page after followed redirects counts as done; a JSON answer and a failure are read as usual', async (_name, call) => {
    // These two operations accept a page in place of JSON and resolve with an empty record; an
    // ordinary post given the same kind of answer rejects. The bridge is then swapped three times
    // to show that JSON and failures keep their usual meaning.
    fakeBridge(() => HTML as ResponseEnvelope);
    await expect(call()).resolves.toEqual({});
    fakeBridge(() => ({ ok: true, status: 200, data: { success: false, message: '已有同名收藏夹' } }));
    await expect(call()).resolves.toEqual({ success: false, message: '已有同名收藏夹' });
    fakeBridge(() => ({ ok: false, status: 400, data: { success: false, message: '名称不能为空' } }));
    await expect(call()).rejects.toMatchObject({ message: '名称不能为空', status: 400 });
    fakeBridge(() => ({ ok: false, status: 0, offline: true, error: '网络不可用' }));
    await expect(call()).rejects.toMatchObject({ offline: true });
  });
});

describe('a success status without a JSON record or list', () => {
  it.each([
    ['an empty body', { ok: true, status: 200, text: '' }],
    ['an HTML sign-in page after a redirect', { ok: true, status: 200, text: '<!doctype html><title>登录</title>' }],
    ['JSON null', { ok: true, status: 200, data: null }],
    ['a bare JSON string', { ok: true, status: 200, data: 'ok' }],
    ['a bare JSON number', { ok: true, status: 204, data: 0 }],
    ['JSON true', { ok: true, status: 200, data: true }],
  ])('fails for %s, with no message of its own so each caller’s fallback shows', async (_name, envelope) => {
    fakeBridge(() => envelope as ResponseEnvelope);
    const err = await Api.post('/api/x/', { content: 'hi' }).catch((e) => e);
    expect(err).toBeInstanceOf(Api.ApiError);
    // The error keeps the success status, for example 204, so callers cannot take a 2xx status on
    // an ApiError as proof of success.
    expect(err).toMatchObject({ message: '', status: envelope.status, offline: false, loginRequired: false });
  });

  it('hands back records and lists', async () => {
    fakeBridge(() => ({ ok: true, status: 200, data: [] }));
    await expect(Api.get('/api/short-video/1/comments/')).resolves.toEqual([]);
  });

  // Lists pass through request but not through record. The extra brackets are needed because
  // it.each spreads an array row into arguments: `[[]]` hands over `[]`.
  it.each([[[]], [[{ id: 1 }]], [null], ['x']])('a page that needs a record refuses %j', (value) => {
    expect(() => Api.record(value)).toThrow(Api.ApiError);
  });
});

describe('route ids go into a path as one segment', () => {
  let request: ReturnType<typeof fakeBridge>;
  beforeEach(() => {
    request = fakeBridge(() => ({ ok: true, status: 200, data: {} }));
    Api.setUrls({ video: '/api/app/video/999999999/', article: '/api/app/article/__ID__/', feedDetail: '/api/app/feed/0/' });
  });

  // The percent sign is encoded too: `%2e%2e%2Fme` goes out as `%252e%252e%252Fme`, so decoding it
  // once gives back the id as typed and not a step up the path.
  it.each([
    [() => Api.video('1/../../me'), '/api/app/video/1%2F..%2F..%2Fme/'],
    [() => Api.video('sv1?x=1#y'), '/api/app/video/sv1%3Fx%3D1%23y/'],
    [() => Api.article('a\\..\\me'), '/api/app/article/a%5C..%5Cme/'],
    [() => Api.feedDetail('%2e%2e%2Fme'), '/api/app/feed/%252e%252e%252Fme/'],
    [() => Api.tag('x/../../me'), '/api/app/tag/x%2F..%2F..%2Fme/'],
    [() => Api.category('a b&c'), '/api/app/category/a%20b%26c/'],
  ])('%#: %s', async (call, path) => {
    await call();
    expect(request).toHaveBeenLastCalledWith({ path });
  });

  // Encoding leaves dots untouched, and URL parsing would fold `/api/app/tag/../` into
  // `/api/app/`. Such ids are therefore refused before the bridge is called, also when the dots
  // are written as `%2e`.
  it.each(['.', '..', '%2e', '%2E%2e', '.%2e'])('refuses the dot segment %j without sending anything', async (id) => {
    await expect(Api.tag(id)).rejects.toMatchObject({ name: 'ApiError', status: 404 });
    await expect(Api.video(id)).rejects.toMatchObject({ name: 'ApiError', status: 404 });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the page’s own limit on a bridge call', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends a call whose answer never comes back as an offline time-out', async () => {
    fakeBridge(() => new Promise<ResponseEnvelope>(() => undefined));
    const pending = Api.get('/api/app/video/1/').catch((e) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Had the call already ended, the callback just attached would run in this microtask turn;
    // without the wait, settled would be false in either case.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ name: 'ApiError', message: '请求超时', status: 0, offline: true });
  });

  it('leaves the main process its own limit first, also a longer one the caller asked for', async () => {
    fakeBridge(() => new Promise<ResponseEnvelope>(() => undefined));
    const pending = Api.request('/api/upload/', { method: 'POST', timeout: 60_000 }).catch((e) => e);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    // At the requested 60 seconds the page is still waiting, and it has given up by 70, so its own
    // limit lies beyond the one the caller passed on.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toMatchObject({ message: '请求超时', offline: true });
  });
});
