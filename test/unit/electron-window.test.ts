/*
 * Checks what the platform made by createElectronPlatform does with window options, navigations,
 * web views and window events, with a fake in place of Electron. Each test acts through the
 * platform's own window and then looks at the fake window behind it, found by id in the shared
 * state. The fake's web contents are also driven directly, by raising events as the browser would.
 * State, ipc and platform are renewed before each test, so no window or handler carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeIconPath } from '../../src/main/platform/electron/icons';
import { createElectronPlatform } from '../../src/main/platform/electron/platform';
import type { Platform, PlatformWindow, WindowOptions } from '../../src/main/platform/port';
import { FakeWebContents, ipc, state } from './fake-electron';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using the static one, which would not be initialised yet.
vi.mock('electron', async () => (await import('./fake-electron')).electron);

const RENDERER = '/app/dist/renderer';
let platform: Platform;
/**
 * Has no bridge and no webviewTag, so a test that needs either adds it by spreading over these
 * values.
 */
const base: WindowOptions = { kind: 'main', width: 400, height: 300, title: 't', backgroundColor: '#fff', frame: { frame: false }, show: true };
/**
 * From the platform's window to the fake one behind it, matched by id. The assertion hides a miss,
 * which would then show up as a property read on undefined.
 */
const native = (window: PlatformWindow) => state.windows.find((w) => w.id === window.id)!;

beforeEach(() => {
  // The reset comes before the platform is created, so whatever creation registers with the fake
  // survives into the test.
  state.reset();
  ipc.reset();
  platform = createElectronPlatform({ preloadDir: '/app/dist/preload', rendererDir: RENDERER });
});

describe('Electron window options', () => {
  it('keeps a hidden window hidden for ever and never throttles it', () => {
    // Asks for show: true on purpose: the hidden kind has to win over the option, and over the
    // later show() and focus() calls as well.
    const hidden = platform.createWindow({ ...base, kind: 'hidden', show: true, skipTaskbar: true });
    hidden.show();
    hidden.focus();
    expect(native(hidden).visible).toBe(false);
    expect(native(hidden).options).toMatchObject({ show: false, skipTaskbar: true, webPreferences: { backgroundThrottling: false } });
    // The counterpart: an ordinary window keeps background throttling, so the exemption belongs to
    // the hidden kind.
    expect(native(platform.createWindow(base)).options.webPreferences.backgroundThrottling).toBe(true);
  });

  it('hands the owner, the size rules and the bridge script to the window', () => {
    const main = platform.createWindow({ ...base, bridge: 'main-window' });
    const dialog = platform.createWindow({
      ...base,
      kind: 'approval',
      bridge: 'approval-dialog',
      parent: main,
      resizable: false,
      maximizable: false,
      fullscreenable: false,
    });
    // The parent must be the fake native window, not the platform's wrapper. The bridge name picks
    // the script: 'approval-dialog' under preloadDir '/app/dist/preload' becomes
    // '/app/dist/preload/approval-dialog.js'.
    expect(native(dialog).options).toMatchObject({
      parent: native(main),
      resizable: false,
      maximizable: false,
      fullscreenable: false,
      webPreferences: { preload: '/app/dist/preload/approval-dialog.js', contextIsolation: true, nodeIntegration: false, webviewTag: false },
    });
  });

  // The sandbox follows from the bridge and not from the kind: both rows without a bridge expect
  // true, both rows with one expect false, even for the login window that also allows web views.
  it.each([
    ['the hidden passkey window, which shows a remote page without a bridge', { kind: 'hidden', show: false }, true],
    ['a window without a bridge of any kind', { kind: 'approval' }, true],
    ['the main window, with its bridge', { kind: 'main', bridge: 'main-window' }, false],
    ['the login window, with its bridge', { kind: 'login', bridge: 'login-window', webviewTag: true }, false],
  ] as const)('runs the renderer sandbox in %s', (_name, options, sandboxed) => {
    const window = platform.createWindow({ ...base, ...options });
    expect(native(window).options.webPreferences.sandbox).toBe(sandboxed);
  });

  // Two conditions must hold together, the login kind and an explicit webviewTag. Leaving out
  // either one gives false.
  it.each([
    ['the login window that asks for them', 'login', true, true],
    ['a login window that does not ask', 'login', undefined, false],
    ['any other window, even when asked', 'main', true, false],
  ] as const)('allows web views in %s', (_name, kind, webviewTag, allowed) => {
    const window = platform.createWindow({ ...base, kind, webviewTag });
    expect(native(window).options.webPreferences.webviewTag).toBe(allowed);
  });

  // The operating system and the file check are passed in, so every row runs on any host. The
  // '.ICO' row shows that the extension is matched without regard to case.
  it.each([
    ['an .ico off Windows becomes the PNG logo', 'linux', '/u/app-icon.ico', true, `${RENDERER}/assets/logo.png`],
    ['an .ico off Windows without the logo gives no icon', 'darwin', '/u/app-icon.ICO', false, undefined],
    ['an .ico on Windows stays', 'win32', 'C:\\u\\app-icon.ico', true, 'C:\\u\\app-icon.ico'],
    ['a PNG stays everywhere', 'linux', '/u/icon.png', true, '/u/icon.png'],
    ['no icon stays none', 'linux', undefined, true, undefined],
  ] as const)('icon: %s', (_name, os, icon, logoExists, expected) => {
    expect(nativeIconPath(icon, os, `${RENDERER}/assets/logo.png`, () => logoExists)).toBe(expected);
  });
});

