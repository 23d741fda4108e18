import type { CdpSession } from './cdp/client';
import type { NavigationKind, PlatformWindow, WindowOptions } from '../port';
import type { PageTarget } from './page-target';
import { traceMark } from '../../startup/trace';

type WindowEvent = 'ready-to-show' | 'maximize' | 'unmaximize' | 'closed' | 'did-finish-load';
type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowHost {
  browser: CdpSession;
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
  private target: PageTarget | undefined;
  private readonly targetReady: Promise<PageTarget>;
  private browserWindowId: Promise<number> | undefined;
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
    targetPromise: Promise<PageTarget>,
  ) {
    this.kind = options.kind;
    this.targetReady = targetPromise.then((target) => {
      this.target = target;
      target.session.onDetach(() => this.markClosed());
      target.onLoad(() => this.emit('did-finish-load'));
      // Bounds and colour are applied in the background: the page may start loading meanwhile.
      void this.applyBounds({ width: options.width, height: options.height });
      this.setBackgroundColor(options.backgroundColor);
      return target;
    });
    this.targetReady.catch((error) => {
      host.log('[host] 打开窗口失败', error);
      this.markClosed();
    });
  }

  /** The page target, once the window exists. */
  whenTarget(): Promise<PageTarget> {
    return this.targetReady;
  }

  currentTarget(): PageTarget | undefined {
    return this.target;
  }

  async loadFile(file: string): Promise<void> {
    const target = await this.targetReady;
    const url = file.startsWith('file://') ? file : `file://${file}`;
    traceMark('shell-requested');
    await target.navigate(url);
    traceMark('shell-loaded');
    if (!this.shownOnce) {
      this.shownOnce = true;
      this.emit('ready-to-show');
    }
  }

  reload(): void {
    this.withTarget((target) => target.session.send('Page.reload', {}));
  }

  show(): void {
    this.minimized = false;
    this.withTarget(async (target) => {
      await target.session.send('Page.bringToFront');
      await this.host.browser.send('Target.activateTarget', { targetId: target.targetId });
    });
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
    this.withTarget((target) => this.host.browser.send('Target.closeTarget', { targetId: target.targetId }));
  }

  setBackgroundColor(color: string): void {
    const rgba = hexToRgba(color);
    if (!rgba) return;
    this.withTarget((target) => target.session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }));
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
    const target = this.target;
    if (!target || this.destroyed) return;
    target.dispatch([channel, payload]).catch(() => undefined);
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
    for (const listener of this.titleListeners) {
      try {
        listener(title);
      } catch (error) {
        this.host.log('[host] 标题处理失败', error);
      }
    }
  }

  /** The browser has no minimum window size; the host puts the window back to its minimum. */
  async enforceMinimumSize(outerWidth: number, outerHeight: number): Promise<void> {
    const { minWidth = 0, minHeight = 0 } = this.options;
    if (!Number.isFinite(outerWidth) || !Number.isFinite(outerHeight)) return;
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

  private withTarget(action: (target: PageTarget) => Promise<unknown>) {
    if (this.destroyed) return;
    this.targetReady.then(action).catch(() => undefined);
  }

  private windowId(): Promise<number> | undefined {
    const target = this.target;
    if (!target) return undefined;
    this.browserWindowId ??= this.host.browser
      .send('Browser.getWindowForTarget', { targetId: target.targetId })
      .then((answer) => answer.windowId);
    return this.browserWindowId;
  }

  private async applyBounds(bounds: { width: number; height: number }) {
    const windowId = await this.windowId()?.catch(() => undefined);
    if (windowId === undefined) return;
    const { browser } = this.host;
    await browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
    await browser.send('Browser.setWindowBounds', { windowId, bounds }).catch(() => undefined);
  }

  private setWindowState(state: WindowState) {
    this.windowId()
      ?.then((windowId) => this.host.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } }))
      .catch(() => undefined);
  }
}
