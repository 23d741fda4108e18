// A platform double for main-process services: records what they ask of the desktop.
import type { Caller, CookieRecord, LoadFailure, MenuItem, NavigationKind, Platform, PlatformWindow, WindowOptions } from '../../src/main/platform/port';
import type { ThemeSource } from '../../src/shared/bridge-contract';

/**
 * Window double whose changes take effect within the call: no later turn of the event loop is
 * needed before a test looks at the flags. Listeners and the navigation guard that a service
 * registers are stored here, and the test plays the host by calling `failLoad`, `changeTitle`,
 * `emit` or the guard itself.
 */
export class FakeWindow implements PlatformWindow {
  /**
   * Shared by all windows and not set back between tests, so a test should read a window's `id`
   * rather than expect a fixed number.
   */
  static next = 1;
  readonly id = FakeWindow.next++;
  readonly kind: WindowOptions['kind'];
  maximized = false;
  minimized = false;
  destroyed = false;
  background: string;
  /**
   * When set, `setBackgroundColor` throws before it assigns, so `background` still holds the
   * earlier colour.
   */
  refuseBackground = false;
  reloads = 0;
  focused = false;
  visible = false;
  flashing = false;
  title: string;
  sent: Array<[string, unknown]> = [];
  private loadFailures: Array<(failure: LoadFailure) => void> = [];
  guard?: (url: string, kind: NavigationKind) => 'allow' | 'deny';
  private listeners = new Map<string, Array<() => void>>();
  constructor(readonly options: WindowOptions) {
    this.kind = options.kind;
    this.background = options.backgroundColor;
    this.title = options.title;
  }
  /**
   * Loading settles without raising an event; a failed load has to be played with `failLoad`.
   */
  loadFile = async () => undefined;
  loadURL = async () => undefined;
  reload = () => void this.reloads++;
  show = () => void (this.visible = true);
  focus = () => void (this.focused = true);
  isFocused = () => this.focused;
  isVisible = () => this.visible;
  flashFrame = (on: boolean) => void (this.flashing = on);
  setTitle = (title: string) => void (this.title = title);
  onLoadFailed = (listener: (failure: LoadFailure) => void) => void this.loadFailures.push(listener);
  failLoad = (failure: LoadFailure) => this.loadFailures.forEach((l) => l(failure));
  restore = () => void (this.minimized = false);
  minimize = () => void (this.minimized = true);
  /**
   * The flag changes before the event goes out, so a listener that asks `isMaximized()` gets the
   * new state. The event is raised even if the window was already maximized.
   */
  maximize = () => {
    this.maximized = true;
    this.emit('maximize');
  };
  unmaximize = () => {
    this.maximized = false;
    this.emit('unmaximize');
  };
  isMaximized = () => this.maximized;
  isMinimized = () => this.minimized;
  isDestroyed = () => this.destroyed;
  /**
   * Goes straight to 'closed', with no cancellable 'close' first. `destroyed` is set beforehand,
   * so a 'closed' listener that calls `allWindows()` no longer finds this window.
   */
  close = () => {
    this.destroyed = true;
    this.emit('closed');
  };
  setBackgroundColor = (color: string) => {
    if (this.refuseBackground) throw new Error('refused');
    this.background = color;
  };
  setFullScreen = () => undefined;
  isFullScreen = () => false;
  toggleDevTools = () => undefined;
  send = (channel: string, payload: unknown) => void this.sent.push([channel, payload]);
  setNavigationGuard = (guard: (url: string, kind: NavigationKind) => 'allow' | 'deny') => void (this.guard = guard);
  on(event: string, listener: () => void) {
    // Stores a new array instead of pushing to the old one: a listener added while `emit` is
    // running waits for the next event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  private titleListeners: Array<(title: string) => void> = [];
  onTitleChange = (listener: (title: string) => void) => void this.titleListeners.push(listener);
  changeTitle = (title: string) => this.titleListeners.forEach((l) => l(title));
  emit(event: string) {
    for (const l of this.listeners.get(event) ?? []) l();
  }
}

/**
 * Builds a platform with its own records for each call. The returned arrays and `state` are the
 * same objects that the closures write to, so a test can take them at the start and read them
 * after the service has acted. The cast through `unknown` lets the double leave out members of
 * `Platform`; a service that calls one of those fails at run time, not in the type check.
 */
export function fakePlatform(opts: { dark?: boolean; os?: NodeJS.Platform } = {}) {
  const windows: FakeWindow[] = [];
  const handlers = new Map<string, (caller: Caller, args: unknown[]) => unknown>();
  const opened: string[] = [];
  const shown: string[] = [];
  const themeListeners: Array<() => void> = [];
  // The chosen source and the system's own appearance are kept apart, because the second counts
  // only while the source is 'system'.
  const state = { source: 'system' as ThemeSource, systemDark: opts.dark ?? false, quits: 0, relaunches: 0 };
  /** The cookie jar and the application menu, for services that use them. */
  const jar: CookieRecord[] = [];
  const cookieWrites: Array<{ url: string; cookie: CookieRecord }> = [];
  const menus: Array<MenuItem[] | null> = [];
  const platform = {
    name: 'chromium',
    app: {
      os: opts.os ?? 'linux',
      arch: 'x64',
      isPackaged: false,
      argv: [],
      appRoot: '/app',
      quit: () => void state.quits++,
      relaunch: () => void state.relaunches++,
      runtime: () => ({
        shell: { name: 'Shell', version: '1', license: 'MIT', url: 'u' },
        webEngine: { name: 'Engine', version: '2', license: 'BSD-3-Clause', url: 'u' },
        scriptRuntime: { name: 'Runtime', version: '3', license: 'MIT', url: 'u' },
        scriptEngine: { name: 'Script', version: '4', license: 'BSD-3-Clause', url: 'u' },
      }),
      locale: () => 'zh-CN',
      getPath: () => '/data',
    },
    createWindow: (options: WindowOptions) => {
      const window = new FakeWindow(options);
      windows.push(window);
      return window;
    },
    // Closed windows stay in the returned `windows` list for inspection and are left out only
    // here.
    allWindows: () => windows.filter((w) => !w.destroyed),
    // Keeps each menu in the order it was set, null included, so the last entry is the current
    // one.
    setApplicationMenu: (template: MenuItem[] | null) => void menus.push(template),
    session: {
      // Hands out copies, so a caller that changes a record leaves the jar as the test filled it.
      getAllCookies: async () => jar.map((c) => ({ ...c })),
      // Only records the write: the cookie does not enter `jar`, and `getAllCookies` will not
      // return it unless the test adds it there.
      setCookie: async (url: string, cookie: CookieRecord) => void cookieWrites.push({ url, cookie }),
      flushCookies: async () => undefined,
    },
    bridge: { handle: (channel: string, handler: (caller: Caller, args: unknown[]) => unknown) => void handlers.set(channel, handler) },
    theme: {
      getSource: () => state.source,
      // Does not call the theme listeners; in this double only `systemAppearanceChanged` does.
      setSource: (source: ThemeSource) => void (state.source = source),
      // With source 'system' and `opts.dark` true this gives true; with a source other than 'dark'
      // or 'system' it gives false whatever the system shows.
      shouldUseDarkColors: () => state.source === 'dark' || (state.source === 'system' && state.systemDark),
      onUpdated: (listener: () => void) => void themeListeners.push(listener),
    },
    shell: {
      openExternal: async (url: string) => void opened.push(url),
      openPath: async () => '',
      showItemInFolder: (file: string) => void shown.push(file),
    },
  } as unknown as Platform;
  return {
    platform,
    windows,
    jar,
    cookieWrites,
    menus,
    opened,
    shown,
    state,
    /** Calls a bridge operation as the given window's page would. */
    call: (channel: string, window: PlatformWindow, ...args: unknown[]) =>
      handlers.get(channel)!({ window, url: 'file:///app/dist/renderer/index.html' }, args),
    // The new value is stored before the listeners run, so they can ask `shouldUseDarkColors()` at
    // once. They are called even when the source is fixed and the answer stays the same.
    systemAppearanceChanged: (dark: boolean) => {
      state.systemDark = dark;
      themeListeners.forEach((l) => l());
    },
  };
}
