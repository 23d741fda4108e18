// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentHash, readHash } from '../../src/renderer/shell/lib/hash';
import { HistoryStack } from '../../src/renderer/shell/lib/history';
import { compileRoute, matchRoute } from '../../src/renderer/shell/lib/routes';

describe('reading the hash', () => {
  it.each([
    ['', '/', {}],
    ['#', '/', {}],
    ['#/', '/', {}],
    ['#/search?q=a&q=b&type=video', '/search', { q: 'b', type: 'video' }],
    ['#/search?q=a+b%20c', '/search', { q: 'a b c' }],
    ['#/x?a=1?b=2', '/x', { a: '1' }],
    ['#?a=1', '/', { a: '1' }],
    ['#/messages/7', '/messages/7', {}],
  ])('%j → %s %j', (hash, path, query) => {
    // A repeated key keeps its last value, so q=a&q=b gives b. A second question mark ends the
    // query: ?a=1?b=2 yields just a=1. A plus sign and %20 both become spaces.
    expect(readHash(hash)).toEqual({ path, query });
  });

  // The three spellings of the start page must share one form; otherwise a move from an empty hash
  // to "#/" would look like a new entry to the history.
  it('records an empty hash as "#/"', () => {
    expect([currentHash({ hash: '' }), currentHash({ hash: '#' }), currentHash({ hash: '#/hot' })]).toEqual(['#/', '#/', '#/hot']);
  });
});

describe('history stack', () => {
  // Sets the entries and the pointer directly, so a case can begin in the middle of a history
  // without replaying moves. The array is copied because record may change it in place.
  const start = (stack: string[], index: number) => Object.assign(new HistoryStack(), { stack: [...stack], index });

  // Columns are the name, the entries and pointer before, the recorded hash, then the entries and
  // pointer after. In the fifth case the pointer is at 1 of three entries: the entry at 2 is
  // dropped, #/hot takes its place and the pointer becomes 2. In the second case just the query
  // differs, so the entry is overwritten and the length stays 2.
  it.each([
    ['the same hash leaves it unchanged', ['#/', '#/hot'], 1, '#/hot', ['#/', '#/hot'], 1],
    ['the same path replaces the entry', ['#/', '#/messages?tab=system'], 1, '#/messages?tab=inbox', ['#/', '#/messages?tab=inbox'], 1],
    ['the next entry moves forward', ['#/', '#/hot', '#/me'], 1, '#/me', ['#/', '#/hot', '#/me'], 2],
    ['the previous entry moves back', ['#/', '#/hot', '#/me'], 2, '#/hot', ['#/', '#/hot', '#/me'], 1],
    ['a new hash drops the forward entries', ['#/', '#/video/sv1', '#/video/sv2'], 1, '#/hot', ['#/', '#/video/sv1', '#/hot'], 2],
    ['at the start a new hash is appended', ['#/'], 0, '#/hot', ['#/', '#/hot'], 1],
  ])('%s', (_name, stack, index, hash, after, pointer) => {
    const h = start(stack, index);
    h.record(hash);
    expect([h.stack, h.index]).toEqual([after, pointer]);
  });

  it('moves back and forward only within its entries', () => {
    const h = start(['#/', '#/a'], 1);
    // The calls run from left to right on one stack: no entry ahead gives null, one step back
    // gives #/, the next step finds the start and gives null, and the pointer rests at 0 instead
    // of going negative.
    expect([h.forward(), h.back(), h.back(), h.index]).toEqual([null, '#/', null, 0]);
  });
});

describe('route patterns', () => {
  const noop = async () => ({});
  const routes = [
    compileRoute('/', 'home', noop),
    compileRoute('/video/sv:id', 'video', noop),
    compileRoute('/tag/:slug', 'tag', noop),
    compileRoute('/messages/:id', 'messages', noop),
    compileRoute('/a.b', 'dot', noop),
  ];

  // Parameters are percent-decoded. The fourth path stops in the middle of a UTF-8 sequence, which
  // can't be decoded, so the raw text must come through instead of an exception.
  it.each([
    ['/', 'home', {}],
    ['/video/sv12', 'video', { id: '12' }],
    ['/tag/%E7%BB%BF%E8%89%B2', 'tag', { slug: '绿色' }],
    ['/tag/%E7%BB', 'tag', { slug: '%E7%BB' }],
    ['/messages/7', 'messages', { id: '7' }],
    ['/a.b', 'dot', {}],
  ])('%s matches %s', (path, pageName, params) => {
    const m = matchRoute(routes, path)!;
    expect([m.route.pageName, m.params]).toEqual([pageName, params]);
  });

  // These fix the edges of a pattern: the literal prefix sv is required, a parameter can't be
  // empty or span a slash, and the dot in /a.b is a plain character, so /axb doesn't match.
  it.each(['/video/12', '/video/sv', '/tag/a/b', '/axb', '/messages/', '/hot'])('%s matches nothing', (path) => {
    expect(matchRoute(routes, path)).toBeNull();
  });
});

