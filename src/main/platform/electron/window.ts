import * as path from 'node:path';
import { BrowserWindow, type WebContents } from 'electron';
import type { BridgeName } from '../../../shared/bridges';
import type { LoadFailure, NavigationKind, PlatformWindow, WindowEventName, WindowOptions } from '../port';
import { appFileOf } from './app-files';
import { nativeIconPath } from './icons';

/** Where a window's scripts and pages come from. */
export interface WindowContext {
  preloadDir: string;
  /** The built renderer directory: the only local files a window may show. */
  rendererDir: string;
  /** The PNG logo used where the system cannot read an `.ico`. */
  pngIcon: string;
}

/** A BrowserWindow behind the port's window interface. */
export class ElectronWindow implements PlatformWindow {
  readonly id: number;
  readonly kind: WindowOptions['kind'];
  readonly bridgeName: BridgeName | undefined;
  readonly browserWindow: BrowserWindow;
  /** The file given to `loadFile`: the one page of this window that may call its bridge. */
  pageFile: string | undefined;
  private guard: ((url: string, kind: NavigationKind) => 'allow' | 'deny') | undefined;

  constructor(options: WindowOptions, private readonly context: WindowContext) {
    this.kind = options.kind;
    this.bridgeName = options.bridge;
    const hidden = options.kind === 'hidden';
    const parent = options.parent instanceof ElectronWindow && !options.parent.isDestroyed() ? options.parent.browserWindow : undefined;
    this.browserWindow = new BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      title: options.title,
      icon: nativeIconPath(options.icon, process.platform, context.pngIcon),
      backgroundColor: options.backgroundColor,
      show: hidden ? false : options.show,
      autoHideMenuBar: options.autoHideMenuBar,
      resizable: options.resizable,
      maximizable: options.maximizable,
      fullscreenable: options.fullscreenable,
      skipTaskbar: options.skipTaskbar,
      parent,
      frame: options.frame.frame,
      titleBarStyle: options.frame.titleBarStyle,
      trafficLightPosition: options.frame.trafficLightPosition,
      webPreferences: {
        preload: options.bridge ? path.join(context.preloadDir, `${options.bridge}.js`) : undefined,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        // A window without a bridge shows only remote pages (the passkey window): it gets the renderer sandbox.
        // Windows with a bridge keep it off, as their pages' bridge scripts are built for that.
        sandbox: !options.bridge,
        spellcheck: false,
        webviewTag: options.kind === 'login' && options.webviewTag === true,
        // A hidden window is never seen, so it must never be slowed down as a background window.
        backgroundThrottling: !hidden,
      },
    });
    this.id = this.browserWindow.id;
    // On Windows and Linux every window shows the application menu and takes its accelerators; only the main
    // window's Part has them. Without it the others keep the system's keys (Alt+F4 closes the window itself).
    if (options.kind !== 'main') this.browserWindow.removeMenu();
    const contents = this.browserWindow.webContents;

    // One navigation raises several of these events; the guard (which may open the browser) runs once for it.
    let last: { url: string; at: number; decision: 'allow' | 'deny' } | undefined;
    const decide = (url: string, kind: NavigationKind) => {
      if (kind === 'navigate' && last && last.url === url && Date.now() - last.at < 1000) return last.decision;
      const decision = this.decide(url, kind);
      if (kind === 'navigate') last = { url, at: Date.now(), decision };
      return decision;
    };
    contents.on('will-navigate', (event, url) => {
      if (decide(url, 'navigate') === 'deny') event.preventDefault();
    });
    contents.on('will-frame-navigate', (details) => {
      if (details.isMainFrame && decide(details.url, 'navigate') === 'deny') details.preventDefault();
    });
    contents.on('will-redirect', (details) => {
      if (details.isMainFrame && decide(details.url, 'navigate') === 'deny') details.preventDefault();
    });
    contents.setWindowOpenHandler(({ url }) => {
      decide(url, 'new-window');
      return { action: 'deny' };
    });
    this.guardWebViews(contents, options.kind === 'login' && options.webviewTag === true);
  }

  /** Local files outside the renderer directory are refused before the window's own guard is asked. */
  private decide(url: string, kind: NavigationKind): 'allow' | 'deny' {
    if (/^file:/i.test(url) && !appFileOf(url, this.context.rendererDir)) return 'deny';
    return this.guard?.(url, kind) ?? 'allow';
  }

  /** Only the login window holds web views: each gets no bridge script, no Node, an isolated page and the
   *  application's one session; its requests for new windows go to the window's guard and are refused. */
  private guardWebViews(contents: WebContents, allowed: boolean): void {
    contents.on('will-attach-webview', (event, webPreferences, params) => {
      if (!allowed) return event.preventDefault();
      delete webPreferences.preload;
      delete (webPreferences as { preloadURL?: string }).preloadURL;
      delete webPreferences.partition;
      delete params.partition;
      delete params.preload;
      webPreferences.contextIsolation = true;
      webPreferences.nodeIntegration = false;
      webPreferences.nodeIntegrationInSubFrames = false;
      webPreferences.webviewTag = false;
      // The account site's pages run in the renderer sandbox: the guest has no bridge to serve.
      webPreferences.sandbox = true;
    });
    contents.on('did-attach-webview', (_event, guest) => {
      guest.setWindowOpenHandler(({ url }) => {
        this.guard?.(url, 'new-window');
        return { action: 'deny' };
      });
    });
  }

  loadFile(file: string): Promise<void> {
    this.pageFile = path.resolve(file);
    return this.browserWindow.loadFile(file);
  }
  /** A web page: no local page of this window may call its bridge any more. */
  loadURL(url: string): Promise<void> {
    this.pageFile = undefined;
    return this.browserWindow.loadURL(url);
  }
  reload(): void {
    this.browserWindow.webContents.reload();
  }
  show(): void {
    if (this.kind !== 'hidden') this.browserWindow.show();
  }
  focus(): void {
    if (this.kind !== 'hidden') this.browserWindow.focus();
  }
  restore(): void {
    this.browserWindow.restore();
  }
  minimize(): void {
    this.browserWindow.minimize();
  }
  maximize(): void {
    this.browserWindow.maximize();
  }
  unmaximize(): void {
    this.browserWindow.unmaximize();
  }
  isMaximized(): boolean {
    return this.browserWindow.isMaximized();
  }
  isMinimized(): boolean {
    return this.browserWindow.isMinimized();
  }
  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  isFocused(): boolean {
    return !this.browserWindow.isDestroyed() && this.browserWindow.isFocused();
  }
  isVisible(): boolean {
    return !this.browserWindow.isDestroyed() && this.browserWindow.isVisible();
  }
  close(): void {
    this.browserWindow.close();
  }
  setBackgroundColor(color: string): void {
    this.browserWindow.setBackgroundColor(color);
  }
  setFullScreen(on: boolean): void {
    this.browserWindow.setFullScreen(on);
  }
  isFullScreen(): boolean {
    return this.browserWindow.isFullScreen();
  }
  flashFrame(on: boolean): void {
    if (!this.browserWindow.isDestroyed()) this.browserWindow.flashFrame(on);
  }
  setTitle(title: string): void {
    if (!this.browserWindow.isDestroyed()) this.browserWindow.setTitle(title);
  }
  toggleDevTools(): void {
    this.browserWindow.webContents.toggleDevTools();
  }
  send(channel: string, payload: unknown): void {
    if (!this.browserWindow.isDestroyed()) this.browserWindow.webContents.send(channel, payload);
  }
  setNavigationGuard(guard: (url: string, kind: NavigationKind) => 'allow' | 'deny'): void {
    this.guard = guard;
  }
  on(event: WindowEventName, listener: () => void): void {
    const window = this.browserWindow;
    switch (event) {
      case 'did-finish-load':
        window.webContents.on('did-finish-load', listener);
        break;
      case 'ready-to-show':
        window.once('ready-to-show', listener);
        break;
      case 'maximize':
      case 'unmaximize':
      case 'close':
      case 'closed':
      case 'focus':
      case 'blur':
        // Electron passes its own event object; the port's listeners take nothing.
        window.on(event as 'close', () => listener());
        break;
    }
  }
  onTitleChange(listener: (title: string) => void): void {
    this.browserWindow.webContents.on('page-title-updated', (_event, title) => listener(title));
  }
  onLoadFailed(listener: (failure: LoadFailure) => void): void {
    this.browserWindow.webContents.on('did-fail-load', (_event, code, description, url, isMainFrame) =>
      listener({ code, description, url, isMainFrame }),
    );
  }
}
