// A stand-in for the parts of the `electron` module that the adapter uses, after Electron's documentation: the
// cookie store keeps Chromium's rules (fake-electron-cookies), `net` ClientRequest's (fake-electron-net), the app
// its lifecycle (fake-electron-app). Windows close and navigate on a later turn of the event loop, as in Electron;
// windows, frames, IPC, dialogs and notifications record what they are asked and let a test play the page's or the
// person's part. Tests load it with vi.mock('electron', ...).
import { EventEmitter } from 'node:events';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { cancellable, FakeApp, FakeMenu, FakeShell } from './fake-electron-app';
import { createFakeCookies, type SetDetails, type StoredCookie } from './fake-electron-cookies';
import { createFakeNet, type FakeAnswer } from './fake-electron-net';

export type { FakeAnswer } from './fake-electron-net';
export type { StoredCookie } from './fake-electron-cookies';
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

export const state = {
  cookies: [] as StoredCookie[],
  setCalls: [] as SetDetails[],
  removeCalls: [] as Array<[string, string]>,
  /** Requests that the stand-in's `net` sent, in order, with the options they were made with. */
  sent: [] as Array<{ url: string; method: string; headers: Record<string, string>; options: Record<string, unknown> }>,
  /** Names the store refuses whatever their fields (a rule of the store that parsing does not know). */
  refuseNames: new Set<string>(),
  answer: (_url: string): FakeAnswer => ({ status: 200 }),
  beforeSendHeaders: undefined as
    | ((details: { url: string; webContentsId?: number; requestHeaders: Record<string, string> }, cb: (r: { requestHeaders: Record<string, string> }) => void) => void)
    | undefined,
  userAgent: 'Mozilla/5.0 Engine',
  windows: [] as FakeBrowserWindow[],
  notifications: [] as FakeNotification[],
  /** Weak handles of every notification, so that a test can tell which ones the adapter still holds. */
  notificationRefs: [] as WeakRef<FakeNotification>[],
  /** False: the stand-in keeps no notification alive itself (as the system does not). */
  holdNotifications: true,
  messageBoxes: [] as Array<{ parent?: FakeBrowserWindow; options: Record<string, unknown> }>,
  /** The button the person presses in the next message box. */
  messageBoxAnswer: 0,
  /** The error the system reports for every notification shown from now on (none: they show). */
  notificationFailure: undefined as string | undefined,
  applicationMenu: null as FakeMenu | null,
  reset() {
    this.cookies = [];
    this.setCalls = [];
    this.removeCalls = [];
    this.sent = [];
    this.refuseNames = new Set();
    this.answer = () => ({ status: 200 });
    this.windows = [];
    this.notifications = [];
    this.notificationRefs = [];
    this.holdNotifications = true;
    this.messageBoxes = [];
    this.messageBoxAnswer = 0;
    this.notificationFailure = undefined;
    this.applicationMenu = null;
    fakeApp.reset();
    fakeShell.reset();
    redirectListener = undefined;
  },
};

const cookies = createFakeCookies(state);

export type RedirectListener = (details: {
  id: number;
  url: string;
  method: string;
  webContentsId?: number;
  statusCode: number;
  redirectURL: string;
  responseHeaders: Record<string, string[]>;
}) => void;
let redirectListener: RedirectListener | undefined;
/** A page's own request is redirected: the session's notice carries that page's web contents. */
export const pageRedirect = (url: string, redirectURL: string, responseHeaders: Record<string, string[]>) =>
  redirectListener?.({ id: 0, url, method: 'GET', webContentsId: 1, statusCode: 302, redirectURL, responseHeaders });

const defaultSession = {
  cookies,
  setPermissionRequestHandler() {},
  setPermissionCheckHandler() {},
  getUserAgent: () => state.userAgent,
  setUserAgent: (value: string) => void (state.userAgent = value),
  webRequest: {
    onBeforeSendHeaders(listener: typeof state.beforeSendHeaders) {
      state.beforeSendHeaders = listener;
    },
    // One listener per event, as in Electron: a new one replaces the last.
    onBeforeRedirect(...args: unknown[]) {
      redirectListener = args[args.length - 1] as RedirectListener | undefined;
    },
  },
  clearStorageData: async () => undefined,
};

