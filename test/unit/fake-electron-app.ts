// The stand-in's `app`, `Menu` and `shell`, with Electron's documented lifecycle: `ready` once, `quit` raising a
// cancellable `before-quit`, then closing every window (each close cancellable), then a cancellable `will-quit`
// and `quit`; `window-all-closed` only when the last window closes outside a quit (without a listener the app
// quits); `exit` ends at once with no event. Menus refuse roles Electron does not know.
import { EventEmitter } from 'node:events';

/** A cancellable event object as Electron hands it to listeners. */
export const cancellable = () => {
  const event = { defaultPrevented: false, preventDefault: () => void (event.defaultPrevented = true) };
  return event;
};
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What the app needs of the stand-in's windows, without importing them. */
export interface LiveWindows {
  open(): Array<{ close(): void; isDestroyed(): boolean }>;
}

/** Chromium's command line as the main script can change it before `ready`. */
export class FakeCommandLine {
  readonly switches = new Map<string, string>();
  hasSwitch(name: string) {
    return this.switches.has(name);
  }
  getSwitchValue(name: string) {
    return this.switches.get(name) ?? '';
  }
  appendSwitch(name: string, value = '') {
    this.switches.set(name, value);
  }
  removeSwitch(name: string) {
    this.switches.delete(name);
  }
}

export class FakeApp extends EventEmitter {
  isPackaged = false;
  userAgentFallback = 'Mozilla/5.0 Electron';
  readonly commandLine = new FakeCommandLine();
  readonly paths: Record<string, string> = { appData: '/home/u/.config', userData: '/home/u/.config/Electron', temp: '/tmp', exe: '/opt/app/app', home: '/home/u' };
  name = 'Electron';
  /** Set by `exit` or at the end of a quit. */
  exitCode: number | undefined;
  /** Events of the lifecycle in the order they were raised. */
  readonly lifecycle: string[] = [];
  /** Another instance of the app already holds the single-instance lock. */
  lockHeldElsewhere = false;
  /** macOS has a dock; elsewhere `app.dock` is undefined. */
  hasDock = process.platform === 'darwin';
  readonly dockIcons: string[] = [];
  readonly appUserModelIds: string[] = [];
  readonly protocolClients = new Set<string>();
  readonly badgeCalls: number[] = [];
  private ready = false;
  private quitting = false;
  private readyWaiters: Array<() => void> = [];

  constructor(private readonly windows: LiveWindows) {
    super();
  }
  /** Back to a fresh, not yet ready app with no listeners. */
  reset() {
    Object.assign(this, new FakeApp(this.windows));
  }

  getAppPath() {
    return '/app';
  }
  getPath(name: string) {
    const value = this.paths[name];
    if (value === undefined) throw new Error(`Failed to get '${name}' path`);
    return value;
  }
  setPath(name: string, value: string) {
    this.paths[name] = value;
  }
  setName(name: string) {
    this.name = name;
  }
  getLocale() {
    return 'zh-CN';
  }
  setBadgeCount(count: number) {
    this.badgeCalls.push(count);
    return true;
  }
  get dock() {
    return this.hasDock ? { setIcon: (icon: string) => void this.dockIcons.push(icon) } : undefined;
  }
  setAppUserModelId(id: string) {
    this.appUserModelIds.push(id);
  }
  setAsDefaultProtocolClient(protocol: string) {
    this.protocolClients.add(protocol);
    return true;
  }
  removeAsDefaultProtocolClient(protocol: string) {
    return this.protocolClients.delete(protocol);
  }
  isDefaultProtocolClient(protocol: string) {
    return this.protocolClients.has(protocol);
  }
  requestSingleInstanceLock() {
    return !this.lockHeldElsewhere;
  }
  /** Test: another launch of the same app hands over its command line. */
  secondInstance(argv: string[], workingDirectory = '/') {
    this.emit('second-instance', cancellable(), argv, workingDirectory, {});
  }

