// The application's windows on the Chromium host: one page each, the bridge calls their pages make and the
// handlers they reach, the navigation guard and new-window requests, and the main window's screenshot.
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { BridgeName } from '../../../shared/bridges';
import type { Caller, PlatformWindow, WindowOptions } from '../port';
import { documentOf } from '../../util/local-files';
import { decodeBytesDeep } from '../shared/bytes';
import type { CdpSession } from './cdp/client';
import { mayCall } from './caller-check';
import type { BindingCall, PageTarget } from './page-target';
import { ChromiumWindow, type WindowHost } from './window';

export interface HostWindowsDeps {
  browser(): CdpSession;
  openTarget(): Promise<PageTarget>;
  headless: boolean;
  bindingName: string;
  dispatcherName: string;
  /** The built bridge script every document of a window runs first. */
  initScript(): string;
  /** The application's own pages: only documents under it may call a bridge. */
  rendererDir: string;
  /** A dialog window's answer; false when it does not come from that dialog's own window. */
  answerDialog(target: PageTarget, args: unknown[]): boolean;
  /** Resolves once every document request of the browser passes the guard; no call is answered before. */
  documentsGuarded(): Promise<void>;
  /** The last window closed while the host is not on its way out. */
  lastClosed(): void;
  /** Where the main window is written as a PNG after its first render, when asked for. */
  screenshotFile?: string;
  log(...args: unknown[]): void;
}

export class HostWindows {
  private readonly windows = new Map<PageTarget, ChromiumWindow>();
  private readonly pending = new Set<ChromiumWindow>();
  private readonly handlers = new Map<string, (caller: Caller, args: unknown[]) => unknown>();
  private screenshotTaken = false;
  private readonly host: WindowHost;

  constructor(private readonly deps: HostWindowsDeps) {
    this.host = {
      get browser() {
        return deps.browser();
      },
      headless: deps.headless,
      scriptFor: (window, page) => this.scriptFor(window, page),
      log: deps.log,
      forget: (window) => {
        this.pending.delete(window);
        const target = window.currentTarget();
        if (target) this.windows.delete(target);
        if (this.windows.size === 0 && this.pending.size === 0) deps.lastClosed();
      },
    };
  }

  create(options: WindowOptions): PlatformWindow {
    const targetPromise = this.deps.openTarget();
    const window = new ChromiumWindow(this.host, options, targetPromise);
    this.pending.add(window);
    targetPromise
      .then((target) => {
        this.pending.delete(window);
        this.windows.set(target, window);
        const file = this.deps.screenshotFile;
        if (file && options.kind === 'main' && !this.screenshotTaken) {
          this.screenshotTaken = true;
          window.on('did-finish-load', () => void this.writeScreenshot(target, file));
        }
        // The page may have been set up before the identity or the theme last changed.
        target.catchUp();
      })
      .catch(() => this.pending.delete(window));
    return window;
  }

  all(): ChromiumWindow[] {
    return [...this.windows.values(), ...this.pending].filter((w) => !w.isDestroyed());
  }

  /** Pages that belong to a window. */
  targets(): PageTarget[] {
    return [...this.windows.keys()];
  }

  of(target: PageTarget): ChromiumWindow | undefined {
    return this.windows.get(target);
  }

  /** The browser went away: every window is closed with it. */
  closeAll(): void {
    for (const window of [...this.windows.values(), ...this.pending]) window.markClosed();
  }

  handle(channel: string, handler: (caller: Caller, args: unknown[]) => unknown): void {
    this.handlers.set(channel, handler);
  }

  /** Decides a main-frame document request of a page: its window's guard, else allowed. */
  guard(target: PageTarget, url: string): 'allow' | 'deny' {
    const window = this.windows.get(target);
    if (window) return window.guard?.(url, 'navigate') ?? 'allow';
    // Until a window takes it, a page started early shows that document and nothing else.
    return !target.early || documentOf(url) === target.early.url ? 'allow' : 'deny';
  }

  /** A page never opens a window of its own; a web address the person clicked goes to the system browser. */
  windowOpen(target: PageTarget, url: string, userGesture: boolean): void {
    this.deps.log('[host] 已拒绝页面打开新窗口');
    if (!userGesture || !url || url === 'about:blank') return;
    const opener = this.windows.get(target);
    const main = [...this.windows.values()].find((w) => w.kind === 'main');
    (opener?.guard ? opener : main)?.guard?.(url, 'new-window');
  }

  /** A well-formed call of a page's top-level document: the host's own reports, a dialog's answer, or an
   *  operation of the window's bridge from one of the application's own pages. */
  async call(target: PageTarget, call: BindingCall, frameUrl: string): Promise<unknown> {
    const refuse = () => {
      this.deps.log(`[host] 已拒绝调用 ${call.channel.slice(0, 64)}：来自 ${documentOf(frameUrl).slice(0, 200)}`);
      throw new Error('拒绝来自非应用页面的调用');
    };
    // Nothing reaches a page before its documents are guarded, so no server content is in one before then.
    await this.deps.documentsGuarded();
    if (call.channel === '__host:dialog') return this.deps.answerDialog(target, call.args) ? undefined : refuse();
    let window = this.windows.get(target);
    // The shell started early on the start page calls before its window exists: the calls wait for the window.
    if (!window && target.early) {
      await target.early.settled;
      window = this.windows.get(target);
    }
    if (!window) return refuse();
    const args = decodeBytesDeep(call.args) as unknown[];
    // The host's own reports come from the window's top-level document, whatever it shows.
    if (call.channel === '__host:title') return window.emitTitle(String(args[0] ?? ''));
    if (call.channel === '__host:resize') return window.enforceMinimumSize(Number(args[0]), Number(args[1]));
    if (call.channel === '__host:focus') return window.setFocused(args[0] === true);
    if (!mayCall({ bridge: window.options.bridge, loadedPage: window.loadedPage }, call.channel, frameUrl, this.deps.rendererDir)) return refuse();
    const handler = this.handlers.get(call.channel);
    if (!handler) throw new Error(`未知的操作：${call.channel}`);
    return handler({ window, url: frameUrl }, args);
  }

  private scriptFor(window: ChromiumWindow, page: string | null): string {
    return this.scriptForPage(window.options.bridge ?? null, page);
  }

  /** The host's script for a document: the bridge of that name goes to `page` only. */
  scriptForPage(bridge: BridgeName | null, page: string | null): string {
    const cfg = { binding: this.deps.bindingName, dispatcher: this.deps.dispatcherName, platform: process.platform, bridge, page };
    return `(() => { const __TAVIX_INIT__ = ${JSON.stringify(cfg)};\n${this.deps.initScript()}\n})();`;
  }

  /** The main window after its first render, for bug reports and a look at a headless run. */
  private async writeScreenshot(target: PageTarget, file: string) {
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && !target.closed) {
      if (await target.evaluate(`performance.getEntriesByName('tavix:first-frame').length > 0`)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    try {
      await writeFile(path.resolve(file), await target.screenshot());
      this.deps.log(`[host] 已保存主窗口截图：${path.resolve(file)}`);
    } catch (error) {
      this.deps.log('[host] 保存截图失败', error);
    }
  }
}
