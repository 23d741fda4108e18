// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LumetraBridge } from '../../src/shared/bridge-contract';
import type { SelfTestAnswer, SelfTestQuestion } from '../../src/shared/selftest-contract';

/**
 * The type comes from a type-only lookup that loads nothing; the value is filled in anew before
 * each test.
 */
type ShellT = typeof import('../../src/renderer/shell/shell').Shell;
let Shell: ShellT;
let probe: typeof import('../../src/renderer/shell/lib/selftest-probe');

beforeEach(async () => {
  // Dropping the module cache makes the imports below run the shell from scratch, so routes
  // registered by one test are not in the table of the next. It has to come before those imports,
  // and both modules are then loaded from the same new cache.
  vi.resetModules();
  document.body.innerHTML = `
    <header id="titlebar"></header>
    <button id="topbar-back" hidden></button>
    <div id="offline" hidden><p id="offline-hint"></p></div>
    <div id="progress"></div>
    <main id="viewport"><div id="content"></div></main>
    <div id="toast" hidden></div>`;
  // The title bar is a global here, not an import, so a stub whose methods do nothing stands ready
  // before the shell is loaded.
  Object.assign(globalThis, { TitleBar: { setNavState: () => undefined, setTitle: () => undefined, setOffline: () => undefined } });
  ({ Shell } = await import('../../src/renderer/shell/shell'));
  probe = await import('../../src/renderer/shell/lib/selftest-probe');
  // replaceState changes the hash without firing hashchange or popstate, so going back to the
  // start address does not itself set off a render.
  history.replaceState(null, '', '#/');
  delete document.body.dataset.appPage;
  Shell.initHistory();
});

/**
 * The returned array goes on filling while the test runs, so this must be called before the render
 * whose announcement is expected. Listeners of earlier tests stay on the window, but they push to
 * their own arrays.
 */
function announcements() {
  const seen: unknown[] = [];
  window.addEventListener('tavix:rendered', (e) => seen.push((e as CustomEvent).detail));
  return seen;
}

/**
 * The silent hash change is followed by one explicit render, which the caller can await before
 * looking at the announcements.
 */
async function show(hash: string) {
  history.replaceState(null, '', hash);
  await Shell.render();
}

/**
 * Builds a route handler that rejects with an Error carrying the given fields, such as status or
 * loginRequired. The router has to tell the outcomes apart by these: offline gives 'offline',
 * loginRequired gives 'signin', and a plain status 500 gives 'error'.
 */
const fail = (fields: Record<string, unknown>) => async () => {
  throw Object.assign(new Error(String(fields.message)), fields);
};

describe('the router announces every drawn route with its outcome', () => {
  it.each([
    ['a page', async () => ({ html: '<p>好</p>' }), 'page'],
    ['a server error', fail({ status: 500, message: '服务器错误' }), 'error'],
    ['no answer', fail({ status: 0, offline: true, message: '无互联网连接' }), 'offline'],
    ['a sign-in error', fail({ status: 401, loginRequired: true, message: '请先登录' }), 'signin'],
    ['a page that asks for sign-in', async () => ({ loginRequired: true }), 'signin'],
  ])('%s', async (_name, handler, outcome) => {
    Shell.register('/x/:id', 'x', handler);
    const seen = announcements();
    await show('#/x/1');
    // The announced path is the visited address, /x/1, and not the pattern /x/:id.
    expect(seen).toEqual([{ path: '/x/1', pageName: 'x', outcome }]);
  });

  it('announces the not-found page, and nothing for a render that a newer one overtook', async () => {
    // The promise executor swaps this placeholder for the real resolver when the slow handler
    // runs, which puts the end of the first render in the test's hands.
    let release: (v: unknown) => void = () => undefined;
    Shell.register('/slow', 'slow', () => new Promise((r) => (release = r)).then(() => ({ html: 'slow' })));
    const seen = announcements();
    history.replaceState(null, '', '#/slow');
    // Deliberately not awaited: the handler is still pending when the second route is drawn. Only
    // then is it released, and awaiting the first render before the check gives a late
    // announcement the chance to show up in the list.
    const first = Shell.render();
    await show('#/nothing');
    release(0);
    await first;
    expect(seen).toEqual([{ path: '/nothing', pageName: '404', outcome: 'notfound' }]);
  });
});

describe('judging the content area', () => {
  const content = () => document.getElementById('content')!;
  it.each([
    ['a drawn page', '<p>好</p>', false, 'page', ''],
    ['an error card', '<div data-state="error"><h2 class="state-title">加载失败了</h2></div>', false, 'error', '加载失败了'],
    ['an error block inside a page', '<section><ul data-state="error"><h2 class="state-title">评论加载失败</h2></ul></section>', false, 'error', '评论加载失败'],
    ['an offline card', '<div data-state="offline"><h2 class="state-title">无互联网连接</h2></div>', false, 'offline', '无互联网连接'],
    ['the sign-in prompt', '<div class="signin-prompt"><h2 class="signin-title">请先登录</h2></div>', false, 'signin', '请先登录'],
    ['the sign-in prompt under the offline overlay', '<div class="signin-prompt"><h2 class="signin-title">请先登录</h2></div>', true, 'offline', '无互联网连接'],
  ])('%s', (_name, html, overlay, outcome, message) => {
    // The last two cases use the same markup and differ only in the overlay: once it is visible
    // the outcome turns from 'signin' to 'offline', and the message is no longer the prompt's own
    // title.
    content().innerHTML = html;
    document.getElementById('offline')!.hidden = !overlay;
    expect(probe.judgeContent()).toEqual({ outcome, message });
  });

  it('lists the route links of the content area once each, in order, and nothing outside it', () => {
    document.body.insertAdjacentHTML('afterbegin', '<a href="#/sidebar">s</a>');
    // Of four links, the external one is skipped and the second sv1 is dropped, which leaves sv1
    // and then the tag. The sidebar link sits outside the content element and does not count. A
    // limit of 1 keeps just the first.
    content().innerHTML = '<a href="#/video/sv1">a</a><a href="https://x.test/">b</a><a href="#/tag/t">c</a><a href="#/video/sv1">d</a>';
    expect(probe.routeLinks()).toEqual(['#/video/sv1', '#/tag/t']);
    expect(probe.routeLinks(document, 1)).toEqual(['#/video/sv1']);
  });
});

