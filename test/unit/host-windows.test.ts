// The Chromium host's windows on a stand-in browser: who may call what, new-window requests, and the last
// window closing.
import { describe, expect, it } from 'vitest';
import { HostWindows } from '../../src/main/platform/chromium/host-windows';
import { PageTarget, type PageTargetHooks } from '../../src/main/platform/chromium/page-target';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import type { WindowOptions } from '../../src/main/platform/port';
import { fakeCdp, settle } from './fake-cdp';

const ROOT = '/app/dist/renderer';
/**
 * The file address of index.html inside ROOT. Tests add a fragment such as #/me to it, which still
 * counts as the same document.
 */
const SHELL = 'file:///app/dist/renderer/index.html';
const OPTIONS: WindowOptions = { kind: 'main', width: 800, height: 600, title: 'Lumetra Hub', backgroundColor: '#ffffff', frame: { frame: false }, show: true, bridge: 'main-window' };

/**
 * The bounds are what the browser reports for the window a page sits in; the resize cases below
 * pass their own.
 */
function rig(windowBounds: Record<string, unknown> = {}) {
  const cdp = fakeCdp({
    'Browser.getWindowForTarget': () => ({ windowId: 1, bounds: windowBounds }),
    'Page.getFrameTree': (_p, sessionId) => ({ frameTree: { frame: { id: `F-${sessionId}`, url: 'about:blank' } } }),
  });
  // The hooks read this object on each call, so a test that changes it after a page was prepared
  // makes that page out of date.
  const look = { userAgent: '', colorScheme: 'light' };
  const hooks = {
    bindingName: 'b',
    dispatcherName: 'd',
    identity: () => ({ headers: {}, userAgent: look.userAgent }),
    colorScheme: () => look.colorScheme,
    log: () => undefined,
  } as unknown as PageTargetHooks;
  let n = 0;
  const targets: PageTarget[] = [];
  const logged: unknown[][] = [];
  const dialogAnswers: unknown[][] = [];
  let lastClosed = 0;
  let startPage: PageTarget | undefined;
  // Resolved by default, so most tests need not think about the guard. guardLater swaps in a
  // pending promise, and documentsGuarded reads the variable when called, so it sees the swap.
  let guarded = Promise.resolve();
  let guardOn = () => undefined as void;
  /** The browser's document guard stays off until `guardOn()`. */
  const guardLater = () => (guarded = new Promise((resolve) => (guardOn = resolve)));
  const windows = new HostWindows({
    browser: () => cdp.connection.browser,
    openTarget: async () => {
      // The start page is handed out once and cleared in the same step, so a second window gets a
      // fresh page with its own numbered session and target.
      const given = startPage;
      startPage = undefined;
      if (given) {
        targets.push(given);
        return given;
      }
      n++;
      const target = new PageTarget(cdp.connection, cdp.connection.adopt(`S${n}`, `T${n}`), hooks);
      targets.push(target);
      return target;
    },
    headless: true,
    bindingName: 'b',
    dispatcherName: 'd',
    initScript: () => '/* bridge */',
    rendererDir: ROOT,
    // Only dialog 7 is recognised. The target id is recorded with the arguments, which shows that
    // the host says which page the answer came from.
    answerDialog: (target, args) => (dialogAnswers.push([target.targetId, ...args]), args[0] === 7),
    documentsGuarded: () => guarded,
    lastClosed: () => lastClosed++,
    log: (...args) => logged.push(args),
  });
  const open = async (options: Partial<WindowOptions> = {}) => {
    const window = windows.create({ ...OPTIONS, ...options }) as ChromiumWindow;
    await window.whenTarget();
    await settle();
    // The newest target is taken to be this window's, which holds as long as windows are opened
    // one after another and not at the same time.
    return { window, target: targets.at(-1)! };
  };
  /** The browser's start page, set up with the main window's script and its shell started; the next window gets it. */
  const startedShell = async () => {
    const target = new PageTarget(cdp.connection, cdp.connection.adopt('S0', 'T0'), hooks);
    await target.prepare();
    // The script has to be registered before startEarly navigates, because the browser runs it
    // only in documents created afterwards. The other way round the shell would load without its
    // bridge.
    await target.installScript(windows.scriptForPage('main-window', SHELL));
    target.startEarly(SHELL);
    startPage = target;
    await settle();
    return target;
  };
  // Goes to S0, the start page's session, and stands for the document progress a real browser
  // would report.
  const shellEvent = (name: 'domContentEventFired' | 'loadEventFired') => cdp.event(`Page.${name}`, { timestamp: 1 }, 'S0');
  // guardOn is wrapped in a function because guardLater reassigns the variable. Returning the
  // variable itself would hand out the first version, which does nothing.
  return { windows, cdp, open, logged, dialogAnswers, lastClosed: () => lastClosed, startedShell, shellEvent, guardLater, guardOn: () => guardOn(), look };
}