/** A frame of a page: `parent` is set for a frame inside another document. */
export class FakeFrame {
  constructor(
    public url: string,
    readonly parent: FakeFrame | null = null,
  ) {}
}

export class FakeWebContents extends EventEmitter {
  mainFrame = new FakeFrame('about:blank');
  sent: Array<[string, unknown]> = [];
  windowOpenHandler?: (details: { url: string }) => { action: string };
  devToolsToggles = 0;
  reloads = 0;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.windowOpenHandler = handler;
  }
  send(channel: string, payload: unknown) {
    this.sent.push([channel, payload]);
  }
  reload() {
    this.reloads++;
  }
  toggleDevTools() {
    this.devToolsToggles++;
  }
  /** The page goes to another address in the same frame (a meta refresh, a link), with no event. */
  navigateTo(url: string) {
    this.mainFrame = new FakeFrame(url);
  }
  /** Raises a cancellable event such as 'will-navigate'; answers whether it was cancelled. */
  raise(event: string, ...args: unknown[]): boolean {
    const details = cancellable();
    this.emit(event, details, ...args);
    return details.defaultPrevented;
  }
  /** Raises a cancellable event whose details carry the address, as 'will-frame-navigate' and 'will-redirect' do. */
  raiseDetails(event: string, url: string, isMainFrame = true): boolean {
    const details = Object.assign(cancellable(), { url, isMainFrame });
    this.emit(event, details, url, false, isMainFrame);
    return details.defaultPrevented;
  }
  /**
   * A navigation of the main frame as Electron reports it, on later turns of the event loop: 'will-frame-navigate'
   * and 'will-navigate', then 'will-redirect' for each redirect, each cancellable; a navigation that nobody
   * cancelled commits at its last address. Answers where it ended.
   */
  async navigate(url: string, redirects: string[] = []): Promise<'cancelled' | 'committed'> {
    await later();
    if (this.raiseDetails('will-frame-navigate', url) || this.raise('will-navigate', url)) return 'cancelled';
    for (const hop of redirects) {
      await later();
      if (this.raiseDetails('will-redirect', hop)) return 'cancelled';
    }
    await later();
    this.navigateTo(redirects.at(-1) ?? url);
    this.emit('did-finish-load');
    return 'committed';
  }
}

let nextWindowId = 1;

export class FakeBrowserWindow extends EventEmitter {
  readonly id = nextWindowId++;
  readonly webContents = new FakeWebContents();
  maximized = false;
  /** False: the window manager applies maximise and restore later, as on Linux. */
  immediateMaximize = true;
  destroyed = false;
  visible: boolean;
  focused = false;
  flashing = false;
  title: string;
  /** The window's own menu: undefined shows the application menu (Windows, Linux), null none. */
  menu: FakeMenu | null | undefined;
  private closing = false;
  constructor(readonly options: Record<string, any>) {
    super();
    this.visible = options.show !== false;
    this.title = String(options.title ?? '');
    state.windows.push(this);
  }
  async loadFile(file: string) {
    await later();
    this.webContents.navigateTo(pathToFileURL(path.resolve(file)).href);
    this.webContents.emit('did-finish-load');
  }
  async loadURL(url: string) {
    await later();
    this.webContents.navigateTo(url);
    this.webContents.emit('did-finish-load');
  }
  show() {
    this.visible = true;
  }
  focus() {
    this.focused = true;
  }
  restore() {}
  minimize() {}
  maximize() {
    if (this.immediateMaximize) this.maximized = true;
  }
  unmaximize() {
    if (this.immediateMaximize) this.maximized = false;
  }
  isMaximized() {
    return this.maximized;
  }
  isMinimized() {
    return false;
  }
  isDestroyed() {
    return this.destroyed;
  }
  isFocused() {
    return this.focused;
  }
  isVisible() {
    return this.visible;
  }
  flashFrame(on: boolean) {
    this.flashing = on;
  }
  setTitle(title: string) {
    this.title = title;
  }
  setMenu(menu: FakeMenu | null) {
    this.menu = menu;
  }
  removeMenu() {
    this.menu = null;
  }
  /** Asks the window to close: on a later turn 'close' (cancellable), then 'closed' once it is gone. */
  close() {
    if (this.destroyed || this.closing) return;
    this.closing = true;
    setImmediate(() => {
      this.closing = false;
      if (this.destroyed) return;
      const event = cancellable();
      this.emit('close', event);
      if (event.defaultPrevented) return fakeApp.windowCloseCancelled();
      this.destroy();
    });
  }
  /** Gone at once, without a 'close' event. */
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    fakeApp.windowClosed();
  }
  setBackgroundColor() {}
  setFullScreen() {}
  isFullScreen() {
    return false;
  }
}

