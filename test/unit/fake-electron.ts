// A stand-in for the parts of the `electron` module that the adapter uses, with the cookie store's own
// rules: a Secure cookie needs an https address to be written, read or removed, and SameSite=None needs
// Secure. Windows, frames, IPC, dialogs and notifications record what they are asked and let a test play
// the page's or the person's part. Tests load it with vi.mock('electron', ...).
import { EventEmitter } from 'node:events';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HttpRequest, HttpResponse } from '../../src/main/platform/port';

export interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: string;
  expirationDate?: number;
}

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string | string[]>;
  chunks?: Buffer[];
}

interface SetDetails {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: string;
  expirationDate?: number;
}

export const state = {
  cookies: [] as StoredCookie[],
  setCalls: [] as SetDetails[],
  removeCalls: [] as Array<[string, string]>,
  /** Requests that the stand-in transport answered, in order. */
  sent: [] as Array<{ url: string; headers: Record<string, string> }>,
  /** Names the store refuses whatever their fields (a rule of the store that parsing does not know). */
  refuseNames: new Set<string>(),
  answer: (_url: string): FakeAnswer => ({ status: 200 }),
  beforeSendHeaders: undefined as
    | ((details: { url: string; requestHeaders: Record<string, string> }, cb: (r: { requestHeaders: Record<string, string> }) => void) => void)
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
  badgeCalls: [] as number[],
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
    this.badgeCalls = [];
  },
};

const domainMatches = (host: string, cookie: StoredCookie) =>
  cookie.hostOnly ? host === cookie.domain : host === cookie.domain || host.endsWith(`.${cookie.domain}`);
const pathMatches = (path: string, cookie: StoredCookie) =>
  path === cookie.path || path.startsWith(cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`);
const appliesTo = (address: string, cookie: StoredCookie) => {
  const url = new URL(address);
  return domainMatches(url.hostname, cookie) && pathMatches(url.pathname, cookie) && (!cookie.secure || url.protocol === 'https:');
};

const cookies = {
  async get({ url }: { url?: string }) {
    return state.cookies
      .filter((cookie) => url === undefined || appliesTo(url, cookie))
      .map((c) => ({ ...c, domain: c.hostOnly ? c.domain : `.${c.domain}` }));
  },
  async set(details: SetDetails) {
    state.setCalls.push(details);
    const url = new URL(details.url);
    if (state.refuseNames.has(details.name)) throw new Error('Failed to set cookie');
    if (details.secure && url.protocol !== 'https:') throw new Error('Failed to set cookie');
    if (details.sameSite === 'no_restriction' && !details.secure) throw new Error('Failed to set cookie');
    const domain = (details.domain ?? url.hostname).replace(/^\./, '');
    if (url.hostname !== domain && !url.hostname.endsWith(`.${domain}`)) throw new Error('Failed to set cookie');
    const cookie: StoredCookie = {
      name: details.name,
      value: details.value,
      domain,
      hostOnly: !details.domain,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      sameSite: details.sameSite ?? 'unspecified',
      expirationDate: details.expirationDate,
    };
    state.cookies = state.cookies.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path));
    state.cookies.push(cookie);
  },
  async remove(url: string, name: string) {
    state.removeCalls.push([url, name]);
    state.cookies = state.cookies.filter((cookie) => !(cookie.name === name && appliesTo(url, cookie)));
  },
  async flushStore() {},
};

/** One hop answered from `state.answer`, for addresses no loopback test server can take (https hosts). */
export const fakeHttp = {
  sendOnce: async (request: HttpRequest): Promise<HttpResponse> => {
    state.sent.push({ url: request.url, headers: request.headers });
    await new Promise((resolve) => setImmediate(resolve));
    const answer = state.answer(request.url);
    return { status: answer.status, headers: answer.headers ?? {}, body: Buffer.concat(answer.chunks ?? []) };
  },
  streamOnce: async () => {
    throw new Error('not used');
  },
};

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
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.windowOpenHandler = handler;
  }
  send(channel: string, payload: unknown) {
    this.sent.push([channel, payload]);
  }
  reload() {}
  toggleDevTools() {}
  /** The page goes to another address in the same frame (a meta refresh, a link). */
  navigateTo(url: string) {
    this.mainFrame = new FakeFrame(url);
  }
  /** Raises a cancellable event such as 'will-navigate'; answers whether it was cancelled. */
  raise(event: string, ...args: unknown[]): boolean {
    let cancelled = false;
    this.emit(event, { preventDefault: () => void (cancelled = true) }, ...args);
    return cancelled;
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
  constructor(readonly options: Record<string, any>) {
    super();
    this.visible = options.show !== false;
    this.title = String(options.title ?? '');
    state.windows.push(this);
  }
  async loadFile(file: string) {
    this.webContents.navigateTo(pathToFileURL(path.resolve(file)).href);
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
  close() {
    this.emit('close', { preventDefault() {} });
    this.destroyed = true;
    this.emit('closed');
  }
  setBackgroundColor() {}
  setFullScreen() {}
  isFullScreen() {
    return false;
  }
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
  show() {
    this.shown = true;
  }
}

const dialog = {
  async showMessageBox(...args: unknown[]) {
    const [parent, options] = args.length === 2 ? (args as [FakeBrowserWindow, Record<string, unknown>]) : [undefined, args[0] as Record<string, unknown>];
    state.messageBoxes.push({ parent, options });
    return { response: state.messageBoxAnswer, checkboxChecked: false };
  },
};

const app = {
  isPackaged: false,
  getAppPath: () => '/app',
  setBadgeCount(count: number) {
    state.badgeCalls.push(count);
    return true;
  },
};

export const electron = {
  session: { defaultSession },
  BrowserWindow: FakeBrowserWindow,
  ipcMain,
  Notification: FakeNotification,
  dialog,
  app,
  Menu: { setApplicationMenu() {}, buildFromTemplate: (template: unknown) => template },
  nativeTheme: Object.assign(new EventEmitter(), { themeSource: 'system', shouldUseDarkColors: false }),
  shell: {},
};