describe('Electron window guards', () => {
  let seen: Array<[string, string]>;
  let window: PlatformWindow;
  let contents: FakeWebContents;
  // Runs after the outer beforeEach, so the platform is already fresh. The guard allows everything
  // and records each question, so a cancelled navigation can only come from the platform's own
  // check.
  beforeEach(() => {
    seen = [];
    window = platform.createWindow({ ...base, kind: 'login', webviewTag: true });
    contents = native(window).webContents;
    window.setNavigationGuard((url, kind) => {
      seen.push([url, kind]);
      return 'allow';
    });
  });

  it.each([
    ['a local file outside the renderer directory', 'file:///etc/passwd', true, false],
    ['a file on a network host', `file://fileserver${RENDERER}/index.html`, true, false],
    ['a path that climbs out of the renderer directory', `file://${RENDERER}/../secrets/a.html`, true, false],
    ['a page of the application', `file://${RENDERER}/login.html`, false, true],
    ['a web address, which the guard decides', 'https://account.rovovovozu.com/login', false, true],
  ])('%s', (_name, url, cancelled, asked) => {
    // For the file addresses outside the renderer directory both expectations matter: the
    // navigation is cancelled and the guard is not consulted. The climbing path counts as outside
    // because '..' resolves to /app/dist/secrets/a.html.
    expect(contents.raise('will-navigate', url)).toBe(cancelled);
    expect(seen.length > 0).toBe(asked);
  });

  it('asks the guard once for the events of one navigation and refuses every new window', () => {
    // Both events carry the same main-frame address, and together they may leave only one
    // 'navigate' entry in the record.
    contents.raise('will-navigate', 'https://a.example/');
    contents.emit('will-frame-navigate', { url: 'https://a.example/', isMainFrame: true, preventDefault() {} });
    // The guard answers 'allow' here and the window is still denied; the guard only gets to hear
    // of the address.
    expect(contents.windowOpenHandler!({ url: 'https://b.example/' })).toEqual({ action: 'deny' });
    expect(seen).toEqual([
      ['https://a.example/', 'navigate'],
      ['https://b.example/', 'new-window'],
    ]);
  });

  it.each([
    ['a redirect to a local file outside the renderer directory', ['file:///etc/passwd'], 'cancelled'],
    ['a redirect the guard refuses', ['https://evil.example/'], 'cancelled'],
    ['a redirect within the account site', ['https://account.rovovovozu.com/next'], 'committed'],
  ] as const)('follows a navigation through its redirects: %s', async (_name, redirects, outcome) => {
    window.setNavigationGuard((url, kind) => {
      seen.push([url, kind]);
      return url.startsWith('https://evil.') ? 'deny' : 'allow';
    });
    expect(await contents.navigate('https://account.rovovovozu.com/login', [...redirects])).toBe(outcome);
    // A cancelled navigation leaves the frame at 'about:blank', even though the first address was
    // allowed.
    expect(contents.mainFrame.url).toBe(outcome === 'committed' ? redirects.at(-1) : 'about:blank');
  });

  it("gives a login window's web view no script, no Node, the renderer sandbox, an isolated page and the application's session", () => {
    // Starts from the most permissive settings a page could ask for, so each one has to be
    // overridden or removed, not just defaulted.
    const webPreferences: Record<string, unknown> = { preload: '/tmp/evil.js', preloadURL: 'file:///tmp/evil.js', nodeIntegration: true, contextIsolation: false, partition: 'persist:other', sandbox: false };
    const params: Record<string, string> = { src: 'https://account.rovovovozu.com/', partition: 'persist:other', preload: 'file:///tmp/evil.js' };
    expect(contents.raise('will-attach-webview', webPreferences, params)).toBe(false);
    // The handler edits both objects in place, which is why the test inspects the ones it passed
    // in. The scripts and the foreign partition must be gone from each, while src stays.
    expect(webPreferences).toEqual({ nodeIntegration: false, nodeIntegrationInSubFrames: false, contextIsolation: true, webviewTag: false, sandbox: true });
    expect(params).toEqual({ src: 'https://account.rovovovozu.com/' });
  });

  it("refuses a web view's new windows through the window's guard", () => {
    // The guest has web contents of its own, so it needs its own window-open handler, which is
    // installed when it attaches and reports to the guard of the window that hosts it.
    const guest = new FakeWebContents();
    contents.emit('did-attach-webview', {}, guest);
    expect(guest.windowOpenHandler!({ url: 'https://help.example/' })).toEqual({ action: 'deny' });
    expect(seen).toEqual([['https://help.example/', 'new-window']]);
  });

  it('refuses a web view in every other window', () => {
    const main = native(platform.createWindow(base)).webContents;
    expect(main.raise('will-attach-webview', {}, {})).toBe(true);
  });
});

