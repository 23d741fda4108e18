import * as path from 'node:path';
import { BrowserWindow } from 'electron';
import type { NavigationKind, PlatformWindow, WindowOptions } from '../port';

type WindowEvent = 'ready-to-show' | 'maximize' | 'unmaximize' | 'closed' | 'did-finish-load';

/** A BrowserWindow behind the port's window interface. */
export class ElectronWindow implements PlatformWindow {
  readonly id: number;
  readonly kind: WindowOptions['kind'];
  readonly browserWindow: BrowserWindow;
  private guard: ((url: string, kind: NavigationKind) => 'allow' | 'deny') | undefined;

  constructor(options: WindowOptions, preloadDir: string) {
    this.kind = options.kind;
    this.browserWindow = new BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      title: options.title,
      icon: options.icon,
      backgroundColor: options.backgroundColor,
      show: options.show,
      autoHideMenuBar: options.autoHideMenuBar,
      frame: options.frame.frame,
      titleBarStyle: options.frame.titleBarStyle,
      trafficLightPosition: options.frame.trafficLightPosition,
      webPreferences: {
        preload: options.bridge ? path.join(preloadDir, `${options.bridge}.js`) : undefined,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        sandbox: false,
        spellcheck: false,
        webviewTag: false,
      },
    });
    this.id = this.browserWindow.id;
    const contents = this.browserWindow.webContents;

    // One navigation raises several of these events; the guard (which may open the browser) runs once for it.
    let last: { url: string; at: number; decision: 'allow' | 'deny' } | undefined;
    const decide = (url: string, kind: NavigationKind) => {
      if (kind === 'navigate' && last && last.url === url && Date.now() - last.at < 1000) return last.decision;
      const decision = this.guard?.(url, kind) ?? 'allow';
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
    contents.on('will-attach-webview', (event) => event.preventDefault());
  }

  loadFile(file: string): Promise<void> {
    return this.browserWindow.loadFile(file);
  }
  reload(): void {
    this.browserWindow.webContents.reload();
  }
  show(): void {
    this.browserWindow.show();
  }
  focus(): void {
    this.browserWindow.focus();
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
  toggleDevTools(): void {
    this.browserWindow.webContents.toggleDevTools();
  }
  send(channel: string, payload: unknown): void {
    if (!this.browserWindow.isDestroyed()) this.browserWindow.webContents.send(channel, payload);
  }
  setNavigationGuard(guard: (url: string, kind: NavigationKind) => 'allow' | 'deny'): void {
    this.guard = guard;
  }
  on(event: WindowEvent, listener: () => void): void {
    if (event === 'did-finish-load') this.browserWindow.webContents.on('did-finish-load', listener);
    else if (event === 'ready-to-show') this.browserWindow.once('ready-to-show', listener);
    else if (event === 'maximize') this.browserWindow.on('maximize', listener);
    else if (event === 'unmaximize') this.browserWindow.on('unmaximize', listener);
    else this.browserWindow.on('closed', listener);
  }
  onTitleChange(listener: (title: string) => void): void {
    this.browserWindow.webContents.on('page-title-updated', (_event, title) => listener(title));
  }
}
