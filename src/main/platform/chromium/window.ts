import { pathToFileURL } from 'node:url';
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp/client';
import type { LoadFailure, NavigationGuard, PlatformWindow, WindowEventName, WindowOptions } from '../port';
import type { EarlyDocument } from './early-document';
import type { PageTarget } from './page-target';
import { traceMark } from '../../util/trace';
import { FrameFollower } from './frame-follower';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowHost {
  browser: CdpSession;
  headless: boolean;
  log(...args: unknown[]): void;
  forget(window: ChromiumWindow): void;
  /** The host's script for a document of this window: its bridge goes to `page` only. */
  scriptFor(window: ChromiumWindow, page: string | null): string;
}

export interface WindowSnapshot {
  id: number;
  kind: WindowOptions['kind'];
  title: string;
  url: string;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  attention: boolean;
  bounds: { left?: number; top?: number; width?: number; height?: number } | null;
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
  guard: NavigationGuard | undefined;
  private target: PageTarget | undefined;
  private readonly targetReady: Promise<PageTarget>;
  private browserWindow: Promise<Protocol.Browser.GetWindowForTargetResponse> | undefined;
  private destroyed = false;
  private maximized = false;
  private minimized = false;
  private fullScreen = false;
  private readonly listeners = new Map<WindowEventName, Array<() => void>>();
  private readonly titleListeners: Array<(title: string) => void> = [];
  private readonly failureListeners: Array<(failure: LoadFailure) => void> = [];
  private shownOnce = false;
  private visible = false;
  private focused = false;
  private attention = false;
  private title: string;
  /** The document this window's bridge belongs to (without fragment or query). */
  loadedPage: string | null = null;
  /** A document was asked for before the window was set up. */
  private loadAsked = false;
  /** Load events of the window's page it has heard. */
  private loads = 0;
  /** A login window's web view is a frame of its page, which the host follows. */
  readonly embeddedFrame: FrameFollower | undefined;

  constructor(
    private readonly host: WindowHost,
    readonly options: WindowOptions,
    targetPromise: Promise<PageTarget>,
  ) {
    this.kind = options.kind;
    this.title = options.title;
    this.embeddedFrame = options.kind === 'login' ? new FrameFollower(host.log, (url, userGesture) => this.guard?.(url, 'new-window', { userGesture })) : undefined;
    this.targetReady = targetPromise.then(async (target) => {
      this.target = target;
      this.embeddedFrame?.attach(target);
      target.session.onDetach(() => this.markClosed());
      target.onLoad(() => {
        this.loads++;
        this.emit('did-finish-load');
      });
      target.onLoadFailed((failure) => {
        for (const listener of this.failureListeners) listener(failure);
      });
      // A window about to load its document installs that document's script then.
      if (!this.loadAsked) await target.installScript(host.scriptFor(this, null));
      // Bounds and colour are applied in the background: the page may start loading meanwhile.
      void this.applyBounds({ width: options.width, height: options.height }).then(() => {
        // A hidden window is a real, running window that a person never sees.
        if (options.kind === 'hidden' && !host.headless) this.setWindowState('minimized');
      });
      this.setBackgroundColor(options.backgroundColor);
      // The browser's start page waits for its window's first document; a window given none goes on blank,
      // and one given the page with another window's document started on it sends it back to blank.
      if (!this.loadAsked) void (target.early ? target.navigate('about:blank') : target.resume()).catch(() => undefined);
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
    this.loadAsked = true;
    const target = await this.targetReady;
    const url = file.startsWith('file://') ? file : pathToFileURL(file).href;
    this.loadedPage = url.split('#')[0]!.split('?')[0]!;
    const script = this.host.scriptFor(this, this.loadedPage);
    await target.installScript(script);
    const early = target.takeEarly(url, script);
    if (early) return this.takeOver(target, early);
    traceMark('shell-requested');
    // Shown once the document is parsed, as a desktop window shows before its page has fully loaded.
    target.onceContentLoaded(() => this.firstShow());
    await target.navigate(url);
    traceMark('shell-loaded');
    this.firstShow();
  }

  /** The document its page started before this window existed, taken over as if this window had loaded it. */
  private async takeOver(target: PageTarget, early: EarlyDocument): Promise<void> {
    if (early.contentLoaded) this.firstShow();
    else target.onceContentLoaded(() => this.firstShow());
    // A load that came before this window listened is told now; a later one the window hears itself.
    if (early.loaded && this.loads === 0) this.emit('did-finish-load');
    await early.navigation;
    traceMark('shell-loaded');
    this.firstShow();
  }

  /** A web page (the passkey window's account page): no bridge, only the host's title watch. */
  async loadURL(url: string): Promise<void> {
    this.loadAsked = true;
    const target = await this.targetReady;
    this.loadedPage = null;
    await target.installScript(this.host.scriptFor(this, null));
    await target.navigate(url);
    this.firstShow();
  }

  private firstShow() {
    if (this.shownOnce) return;
    this.shownOnce = true;
    this.emit('ready-to-show');
  }

  reload(): void {
    this.withTarget((target) => target.session.send('Page.reload', {}));
  }

  show(): void {
    if (this.kind === 'hidden') return;
    if (this.minimized) this.setWindowState('normal');
    this.minimized = false;
    this.visible = true;
    this.attention = false;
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
    if (this.maximized || this.options.maximizable === false) return;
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
    this.emit('close');
    this.withTarget((target) => this.host.browser.send('Target.closeTarget', { targetId: target.targetId }));
  }

  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }

  isVisible(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }

  /** Kept as state: this host has no taskbar entry to flash; the host control reports it. */
  flashFrame(on: boolean): void {
    this.attention = on && !this.focused;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): void {
    this.failureListeners.push(listener);
  }

  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    if (focused) this.attention = false;
    this.emit(focused ? 'focus' : 'blur');
  }