describe('Electron window events', () => {
  it('reports load failures, close requests, focus and blur, the close on a later turn as in Electron', async () => {
    const window = platform.createWindow(base);
    const events: unknown[] = [];
    window.onLoadFailed((failure) => events.push(failure));
    for (const name of ['close', 'closed', 'focus', 'blur'] as const) window.on(name, () => events.push(name));
    // After the event object come the error code, description, address and main-frame flag. The
    // two trailing numbers do not appear in the reported failure.
    native(window).webContents.emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'https://x.invalid/', false, 1, 2);
    native(window).emit('focus', {});
    native(window).emit('blur', {});
    window.close();
    // Checked in the same turn as close(), before anything deferred can run; a close raised
    // synchronously would fail here.
    expect(events).not.toContain('close');
    await vi.waitFor(() => expect(events).toContain('closed'));
    // Compares the whole list, so order and duplicates count: 'close' comes before 'closed', and
    // each event is reported once.
    expect(events).toEqual([
      { code: -105, description: 'ERR_NAME_NOT_RESOLVED', url: 'https://x.invalid/', isMainFrame: false },
      'focus',
      'blur',
      'close',
      'closed',
    ]);
    expect(platform.allWindows()).toEqual([]);
  });

  it('flashes the taskbar entry, sets the title and tells focus and visibility', () => {
    const window = platform.createWindow({ ...base, show: false });
    window.flashFrame(true);
    window.setTitle('新标题');
    // Flashing and renaming must not reveal or focus a window created with show: false.
    expect([native(window).flashing, native(window).title, window.isVisible(), window.isFocused()]).toEqual([true, '新标题', false, false]);
    window.show();
    window.focus();
    expect([window.isVisible(), window.isFocused()]).toEqual([true, true]);
  });
});
