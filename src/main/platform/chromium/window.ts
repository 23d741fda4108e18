import type { CDPSession, Page } from 'playwright-core';
import type { NavigationKind, PlatformWindow, WindowOptions } from '../port';

type WindowEvent = 'ready-to-show' | 'maximize' | 'unmaximize' | 'closed' | 'did-finish-load';

export interface WindowHost {
  browserSession(): Promise<CDPSession>;
  dispatcherName: string;
  log(...args: unknown[]): void;
  forget(window: ChromiumWindow): void;
}

const hexToRgba = (hex: string) => {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? { r: parseInt(m[1]!, 16), g: parseInt(m[2]!, 16), b: parseInt(m[3]!, 16), a: 1 } : undefined;
};

/** One real browser window holding one page. State the window manager may ignore is kept here. */
export class ChromiumWindow implements PlatformWindow {
  private static nextId = 1;
  readonly id = ChromiumWindow.nextId++;
  readonly kind: WindowOptions['kind'];
  guard: ((url: string, kind: NavigationKind) => 'allow' | 'deny') | undefined;
  private page: Page | undefined;
  private readonly pageReady: Promise<Page>;
  private destroyed = false;
  private maximized = false;
  private minimized = false;
  private fullScreen = false;
  private readonly listeners = new Map<WindowEvent, Array<() => void>>();
  private readonly titleListeners: Array<(title: string) => void> = [];
  private shownOnce = false;

  constructor(
    private readonly host: WindowHost,
    readonly options: WindowOptions,
    pagePromise: Promise<Page>,
  ) {
    this.kind = options.kind;
    this.pageReady = pagePromise.then(async (page) => {
      this.page = page;
      page.on('close', () => this.markClosed());
      page.on('load', () => this.emit('did-finish-load'));
      await this.applyBounds({ width: options.width, height: options.height });
      this.setBackgroundColor(options.backgroundColor);
      return page;
    });
    this.pageReady.catch((error) => host.log('[host] 打开窗口失败', error));
  }

  /** The page, once the window exists. */
  whenPage(): Promise<Page> {
    return this.pageReady;
  }

  currentPage(): Page | undefined {
    return this.page;
  }

  async loadFile(file: string): Promise<void> {
    const page = await this.pageReady;
    const url = file.startsWith('file://') ? file : `file://${file}`;
    await page.goto(url, { waitUntil: 'load' });
    if (!this.shownOnce) {
      this.shownOnce = true;
      this.emit('ready-to-show');
    }
  }

  reload(): void {
    this.withPage((page) => page.reload({ waitUntil: 'load' }));
  }

  show(): void {
    this.minimized = false;
    this.withPage((page) => page.bringToFront());
  }

  focus(): void {
    this.show();
  }

  restore(): void {
    if (this.minimized) {
      this.minimized = false;
      this.setWindowState('normal');
    }
  }

  minimize(): void {
    this.minimized = true;
    this.setWindowState('minimized');
  }

  maximize(): void {
    if (this.maximized) return;
    this.maximized = true;
    this.setWindowState('maximized');
    this.emit('maximize');
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.setWindowState('normal');
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    if (this.destroyed) return;
    this.withPage((page) => page.close());
  }

  setBackgroundColor(color: string): void {
    const rgba = hexToRgba(color);
    if (!rgba || !this.page) return;
    const page = this.page;
    page
      .context()
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).finally(() => cdp.detach()))
      .catch(() => undefined);
  }

  setFullScreen(on: boolean): void {
    this.fullScreen = on;
    this.setWindowState(on ? 'fullscreen' : this.maximized ? 'maximized' : 'normal');
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  toggleDevTools(): void {
    this.host.log('[host] 开发者工具：请用 --remote-debugging-port 连接');
  }

  send(channel: string, payload: unknown): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    page
      .evaluate(
        ([dispatcher, ch, data]) => {
          const dispatch = (window as unknown as Record<string, unknown>)[dispatcher as string];
          if (typeof dispatch === 'function') dispatch(ch, data);
        },
        [this.host.dispatcherName, channel, payload] as const,
      )
      .catch(() => undefined);
  }

  setNavigationGuard(guard: (url: string, kind: NavigationKind) => 'allow' | 'deny'): void {
    this.guard = guard;
  }

  on(event: WindowEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  onTitleChange(listener: (title: string) => void): void {
    this.titleListeners.push(listener);
  }

  emitTitle(title: string): void {
    for (const listener of this.titleListeners) listener(title);
  }

  /** The browser has no minimum window size; the host puts the window back to its minimum. */
  async enforceMinimumSize(outerWidth: number, outerHeight: number): Promise<void> {
    const { minWidth = 0, minHeight = 0 } = this.options;
    if (outerWidth >= minWidth && outerHeight >= minHeight) return;
    await this.applyBounds({ width: Math.max(outerWidth, minWidth), height: Math.max(outerHeight, minHeight) });
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.forget(this);
    this.emit('closed');
  }

  private emit(event: WindowEvent) {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener();
      } catch (error) {
        this.host.log('[host] 窗口事件处理失败', error);
      }
    }
  }

  private withPage(action: (page: Page) => Promise<unknown>) {
    if (this.destroyed) return;
    this.pageReady.then(action).catch(() => undefined);
  }

  private async windowId(): Promise<{ cdp: CDPSession; windowId: number } | undefined> {
    // The page itself, not pageReady: bounds are applied while pageReady is still settling.
    const page = this.page;
    if (!page) return undefined;
    const cdp = await this.host.browserSession();
    const pageSession = await page.context().newCDPSession(page);
    try {
      const { targetInfo } = await pageSession.send('Target.getTargetInfo');
      const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
      return { cdp, windowId };
    } finally {
      await pageSession.detach().catch(() => undefined);
    }
  }

  private async applyBounds(bounds: { width: number; height: number }) {
    const target = await this.windowId().catch(() => undefined);
    if (!target) return;
    await target.cdp
      .send('Browser.setWindowBounds', { windowId: target.windowId, bounds: { windowState: 'normal' } })
      .catch(() => undefined);
    await target.cdp.send('Browser.setWindowBounds', { windowId: target.windowId, bounds }).catch(() => undefined);
  }

  private setWindowState(state: 'normal' | 'minimized' | 'maximized' | 'fullscreen') {
    this.windowId()
      .then((target) =>
        target?.cdp.send('Browser.setWindowBounds', { windowId: target.windowId, bounds: { windowState: state } }),
      )
      .catch(() => undefined);
  }
}