  async snapshot(): Promise<WindowSnapshot> {
    const target = this.target;
    let bounds: WindowSnapshot['bounds'] = null;
    let title = this.title;
    if (target && !this.destroyed) {
      const windowId = await this.windowId()?.catch(() => undefined);
      if (windowId !== undefined) {
        bounds = (await this.host.browser.send('Browser.getWindowBounds', { windowId }).catch(() => undefined))?.bounds ?? null;
      }
      const info = await this.host.browser.send('Target.getTargetInfo', { targetId: target.targetId }).catch(() => undefined);
      title = info?.targetInfo.title || title;
    }
    return {
      id: this.id,
      kind: this.kind,
      title,
      url: target?.mainFrameUrl ?? '',
      visible: this.isVisible(),
      focused: this.isFocused(),
      minimized: this.minimized,
      maximized: this.maximized,
      attention: this.attention,
      bounds,
    };
  }

  setBackgroundColor(color: string): void {
    const rgba = hexToRgba(color);
    if (!rgba) return;
    this.withTarget((target) => target.session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }));
  }

  setFullScreen(on: boolean): void {
    if (on && this.options.fullscreenable === false) return;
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

  setNavigationGuard(guard: NavigationGuard): void {
    const frame = this.embeddedFrame;
    if (!frame) {
      this.guard = guard;
      return;
    }
    // A login window's top document shows only its local page; a web address for it comes from its view (a
    // target="_top" link, a script). It is refused now, and the guard decides what else to do with it once the
    // view has said whether the person's gesture is fresh (the browser's request does not carry it).
    this.guard = (url, kind, detail) => {
      if (detail || kind !== 'navigate' || !/^https?:/i.test(url)) return guard(url, kind, detail);
      void frame.userActivation().then((userGesture) => {
        try {
          guard(url, kind, { userGesture });
        } catch (error) {
          this.host.log('[host] 导航检查失败', error);
        }
      });
      return 'deny';
    };
  }

  on(event: WindowEventName, listener: () => void): void {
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
    // A window that may not be resized goes back to its size.
    if (this.options.resizable === false && (outerWidth !== this.options.width || outerHeight !== this.options.height)) {
      await this.applyBounds({ width: this.options.width, height: this.options.height });
      return;
    }
    if (outerWidth >= minWidth && outerHeight >= minHeight) return;
    await this.applyBounds({ width: Math.max(outerWidth, minWidth), height: Math.max(outerHeight, minHeight) });
  }

  markClosed(): void {
    if (this.destroyed) return;
    // Closed by the person (or the browser): the request comes first, as for close().
    this.emit('close');
    this.destroyed = true;
    this.host.forget(this);
    this.emit('closed');
  }

  private emit(event: WindowEventName) {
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

  /** The browser's window of the page, with its bounds when first asked. */
  private browserWindowOf(): Promise<Protocol.Browser.GetWindowForTargetResponse> | undefined {
    const target = this.target;
    if (!target) return undefined;
    this.browserWindow ??= this.host.browser.send('Browser.getWindowForTarget', { targetId: target.targetId });
    return this.browserWindow;
  }

  private windowId(): Promise<number> | undefined {
    return this.browserWindowOf()?.then((answer) => answer.windowId);
  }

  private async applyBounds(bounds: { width: number; height: number }) {
    const window = await this.browserWindowOf()?.catch(() => undefined);
    if (!window) return;
    const { windowId, bounds: current } = window;
    // A window that already has them (the browser's start page opens at the main window's size) is left as
    // it is: resizing it would only make its page lay out again.
    if (current.windowState === 'normal' && current.width === bounds.width && current.height === bounds.height) return;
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