/**
 * The person presses a key combination in a window. On Windows and Linux the window's menu bar (the application
 * menu unless the window has its own or none) takes its accelerators, on macOS the application menu does; an
 * accelerator that no menu takes does what the system does with it (Alt+F4 closes the window off macOS).
 */
export function pressKeys(window: FakeBrowserWindow, accelerator: string): 'menu' | 'system' | 'nothing' {
  const menu = process.platform === 'darwin' || window.menu === undefined ? state.applicationMenu : window.menu;
  const item = menu?.find(accelerator);
  if (item) {
    item.click?.(item, window, { triggeredByAccelerator: true });
    return 'menu';
  }
  if (accelerator === 'Alt+F4' && process.platform !== 'darwin') {
    window.close();
    return 'system';
  }
  return 'nothing';
}

type IpcEvent = { sender: FakeWebContents; senderFrame: FakeFrame | null; returnValue?: unknown };
const handlers = new Map<string, (event: IpcEvent, ...args: unknown[]) => unknown>();
const syncListeners = new Map<string, (event: IpcEvent) => void>();

export const ipc = {
  /** A page's `ipcRenderer.invoke` from the given frame (the sender's main frame unless told). */
  async invoke(channel: string, sender: FakeWebContents, frame: FakeFrame | null = sender.mainFrame, ...args: unknown[]) {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler({ sender, senderFrame: frame }, ...args);
  },
  /** A page's `ipcRenderer.sendSync`. */
  sendSync(channel: string, sender: FakeWebContents, frame: FakeFrame | null = sender.mainFrame) {
    const event: IpcEvent = { sender, senderFrame: frame };
    syncListeners.get(channel)?.(event);
    return event.returnValue;
  },
  reset() {
    handlers.clear();
    syncListeners.clear();
  },
};

const ipcMain = {
  handle(channel: string, handler: (event: IpcEvent, ...args: unknown[]) => unknown) {
    if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    handlers.set(channel, handler);
  },
  on(channel: string, listener: (event: IpcEvent) => void) {
    syncListeners.set(channel, listener);
  },
};

export class FakeNotification extends EventEmitter {
  static supported = true;
  static isSupported() {
    return FakeNotification.supported;
  }
  shown = false;
  constructor(readonly options: { title: string; body: string; icon?: string }) {
    super();
    if (state.holdNotifications) state.notifications.push(this);
    state.notificationRefs.push(new WeakRef(this));
  }
  /** The system answers on a later turn: 'show' once it is on screen, or 'failed' with its error text. */
  show() {
    this.shown = true;
    const failure = state.notificationFailure;
    setImmediate(() => (failure === undefined ? this.emit('show', cancellable()) : this.emit('failed', cancellable(), failure)));
  }
  close() {
    this.emit('close', cancellable());
  }
}

const dialog = {
  async showMessageBox(...args: unknown[]) {
    const [parent, options] = args.length === 2 ? (args as [FakeBrowserWindow, Record<string, unknown>]) : [undefined, args[0] as Record<string, unknown>];
    state.messageBoxes.push({ parent, options });
    return { response: state.messageBoxAnswer, checkboxChecked: false };
  },
};

export const fakeApp = new FakeApp({ open: () => state.windows.filter((window) => !window.isDestroyed()) });
export const fakeShell = new FakeShell();

export const electron = {
  session: { defaultSession },
  net: createFakeNet({
    state,
    defaultSession,
    beforeRedirect: (details) => redirectListener?.(details),
  }),
  BrowserWindow: FakeBrowserWindow,
  ipcMain,
  Notification: FakeNotification,
  dialog,
  app: fakeApp,
  Menu: {
    setApplicationMenu(menu: FakeMenu | null) {
      state.applicationMenu = menu;
    },
    buildFromTemplate: FakeMenu.buildFromTemplate,
  },
  nativeTheme: Object.assign(new EventEmitter(), { themeSource: 'system', shouldUseDarkColors: false }),
  shell: fakeShell,
};