const call = (channel: string, args: unknown[] = []) => ({ id: 1, channel, args });

describe('host windows', () => {
  it('runs an operation of the window’s bridge from its own page, with the caller and the arguments', async () => {
    const { windows, open } = rig();
    const { window, target } = await open();
    window.loadedPage = SHELL;
    const seen: unknown[] = [];
    windows.handle('app:info', (caller, args) => (seen.push(caller.window.id, caller.url, args), { ok: true }));
    expect(await windows.call(target, call('app:info', [1, 'x']), `${SHELL}#/me`)).toEqual({ ok: true });
    expect(seen).toEqual([window.id, `${SHELL}#/me`, [1, 'x']]);
    // This call passes the check on the caller but has no handler, so it fails with the name of
    // the operation and not with the refusal used for foreign pages.
    await expect(windows.call(target, call('env:list'), SHELL)).rejects.toThrow('未知的操作：env:list');
  });

  // Each row breaks one condition and keeps the others: the page has no window, the address is not
  // the application's, or the channel lies outside the window's bridge.
  it.each([
    ['a page of no window', false, 'app:info', SHELL],
    ['a web page in the window', true, 'app:info', 'https://example.com/'],
    ['another bridge’s operation', true, 'login:close', SHELL],
  ])('refuses %s, and says who called', async (_name, ofWindow, channel, url) => {
    const { windows, open, logged, cdp } = rig();
    const { window, target } = await open();
    window.loadedPage = SHELL;
    // A handler is registered in each case, so a rejection cannot be put down to an unknown
    // operation.
    windows.handle(channel, () => 'ran');
    // This page is adopted but never given to a window. Its address is still the shell's, so the
    // address alone must not be enough.
    const caller = ofWindow ? target : new PageTarget(cdp.connection, cdp.connection.adopt('X', 'TX'), {} as PageTargetHooks);
    await expect(windows.call(caller, call(channel), url)).rejects.toThrow('拒绝来自非应用页面的调用');
    expect(String(logged.at(-1)?.[0])).toContain(`已拒绝调用 ${channel}`);
  });

  it('hands a dialog window’s answer on and refuses it when the dialog says it is not that window’s', async () => {
    const { windows, open, dialogAnswers } = rig();
    // The window has no bridge and its page is a data address, so the ordinary caller check cannot
    // apply. Whether the answer is accepted rests on answerDialog.
    const { target } = await open({ bridge: undefined });
    expect(await windows.call(target, call('__host:dialog', [7, 0]), 'data:text/html,x')).toBeUndefined();
    await expect(windows.call(target, call('__host:dialog', [8, 0]), 'data:text/html,x')).rejects.toThrow('拒绝');
    expect(dialogAnswers).toEqual([['T1', 7, 0], ['T1', 8, 0]]);
  });

  it('applies the host’s own reports of a window’s page', async () => {
    const { windows, open } = rig();
    const { window, target } = await open();
    const titles: string[] = [];
    window.onTitleChange((t) => titles.push(t));
    // The title report is taken from a web address that is not the shell, unlike an application
    // call, which would be refused from there.
    await windows.call(target, call('__host:title', ['首页']), 'https://anything/');
    await windows.call(target, call('__host:focus', [true]), SHELL);
    expect(titles).toEqual(['首页']);
    expect(window.isFocused()).toBe(true);
  });

  it('sends a clicked address of a pop-up request to the opener’s guard, else the main window’s, and ignores the rest', async () => {
    const { windows, open } = rig();
    const { window: main } = await open();
    // This window has neither a bridge nor a guard of its own, so its request is the one that
    // falls back to the main window's guard.
    const { target: bareTarget } = await open({ kind: 'hidden', bridge: undefined });
    const { window: login, target: loginTarget } = await open({ kind: 'login' });
    const asked: string[] = [];
    main.setNavigationGuard((url, kind) => (asked.push(`main ${kind} ${url}`), 'deny'));
    login.setNavigationGuard((url, kind) => (asked.push(`login ${kind} ${url}`), 'deny'));
    windows.windowOpen(loginTarget, 'https://a.example/', true);
    windows.windowOpen(bareTarget, 'https://b.example/', true);
    // Two requests that must reach no guard: this one was not clicked, and the next was but has no
    // web address to open.
    windows.windowOpen(loginTarget, 'https://c.example/', false);
    windows.windowOpen(loginTarget, 'about:blank', true);
    expect(asked).toEqual(['login new-window https://a.example/', 'main new-window https://b.example/']);
  });

  it.each([
    ['sends a held page straight to its first document, the bridge script installed once before it goes on', true],
    ['lets a held page go on blank when its window is given no document', false],
  ])('%s', async (_name, loads) => {
    const { windows, cdp } = rig();
    const window = windows.create(OPTIONS) as ChromiumWindow;
    // The document is asked for before the window has its page, so the address is already waiting
    // when the page arrives and can be its first navigation.
    const loaded = loads ? window.loadFile('/app/dist/renderer/index.html') : undefined;
    await window.whenTarget();
    await settle();
    // Keeps the three commands whose order matters, since setting up a page sends others in
    // between.
    const order = () => cdp.sent.map((c) => c.method).filter((m) => /Page\.navigate|runIfWaitingForDebugger|addScriptToEvaluateOnNewDocument/.test(m));
    if (!loads) {
      expect(order()).toEqual(['Page.addScriptToEvaluateOnNewDocument', 'Runtime.runIfWaitingForDebugger']);
      return;
    }
    await settle();
    // The page is held until runIfWaitingForDebugger, so script and navigation must both be sent
    // before it. Released earlier, the page would go on with its blank document first.
    expect(order()).toEqual(['Page.addScriptToEvaluateOnNewDocument', 'Page.navigate', 'Runtime.runIfWaitingForDebugger']);
    // No load event is ever sent in this test, so the promise is left behind; the catch keeps a
    // late rejection from being reported as unhandled.
    void loaded?.catch(() => undefined);
  });

  it('tells once the last window has closed, and lists only windows still open', async () => {
    const { windows, open, lastClosed, cdp } = rig();
    const { window: a } = await open();
    const { window: b } = await open({ kind: 'login' });
    expect(windows.all()).toEqual([a, b]);
    // The first window closes through its own method, the second by the browser reporting that
    // session S2 has gone. Both ways must take the window off the list, and the callback waits for
    // the second.
    a.markClosed();
    expect(lastClosed()).toBe(0);
    expect(windows.all()).toEqual([b]);
    cdp.event('Target.detachedFromTarget', { sessionId: 'S2', targetId: 'T2' });
    expect(lastClosed()).toBe(1);
    expect(windows.all()).toEqual([]);
  });

  describe('the shell started on the start page before its window exists', () => {
    it.each([
      ['loaded before the window takes it', true],
      ['still loading when the window takes it', false],
    ])('is taken over, %s: no second navigation or script, shown and its load told once', async (_name, loadedFirst) => {
      const { windows, cdp, startedShell, shellEvent } = rig();
      await startedShell();
      // In the first case both events pass before any window exists, so the page has to remember
      // them and the window has to tell its listeners afterwards.
      if (loadedFirst) {
        shellEvent('domContentEventFired');
        shellEvent('loadEventFired');
      }
      const window = windows.create(OPTIONS) as ChromiumWindow;
      const told: string[] = [];
      // Listeners are added in the same turn as the window is created, before anything
      // asynchronous can run, so even the events of an already loaded shell are not missed.
      window.on('ready-to-show', () => told.push('show'));
      window.on('did-finish-load', () => told.push('load'));
      const loaded = window.loadFile('/app/dist/renderer/index.html');
      await settle();
      if (!loadedFirst) {
        expect(told).toEqual([]);
        shellEvent('domContentEventFired');
        shellEvent('loadEventFired');
      }
      await loaded;
      // Exact equality catches a load that is told twice, once from the remembered state and once
      // from the event itself.
      expect(told).toEqual(['show', 'load']);
      // The single navigation is the one startEarly made, so loadFile must have recognised the
      // address as already loading. The script count below is the same check for the bridge.
      expect(cdp.calls('Page.navigate').map((c) => c.params.url)).toEqual([SHELL]);
      expect(cdp.calls('Page.addScriptToEvaluateOnNewDocument')).toHaveLength(1);
    });

    // The last two columns are the user agents and the number of bounds commands expected. A
    // normal 800 by 600 window already matches OPTIONS and needs none; a maximized one reporting
    // the same numbers still needs two, because its state differs.
    it.each<[string, { userAgent?: string; colorScheme?: string }, Record<string, unknown>, string[], number]>([
      ['has all it needs already', {}, { windowState: 'normal', width: 800, height: 600 }, [], 0],
      ['has another size, identity and colour scheme', { userAgent: 'UA/2', colorScheme: 'dark' }, { windowState: 'normal', width: 1280, height: 820 }, ['UA/2'], 2],
      ['is maximized', {}, { windowState: 'maximized', width: 800, height: 600 }, [], 2],
    ])('gets from its window only what it lacks, while its document loads: a page that %s', async (_name, changed, bounds, agents, resizes) => {
      const { windows, cdp, startedShell, look } = rig(bounds);
      await startedShell();
      const sent = (method: string) => cdp.calls(method).filter((c) => c.sessionId === 'S0').length;
      // Preparing the start page has already sent some of these commands, so the counts are taken
      // here and only the difference is put down to the window.
      const before = { headers: sent('Network.setExtraHTTPHeaders'), media: sent('Emulation.setEmulatedMedia') };
      // Changed after the page was prepared and before its window exists, so the page carries the
      // old identity and scheme when the window takes it.
      Object.assign(look, changed);
      const window = windows.create(OPTIONS) as ChromiumWindow;
      await window.whenTarget();
      await settle(10);
      expect(cdp.calls('Network.setUserAgentOverride').map((c) => c.params.userAgent)).toEqual(agents);
      // Headers are sent again only together with a new user agent: one more in the second row,
      // none in the others.
      expect(sent('Network.setExtraHTTPHeaders') - before.headers).toBe(agents.length);
      expect(sent('Emulation.setEmulatedMedia') - before.media).toBe(changed.colorScheme ? 1 : 0);
      expect(cdp.calls('Browser.setWindowBounds')).toHaveLength(resizes);
      // the window's own background colour is always its own
      expect(cdp.calls('Emulation.setDefaultBackgroundColorOverride')).toHaveLength(1);
    });

    it('answers its calls once its window has it and the documents are guarded, and lets it show no other document meanwhile', async () => {
      const { windows, startedShell, guardLater, guardOn } = rig();
      guardLater();
      const target = await startedShell();
      windows.handle('app:info', (caller) => caller.window.id);
      let answered = false;
      // Called while the shell has no window yet. The call must be held, not refused, because the
      // shell may ask before the host has created its window.
      const answer = windows.call(target, call('app:info'), `${SHELL}#/home`);
      void answer.finally(() => (answered = true));
      expect(windows.guard(target, 'https://elsewhere.example/')).toBe('deny');
      // Even another page of the application is denied at this stage, since the shell was started
      // for one document. A changed fragment stays within that document and is allowed.
      expect(windows.guard(target, 'file:///app/dist/renderer/login.html')).toBe('deny');
      expect(windows.guard(target, `${SHELL}#/home`)).toBe('allow');
      await settle();
      expect(answered).toBe(false);
      const window = windows.create(OPTIONS);
      void window.loadFile('/app/dist/renderer/index.html').catch(() => undefined);
      await settle();
      // the window has it, but a document request could still pass unguarded
      expect(answered).toBe(false);
      guardOn();
      // The handler returns the id of a window that did not exist when the call was made, so the
      // caller must be looked up when the call is let through.
      expect(await answer).toBe(window.id);
    });

    it.each([
      ['a window of another bridge', { kind: 'login', bridge: 'login-window' } as const, 'file:///app/dist/renderer/login.html'],
      ['a window given no document', { kind: 'hidden', bridge: undefined } as const, 'about:blank'],
    ])('is replaced when %s gets the page, and its calls are refused', async (_name, options, next) => {
      const { windows, cdp, startedShell } = rig();
      const target = await startedShell();
      windows.handle('app:info', () => 'ran');
      // Held at first like any early call. It has to be rejected once the page goes to a window
      // with another document, or the caller would wait without end.
      const answer = windows.call(target, call('app:info'), SHELL);
      const window = windows.create({ ...OPTIONS, ...options });
      // The window without a bridge is given no document at all, and its page is then sent to
      // about:blank so that the early shell does not stay in it.
      if (options.bridge) void window.loadFile('/app/dist/renderer/login.html').catch(() => undefined);
      await expect(answer).rejects.toThrow('拒绝来自非应用页面的调用');
      await settle();
      // The first navigation is the early start, the second replaces it. A list with only the
      // shell would mean the new window was still showing it.
      expect(cdp.calls('Page.navigate').map((c) => c.params.url)).toEqual([SHELL, next]);
    });
  });
});
