// The login window's view on the Chromium host, on a stand-in browser: the frame's dialogs are answered at once
// (the top document's still go to the host), and a web address for the top document waits for the view to say
// whether the person's gesture is fresh before the window's guard hears of it.
import { describe, expect, it } from 'vitest';
import { HostWindows } from '../../src/main/platform/chromium/host-windows';
import { PageTarget, type PageTargetHooks } from '../../src/main/platform/chromium/page-target';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import type { NavigationDetail, NavigationKind, WindowOptions } from '../../src/main/platform/port';
import { fakeCdp, settle } from './fake-cdp';

const LOGIN: WindowOptions = { kind: 'login', width: 480, height: 780, title: '登录', backgroundColor: '#ffffff', frame: { frame: false }, show: true, bridge: 'login-window', webviewTag: true };

/**
 * The activation value is what the view answers when asked about the person's gesture. It is typed
 * unknown so that a case can return something that is not a boolean.
 */
function rig(activation: unknown = false) {
  // The isolated world created here has context 77, and only an evaluation in that context gets
  // the activation value. A question put to the page's own world comes back undefined, so it could
  // not pass as a yes.
  const cdp = fakeCdp({
    'Browser.getWindowForTarget': () => ({ windowId: 1, bounds: {} }),
    'Page.getFrameTree': () => ({ frameTree: { frame: { id: 'MAIN', url: 'file:///app/dist/renderer/login.html' } } }),
    'Page.createIsolatedWorld': () => ({ executionContextId: 77 }),
    'Runtime.evaluate': (params) => (params.contextId === 77 ? { result: { type: 'boolean', value: activation } } : { result: { type: 'undefined' } }),
  });
  const dialogs: string[] = [];
  const hooks = {
    bindingName: 'b',
    dispatcherName: 'd',
    identity: () => ({ headers: {}, userAgent: '' }),
    colorScheme: () => 'light',
    log: () => undefined,
    // Accepts whatever reaches it. An answer of accept: true on the wire therefore shows that the
    // host was asked, while accept: false must have been given without it.
    onDialog: async (_t: PageTarget, dialog: { message: string }) => (dialogs.push(dialog.message), { accept: true }),
    onDialogClosed: () => undefined,
  } as unknown as PageTargetHooks;
  const windows = new HostWindows({
    browser: () => cdp.connection.browser,
    // Each call adopts the same S1 and T1, so a rig serves one window. The page is prepared before
    // it is handed over, which is when its frame tree can be read and MAIN known as the top frame.
    openTarget: async () => {
      const target = new PageTarget(cdp.connection, cdp.connection.adopt('S1', 'T1'), hooks);
      await target.prepare();
      return target;
    },
    headless: true,
    bindingName: 'b',
    dispatcherName: 'd',
    initScript: () => '',
    rendererDir: '/app/dist/renderer',
    answerDialog: () => false,
    documentsGuarded: () => Promise.resolve(),
    lastClosed: () => undefined,
    log: () => undefined,
  });
  const open = async () => {
    const window = windows.create(LOGIN) as ChromiumWindow;
    await window.whenTarget();
    await settle();
    return window;
  };
  /** The view's own frame joins in a process of its own, as a cross-site frame does. */
  const attachView = async () => {
    // The frame is first announced as a child of MAIN, then a target with the same id VIEW
    // attaches with its own session S2. The shared id ties the two together, and both events
    // arrive on the parent's session, S1.
    cdp.event('Page.frameAttached', { frameId: 'VIEW', parentFrameId: 'MAIN' }, 'S1');
    cdp.event('Target.attachedToTarget', { sessionId: 'S2', targetInfo: { targetId: 'VIEW', type: 'iframe', url: 'https://account.example/login' }, waitingForDebugger: true }, 'S1');
    await settle();
    await settle();
  };
  return { cdp, dialogs, open, attachView };
}

describe('login window view on the Chromium host', () => {
  it.each([
    ['the view', 'VIEW', []],
    ['the top document', 'MAIN', ['顶层']],
  ])('a prompt of %s goes to the host only when it is the top document’s', async (_name, frameId, drawn) => {
    const { cdp, dialogs, open } = rig();
    await open();
    // Both prompts come in on session S1, so the session cannot tell them apart. The frame id
    // decides: MAIN is the top document, anything else belongs to the view.
    cdp.event('Page.javascriptDialogOpening', { url: 'x', frameId, message: frameId === 'MAIN' ? '顶层' : '请输入密码', type: 'prompt', hasBrowserHandler: false }, 'S1');
    await settle();
    await settle();
    expect(dialogs).toEqual(drawn);
    // Exactly one answer per prompt is expected. An unanswered dialog would block the page, and a
    // second answer would have no dialog left to close.
    const answered = cdp.calls('Page.handleJavaScriptDialog').filter((c) => c.sessionId === 'S1').map((c) => c.params);
    expect(answered).toEqual([frameId === 'MAIN' ? { accept: true } : { accept: false }]);
  });

  // Only the boolean true counts as a gesture. The last row answers with the string 'true', which
  // a plain truthiness check would accept, and expects false.
  it.each([
    ['a fresh gesture', true, true],
    ['no gesture', false, false],
    ['an answer that is not a yes', 'true', false],
  ])('refuses a web address for the top document at once and tells the guard of %s in the view', async (_name, activation, expected) => {
    const { open, attachView } = rig(activation);
    const window = await open();
    await attachView();
    const heard: Array<[string, NavigationKind, NavigationDetail | undefined]> = [];
    // Records the question first, then gives the verdict, so the list below also shows the order
    // in which the guard was asked.
    window.setNavigationGuard((url, kind, detail) => (heard.push([url, kind, detail]), url.startsWith('file:') ? 'allow' : 'deny'));
    expect(window.guard!('file:///app/dist/renderer/login.html', 'navigate')).toBe('allow');
    // The refusal returned here does not come from the callback above, which has not been asked
    // about this address yet. The file address before it was passed on at once, without detail.
    expect(window.guard!('https://evil.example/top', 'navigate')).toBe('deny');
    // The second entry appears after the view has answered over the connection, so the test has to
    // poll for it.
    await expect.poll(() => heard.length).toBe(2);
    expect(heard).toEqual([
      ['file:///app/dist/renderer/login.html', 'navigate', undefined],
      ['https://evil.example/top', 'navigate', { userGesture: expected }],
    ]);
  });

  it('says no gesture while there is no view to ask', async () => {
    // The rig would say yes to a question in context 77, but attachView is not called. The
    // expected false shows that a missing view counts as no gesture and that the guard is still
    // told.
    const { open } = rig(true);
    const window = await open();
    const heard: Array<NavigationDetail | undefined> = [];
    window.setNavigationGuard((_url, _kind, detail) => (heard.push(detail), 'deny'));
    window.guard!('https://evil.example/top', 'navigate');
    await expect.poll(() => heard).toEqual([{ userGesture: false }]);
  });
});