describe('render cycle', () => {
  let Shell: typeof import('../../src/renderer/shell/shell').Shell;
  const content = () => document.getElementById('content')!;
  const titleBar = { setNavState: vi.fn(), setTitle: vi.fn(), setOffline: vi.fn() };
  // Renders started by a hashchange event give the test no promise to await, so those tests poll
  // until the page reaches the expected state.
  const waitFor = (check: () => boolean) => expect.poll(check).toBe(true);

  beforeEach(async () => {
    // Dropping the module cache makes the import below build a new Shell. Without it, routes, boot
    // state and history from one test would leak into the next.
    vi.resetModules();
    // These are the elements that the tests read or that the shell draws into; the two data-nav
    // links let a test see which entry is marked active.
    document.body.innerHTML = `
      <header id="titlebar"></header>
      <button id="topbar-back" hidden></button>
      <div id="offline" hidden><p id="offline-hint"></p></div>
      <div id="progress"></div>
      <a data-nav="home" href="#/"></a><a data-nav="me" href="#/me"></a>
      <main id="viewport"><div id="content"></div></main>
      <div id="toast" hidden></div>`;
    Object.assign(globalThis, { TitleBar: titleBar });
    // The title bar mocks are shared by the tests of this block, so their recorded calls are wiped
    // before each one.
    Object.values(titleBar).forEach((f) => f.mockClear());
    ({ Shell } = await import('../../src/renderer/shell/shell'));
    // replaceState changes the address without firing hashchange, so no render starts here. It has
    // to come before initHistory, so that the history begins at "#/" and not at the last test's
    // hash.
    history.replaceState(null, '', '#/');
    Shell.initHistory();
  });

  // Sets the hash silently and renders directly, which gives the test a promise that settles when
  // the page is drawn. Because no hashchange fires, this path doesn't test the event wiring.
  async function show(hash: string) {
    history.replaceState(null, '', hash);
    await Shell.render();
  }

  it('shows only the newest of two renders whose handlers answer in reverse order', async () => {
    // Each handler stores its resolve function here, so the test decides in which order the
    // answers arrive.
    const gates: Record<string, (v: unknown) => void> = {};
    Shell.register('/slow', 'home', () => new Promise((r) => (gates.slow = r)).then(() => ({ html: '<p>慢</p>', title: '慢' })));
    Shell.register('/fast', 'me', () => new Promise((r) => (gates.fast = r)).then(() => ({ html: '<p>快</p>', title: '快' })));
    history.replaceState(null, '', '#/slow');
    const first = Shell.render();
    history.replaceState(null, '', '#/fast');
    const second = Shell.render();
    // The gate exists only after the handler has been called, and nothing is awaited in between,
    // so render must call its handler synchronously for this line to work.
    gates.fast(0);
    await second;
    // The older answer arrives after the newer page is drawn. Its render must still settle, or the
    // await below would hang, but it may not touch the content, the title, the route or the active
    // entry.
    gates.slow(0);
    await first;
    expect(content().textContent).toBe('快');
    expect(document.title).toBe('快 - Lumetra Hub');
    expect(Shell.state.route?.pageName).toBe('me');
    expect(document.querySelector('[data-nav="me"]')!.classList.contains('is-active')).toBe(true);
  });

  // Each failure kind would normally draw something of its own: an error card, the offline overlay
  // or a sign-in request. A late one must draw none of them.
  it.each([
    ['fails', (reject: (e: unknown) => void) => reject(Object.assign(new Error('服务器错误'), { status: 500 }))],
    ['goes offline', (reject: (e: unknown) => void) => reject(Object.assign(new Error('无互联网连接'), { status: 0, offline: true }))],
    ['asks for sign-in', (reject: (e: unknown) => void) => reject(Object.assign(new Error('请先登录'), { status: 401, loginRequired: true }))],
  ])('leaves the newer page alone when an older render %s late', async (_n, fail) => {
    // The empty function just satisfies the type until the handler runs and puts the real reject
    // in its place.
    let rejectSlow: (e: unknown) => void = () => undefined;
    Shell.register('/slow', 'home', () => new Promise((_r, reject) => (rejectSlow = reject)));
    Shell.register('/fast', 'me', async () => ({ html: '<p>快</p>', title: '快' }));
    history.replaceState(null, '', '#/slow');
    const first = Shell.render();
    await show('#/fast');
    fail(rejectSlow);
    await first;
    expect(content().textContent).toBe('快');
    expect(document.title).toBe('快 - Lumetra Hub');
    expect(Shell.state.offline).toBe(false);
  });

  it('puts the loading state in place of the previous page when a handler is slow, and only for the newest render', async () => {
    // The fake clock must be in place before the renders start, so that the timer for the loading
    // state is created on it.
    vi.useFakeTimers();
    try {
      const gates: Record<string, (v: unknown) => void> = {};
      Shell.register('/', 'home', async () => ({ html: '<p>首页</p>', title: '首页' }));
      Shell.register('/slow', 'hot', () => new Promise((r) => (gates.slow = r)).then(() => ({ html: '<p>慢</p>', title: '热门' })));
      Shell.register('/quick', 'me', () => new Promise((r) => (gates.quick = r)).then(() => ({ html: '<p>快</p>', title: '我的' })));
      await show('#/');
      history.replaceState(null, '', '#/slow');
      const slow = Shell.render();
      // After 100 ms the old page still stands, so a quick answer causes no flicker. The next step
      // brings the total to 600 ms, by which time the loading state must be there; the delay
      // therefore lies between the two.
      await vi.advanceTimersByTimeAsync(100);
      expect(content().textContent).toBe('首页');
      await vi.advanceTimersByTimeAsync(500);
      expect(content().querySelector('[data-state="loading"]')).not.toBeNull();
      // the slow route names itself, not the page that was on screen
      expect(titleBar.setTitle).toHaveBeenLastCalledWith('热门');
      expect(document.title).toBe('热门 - Lumetra Hub');
      // a newer render started before the older one's wait ended: the older timer draws nothing over it
      history.replaceState(null, '', '#/quick');
      const quick = Shell.render();
      gates.quick(0);
      await quick;
      // Long enough for a timer left over from the slow render to fire, if it were still able to
      // draw.
      await vi.advanceTimersByTimeAsync(1000);
      expect(content().textContent).toBe('快');
      gates.slow(0);
      await slow;
      expect(content().textContent).toBe('快');
    } finally {
      // Runs even when an expectation fails, since later tests poll in real time and would hang on
      // a frozen clock.
      vi.useRealTimers();
    }
  });

  // The title comes from the page name given at registration: hot has a display name, while odd
  // has none and falls back to the general failure title.
  it.each([
    ['an error', { status: 502, message: '服务器开小差了' }, 'hot', '热门', '[data-state="error"]'],
    ['no connection', { status: 0, offline: true, message: '网络不可用（socket hang up）' }, 'hot', '热门', '[data-state="offline"]'],
    ['an error of a page without a name', { status: 500, message: '坏了' }, 'odd', '加载失败', '[data-state="error"]'],
  ])('names the failing route in the titles after %s', async (_n, failure, pageName, title, card) => {
    Shell.register('/', 'home', async () => ({ html: '<p>首页</p>', title: '首页' }));
    Shell.register('/broken', pageName, async () => {
      throw Object.assign(new Error(failure.message), failure);
    });
    await show('#/');
    // Forgets the call made for the start page, so the last expectation can be met only by the
    // failing render.
    titleBar.setTitle.mockClear();
    await show('#/broken');
    expect(content().querySelector(card)).not.toBeNull();
    expect(document.title).toBe(`${title} - Lumetra Hub`);
    expect(titleBar.setTitle).toHaveBeenLastCalledWith(title);
  });

  it.each([
    ['before any boot payload loaded (a start against an unreachable environment)', null, '无互联网连接，请检查网络设置。'],
    ['once a boot payload has loaded', { authenticated: false }, '网络不可用（getaddrinfo EAI_AGAIN www.example.test）'],
  ])('an offline page load %s covers the window with %s, the card naming the failure', async (_n, boot, hint) => {
    // The overlay's hint depends on whether a boot payload is held. With null it gives the general
    // advice to check the network; with a payload it repeats the error's own message. The card in
    // the content area shows that message in both cases.
    Shell.state.boot = boot as never;
    Shell.register('/', 'home', async () => {
      throw Object.assign(new Error('网络不可用（getaddrinfo EAI_AGAIN www.example.test）'), { status: 0, offline: true });
    });
    await show('#/');
    expect(document.getElementById('offline')!.hidden).toBe(false);
    expect(document.getElementById('offline-hint')!.textContent).toBe(hint);
    expect(content().querySelector('[data-state="offline"] h2, [data-state="offline"] .state-title')!.textContent).toBe('网络不可用（getaddrinfo EAI_AGAIN www.example.test）');
  });

  it('runs the clean-up hook once, at the start of the next render, and survives its failure', async () => {
    // The hook throws on purpose: the render must log the error and go on, or the first show would
    // reject.
    const hook = vi.fn(() => {
      throw new Error('x');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Shell.register('/', 'home', async () => ({ html: 'a' }));
    Shell.setPageCleanup(hook);
    await show('#/');
    // The first render has already used up the hook, so this second one must not call it again.
    await show('#/');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[shell] 页面清理失败', expect.any(Error));
    log.mockRestore();
  });

  // The order of the pages matters: the sign-in page sets the document title first, so the later
  // page without a title has something to keep. The title bar behaves differently and goes back to
  // the application's name.
  it('asks a visitor to sign in, rewrites site links in markup and keeps the title when a page has none', async () => {
    Shell.register('/history', 'history', async () => ({ loginRequired: true, message: '登录后可查看历史记录' }));
    Shell.register('/plain', 'plain', async () => ({ html: '<a href="/tag/abc">t</a>' }));
    await show('#/history');
    expect(content().querySelector('h2')!.textContent).toBe('登录后可查看历史记录');
    expect(content().querySelector('[data-login]')).not.toBeNull();
    expect(document.title).toBe('登录 - Lumetra Hub');
    Shell.bindShellEvents();
    await show('#/plain');
    expect(document.title).toBe('登录 - Lumetra Hub');
    expect(titleBar.setTitle).toHaveBeenLastCalledWith('Lumetra Hub');
    expect(content().querySelector('a')!.getAttribute('href')).toBe('#/tag/abc');
  });

  // A null state marks the sign-in case, which is recognised by its data-login element instead of
  // a data-state card. The last column says whether the offline overlay must be up.
  it.each([
    ['an offline error', { offline: true, status: 0, message: '无互联网连接' }, 'offline', true],
    ['a server error', { status: 500, message: '服务器错误' }, 'error', false],
    ['a sign-in error', { status: 401, loginRequired: true, message: '请先登录吧' }, null, false],
  ])('shows %s as its card, and the next good render takes the overlay down', async (_n, error, state, overlay) => {
    Shell.register('/bad', 'bad', async () => {
      throw Object.assign(new Error(error.message), error);
    });
    Shell.register('/good', 'good', async () => ({ html: 'ok' }));
    await show('#/bad');
    if (state) expect(content().querySelector('[data-state]')!.getAttribute('data-state')).toBe(state);
    else expect(content().querySelector('[data-login]')).not.toBeNull();
    expect(content().textContent).toContain(error.message);
    expect(Shell.state.offline).toBe(overlay);
    expect(document.body.hasAttribute('data-offline')).toBe(overlay);
    // The same Shell goes on to a good page, which proves that the offline flag and the overlay
    // are cleared by a successful render and not by a restart.
    await show('#/good');
    expect(Shell.state.offline).toBe(false);
    expect(document.getElementById('offline')!.hidden).toBe(true);
  });

  it('draws the not-found page for an unknown path and clears the active entry', async () => {
    Shell.pages.notFound = () => '<p>没有这个页面</p>';
    Shell.register('/', 'home', async () => ({ html: 'home' }));
    // Rendering the start page first marks its entry active, so the count of zero below shows that
    // the mark was removed and not merely absent from the beginning.
    await show('#/');
    await show('#/nothing-here');
    expect(content().textContent).toBe('没有这个页面');
    expect(document.title).toBe('页面未找到 - Lumetra Hub');
    expect(document.body.dataset.appPage).toBe('404');
    expect(document.querySelectorAll('[data-nav].is-active')).toHaveLength(0);
  });

  it('logs a failing mount and keeps the markup', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Shell.register('/m', 'm', async () => ({
      html: '<p>页面</p>',
      // Throws after the markup was handed over; the page must stay visible, and the error ends up
      // in the log instead of rejecting the render.
      mount: () => {
        throw new Error('bad mount');
      },
    }));
    await show('#/m');
    expect(content().textContent).toBe('页面');
    expect(log).toHaveBeenCalledWith('[shell] 页面初始化失败', expect.any(Error));
    log.mockRestore();
  });

  it('hands the mount function the content area and the route', async () => {
    const mount = vi.fn();
    Shell.register('/video/sv:id', 'video', async () => ({ html: 'v', mount }));
    await show('#/video/sv12?t=3');
    // The id is 12 without the literal sv of the pattern, and the query value stays the string 3.
    expect(mount).toHaveBeenCalledWith(content(), { path: '/video/sv12', query: { t: '3' }, params: { id: '12' }, pageName: 'video' });
  });

  it('records hash changes in its history and publishes back/forward to the title bar', async () => {
    for (const p of ['/', '/a', '/b']) Shell.register(p, 'x', async () => ({ html: p }));
    Shell.bindShellEvents();
    // Assigning location.hash fires hashchange later, not at once, so each step waits for its page
    // before the next one begins.
    location.hash = '#/a';
    await waitFor(() => content().textContent === '/a');
    location.hash = '#/b';
    await waitFor(() => content().textContent === '/b');
    expect(titleBar.setNavState).toHaveBeenLastCalledWith({ canGoBack: true, canGoForward: false });
    // The entries are #/, #/a and #/b with the pointer at 2. Going back moves it to 1 and keeps
    // #/b, so both directions are open. The reset then leaves a single entry, so neither is.
    Shell.goBack();
    await waitFor(() => content().textContent === '/a');
    expect(titleBar.setNavState).toHaveBeenLastCalledWith({ canGoBack: true, canGoForward: true });
    expect(Shell.state.historyIndex).toBe(1);
    Shell.resetTo('#/');
    await waitFor(() => content().textContent === '/');
    expect(titleBar.setNavState).toHaveBeenLastCalledWith({ canGoBack: false, canGoForward: false });
  });

  // The last column is the number of boot reads expected. Either a 401 status or the loginRequired
  // flag is enough to cause one, as the 403 case shows; a plain server error causes none.
  it.each([
    ['a 401', { status: 401 }, 1],
    ['a sign-in demand', { status: 403, loginRequired: true }, 1],
    ['a server error', { status: 500 }, 0],
  ])('reads the sign-in state again, once, when routes fail with %s while a user is shown', async (_n, failure, boots) => {
    const boot = vi.fn(async () => ({ authenticated: false }));
    Object.assign(globalThis, { Api: { boot, settings: async () => ({}), setUrls: () => undefined } });
    // The read depends on a user being shown: a 401 then means that the displayed sign-in state is
    // out of date.
    Shell.state.user = { uid: 1, username: 'xiaoyu' };
    Shell.register('/bad', 'bad', async () => {
      throw Object.assign(new Error('会话已失效'), failure);
    });
    Shell.register('/worse', 'worse', async () => {
      throw Object.assign(new Error('会话已失效'), failure);
    });
    // Two failures overlap and a third follows, yet together they may cause just one read.
    await Promise.all([show('#/bad'), show('#/worse')]);
    await show('#/bad');
    // When a read is expected, this also waits until its answer has removed the user. When none is
    // expected, the condition holds at once, and the count below does the checking.
    await waitFor(() => boot.mock.calls.length === boots && (boots === 0 || Shell.state.user === null));
    expect(boot).toHaveBeenCalledTimes(boots);
  });

  it('replaces in place with go(hash, true) and re-renders the hash already shown', async () => {
    const handler = vi.fn(async (ctx: { query: Record<string, string> }) => ({ html: `p${ctx.query.page ?? ''}` }));
    Shell.register('/', 'home', handler);
    Shell.bindShellEvents();
    Shell.go('#/?page=2', true);
    await waitFor(() => content().textContent === 'p2');
    expect(location.hash).toBe('#/?page=2');
    // The browser fires no hashchange when the hash stays the same, so go has to start the render
    // itself; the handler's second call proves it. Both directions stay closed because the first
    // call replaced the entry and this one adds none.
    Shell.go('#/?page=2');
    await waitFor(() => handler.mock.calls.length === 2);
    expect(titleBar.setNavState).toHaveBeenLastCalledWith({ canGoBack: false, canGoForward: false });
  });
});