describe('the page answers the self-check', () => {
  // Installs the probe on a fake bridge whose three operations answer properly unless a test
  // replaces one of them.
  function bridge(overrides: Partial<Record<'info' | 'config' | 'themeState', () => Promise<unknown>>> = {}) {
    // Set when the probe subscribes through onAsk, so questions can be put only after
    // installSelfTestProbe has run.
    let listener: ((q: SelfTestQuestion) => void) | undefined;
    const answers: SelfTestAnswer[] = [];
    const fake = {
      info: overrides.info ?? (async () => ({ name: 'Lumetra Hub', version: '1.0.0', edition: 'release' })),
      config: overrides.config ?? (async () => ({ serverBase: 'http://localhost:8000', environments: [] })),
      theme: { state: overrides.themeState ?? (async () => ({ source: 'system', systemDark: false, resolved: 'light' })) },
      selftest: {
        onAsk: (l: (q: SelfTestQuestion) => void) => (listener = l),
        answer: async (a: SelfTestAnswer) => {
          answers.push(a);
          return { ok: true };
        },
      },
    } as unknown as LumetraBridge;
    probe.installSelfTestProbe(Shell, fake);
    // Hands over the question and polls until an answer with the same id is recorded. Ids must
    // differ within one bridge, or an earlier answer would be returned.
    const ask = async (q: SelfTestQuestion) => {
      listener!(q);
      await vi.waitFor(() => expect(answers.some((a) => a.id === q.id)).toBe(true), { timeout: 3000 });
      return answers.find((a) => a.id === q.id)!;
    };
    // The bare send does not wait, for questions that are expected to get no answer.
    return { ask, answers, send: (q: SelfTestQuestion) => listener!(q) };
  }

  it('gives the route table and what a visited route drew, with its links and the page errors on the way', async () => {
    Shell.register('/', 'home', async () => ({ html: '<a href="#/video/sv3">v</a>' }));
    Shell.register('/video/sv:id', 'video', async () => {
      // The timer fires after the handler has returned, so the script error falls in the time
      // after the route's content was handed over, and the visit still has to report it.
      setTimeout(() => window.dispatchEvent(new ErrorEvent('error', { message: '播放器坏了' })));
      return { html: '<a href="#/tag/cats">t</a><div data-state="error"><h2 class="state-title">评论加载失败</h2></div>', title: '视频' };
    });
    Shell.bindShellEvents();
    const page = bridge();
    expect(await page.ask({ id: 1, kind: 'routes' })).toEqual({
      id: 1,
      kind: 'routes',
      routes: [
        { pattern: '/', pageName: 'home' },
        { pattern: '/video/sv:id', pageName: 'video' },
      ],
    });
    const answer = await page.ask({ id: 2, kind: 'visit', hash: '#/video/sv3' });
    // An error block inside an otherwise drawn page makes the whole visit an 'error', yet its
    // links are still collected. The page's own title gets the application name appended.
    expect(answer).toMatchObject({
      kind: 'visit',
      visit: { outcome: 'error', message: '评论加载失败', pageName: 'video', title: '视频 - Lumetra Hub', links: ['#/tag/cats'], authenticated: false },
    });
    expect((answer as { visit: { pageErrors: string[] } }).visit.pageErrors.join()).toContain('播放器坏了');
  });

  it('probes info, config and theme.state and says what is wrong with each answer', async () => {
    // Three different ways to fail: an answer that reports its own error, one with unusable
    // content, and a call that throws. The probe takes its message from the answer, from its own
    // check and from the exception in turn.
    const page = bridge({
      info: async () => ({ ok: false, error: '读取失败' }),
      // The environments list is acceptable here, so it is the file: address that fails the check,
      // though the message names both fields.
      config: async () => ({ serverBase: 'file:///x', environments: [] }),
      themeState: async () => {
        throw new Error('没有通道');
      },
    });
    const answer = (await page.ask({ id: 3, kind: 'bridge' })) as { probes: Array<{ name: string; ok: boolean; message: string }> };
    expect(answer.probes.map(({ name, ok, message }) => [name, ok, message])).toEqual([
      ['info', false, '读取失败'],
      ['config', false, '缺少 serverBase / environments'],
      ['theme.state', false, '没有通道'],
    ]);
    const good = bridge();
    const fine = (await good.ask({ id: 4, kind: 'bridge' })) as { probes: Array<{ ok: boolean }> };
    expect(fine.probes.map((p) => p.ok)).toEqual([true, true, true]);
  });

  it('ignores a visit to an address that is not a route hash', async () => {
    const page = bridge();
    const go = vi.spyOn(Shell, 'go');
    page.send({ id: 6, kind: 'visit', hash: 'https://x.test/' });
    // One turn of the event loop lets a delayed reaction happen before the test concludes that
    // there was none.
    await new Promise((r) => setTimeout(r, 0));
    expect(go).not.toHaveBeenCalled();
    expect(page.answers).toEqual([]);
  });
});