  isReady() {
    return this.ready;
  }
  whenReady() {
    return this.ready ? Promise.resolve() : new Promise<void>((resolve) => this.readyWaiters.push(resolve));
  }
  /** Test: the runtime has finished starting (a later turn of the event loop, as in Electron). */
  async start() {
    await later();
    this.ready = true;
    this.record('ready');
    this.emit('ready', cancellable(), {});
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  quit() {
    if (this.quitting || this.exitCode !== undefined) return;
    const beforeQuit = cancellable();
    this.record('before-quit');
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    this.quitting = true;
    const open = this.windows.open();
    if (open.length === 0) void this.shutDown();
    else for (const window of open) window.close();
  }
  exit(code = 0) {
    this.record('exit');
    this.exitCode = code;
  }
  relaunch() {
    this.record('relaunch');
  }

  /** Called by a window once it is gone. */
  windowClosed() {
    if (this.windows.open().length > 0) return;
    if (this.quitting) return void this.shutDown();
    this.record('window-all-closed');
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }
  /** Called by a window whose close was cancelled: a quit in progress stops there. */
  windowCloseCancelled() {
    this.quitting = false;
  }

  private async shutDown() {
    await later();
    const willQuit = cancellable();
    this.record('will-quit');
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.record('quit');
    this.emit('quit', cancellable(), 0);
    this.exitCode = 0;
  }
  private record(event: string) {
    this.lifecycle.push(event);
  }
}

// Electron's menu roles, compared without regard to case as Electron does.
const ROLES = new Set(
  [
    'undo', 'redo', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'delete', 'selectAll', 'reload', 'forceReload', 'toggleDevTools',
    'resetZoom', 'zoomIn', 'zoomOut', 'toggleSpellChecker', 'togglefullscreen', 'window', 'minimize', 'close', 'help', 'about',
    'services', 'hide', 'hideOthers', 'unhide', 'quit', 'showSubstitutions', 'toggleSmartQuotes', 'toggleSmartDashes',
    'toggleTextReplacement', 'startSpeaking', 'stopSpeaking', 'zoom', 'front', 'appMenu', 'fileMenu', 'editMenu', 'viewMenu',
    'shareMenu', 'recentDocuments', 'toggleTabBar', 'selectNextTab', 'selectPreviousTab', 'showAllTabs', 'mergeAllWindows',
    'clearRecentDocuments', 'moveTabToNewWindow', 'windowMenu',
  ].map((role) => role.toLowerCase()),
);

export interface FakeMenuItem {
  label?: string;
  role?: string;
  type?: string;
  accelerator?: string;
  enabled?: boolean;
  click?: (menuItem: unknown, window: unknown, event: unknown) => void;
  submenu?: FakeMenuItem[];
}

export class FakeMenu {
  constructor(readonly items: FakeMenuItem[]) {}
  static buildFromTemplate(template: FakeMenuItem[]): FakeMenu {
    const check = (items: FakeMenuItem[]) => {
      for (const item of items) {
        if (!item.label && !item.role && !item.type) throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type');
        if (item.role !== undefined && !ROLES.has(item.role.toLowerCase())) throw new Error(`Invalid role: ${item.role}`);
        if (item.submenu) check(item.submenu);
      }
    };
    check(template);
    return new FakeMenu(template);
  }
  /** The item an accelerator picks, when one has it. */
  find(accelerator: string): FakeMenuItem | undefined {
    const walk = (items: FakeMenuItem[]): FakeMenuItem | undefined => {
      for (const item of items) {
        if (item.accelerator === accelerator && item.enabled !== false) return item;
        const inner = item.submenu && walk(item.submenu);
        if (inner) return inner;
      }
      return undefined;
    };
    return walk(this.items);
  }
}

/** The shell's calls, recorded; `openPath` resolves when the test lets it (as the system's launch takes a while). */
export class FakeShell {
  readonly opened: string[] = [];
  readonly external: string[] = [];
  readonly shown: string[] = [];
  readonly shortcuts = new Map<string, Record<string, unknown>>();
  private pendingOpens: Array<() => void> = [];
  holdOpenPath = false;
  reset() {
    Object.assign(this, new FakeShell());
  }
  openPath(file: string) {
    this.opened.push(file);
    if (!this.holdOpenPath) return Promise.resolve('');
    return new Promise<string>((resolve) => this.pendingOpens.push(() => resolve('')));
  }
  /** Test: the system has finished launching the files asked for. */
  finishOpens() {
    for (const finish of this.pendingOpens.splice(0)) finish();
  }
  async openExternal(url: string) {
    this.external.push(url);
  }
  showItemInFolder(file: string) {
    this.shown.push(file);
  }
  readShortcutLink(file: string) {
    const found = this.shortcuts.get(file);
    if (!found) throw new Error(`Failed to read shortcut link: ${file}`);
    return found;
  }
  writeShortcutLink(file: string, _mode: string, details: Record<string, unknown>) {
    this.shortcuts.set(file, details);
    return true;
  }
}
