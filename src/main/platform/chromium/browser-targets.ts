// The browser and its pages: starting it on the profile, setting up every top-level page before its first
// document runs, handing pages to whoever opened them, and the document requests every page makes.
import type { Protocol } from 'devtools-protocol';
import { epochOf, traceMark } from '../../util/trace';
import { closeBrowser, startBrowser, type BrowserLaunch, type BrowserProcess } from './browser-process';
import type { CdpSession } from './cdp/client';
import type { AheadBrowser } from './launch-ahead';
import { PageTarget, type PageTargetHooks } from './page-target';

export interface BrowserTargetsDeps {
  hooks: PageTargetHooks;
  /** The browser ended, by itself or because it was closed. */
  onGone(code: number | string | null): void;
  log(...args: unknown[]): void;
  /** Starts the browser process (the system's Chromium unless a test gives another). */
  start?: (launch: BrowserLaunch) => BrowserProcess;
  /** The document the first window most likely shows (the main window's shell page) and the host's script
   *  for it: the start page gets the script in its set-up and starts the document at once, and the window
   *  that asks for the same takes it over. */
  firstDocument?: () => { url: string; script: string } | undefined;
}

export class BrowserTargets {
  private running: BrowserProcess | undefined;
  /** Pages the host opened itself, waiting for the browser to attach them. */
  private readonly claims = new Map<string, (target: PageTarget) => void>();
  /** Pages set up that nobody has claimed yet. */
  private readonly unclaimed = new Map<string, PageTarget>();
  /** Every top-level page set up, claimed or not: identity and colour scheme reach them all. */
  readonly pages = new Set<PageTarget>();
  private initialPage: Promise<PageTarget> | undefined;
  private resolveInitialPage: ((target: PageTarget) => void) | undefined;
  private initialSeen = false;
  private guarding: Promise<void> | undefined;
  private firstTaken: Promise<void> = Promise.resolve();
  private resolveFirstTaken: (() => void) | undefined;

  constructor(private readonly deps: BrowserTargetsDeps) {}

  get started(): boolean {
    return this.running !== undefined;
  }

  /** The browser went away (or was never there). */
  get isClosed(): boolean {
    return !this.running || this.running.connection.isClosed;
  }

  get pid(): number | undefined {
    return this.running?.child.pid;
  }

  /** The browser's own protocol session. */
  browser(): CdpSession {
    if (!this.running) throw new Error('浏览器尚未启动');
    return this.running.connection.browser;
  }

  /** Starts the browser (or takes the one already started so) and resolves with its version once it is
   *  connected. */
  async start(launch: Omit<BrowserLaunch, 'log'>, running?: AheadBrowser): Promise<string> {
    const started = running?.process ?? (this.deps.start ?? startBrowser)({ ...launch, log: this.deps.log });
    traceMark('browser-spawned', running && epochOf(running.spawnedAt));
    this.running = started;
    void started.exited.then((code) => {
      this.firstDocumentTaken();
      this.deps.onGone(code);
    });
    this.initialPage = new Promise((resolve) => (this.resolveInitialPage = resolve));
    this.firstTaken = this.deps.firstDocument ? new Promise((resolve) => (this.resolveFirstTaken = resolve)) : Promise.resolve();
    const { connection } = started;
    connection.browser.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const session = connection.adopt(sessionId, targetInfo.targetId);
      if (targetInfo.type !== 'page') {
        session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        return;
      }
      this.adopt(session, targetInfo).catch((error) => this.deps.log('[host] 页面设置失败', error));
    });
    connection.browser.on('Fetch.requestPaused', (event) => this.onDocumentRequest(event));
    this.guarding = undefined;
    // With a first document to start, the guard goes on once the browser has taken that document's navigation
    // (the host asked for it, and it is the only document until then), so it does not wait for the host to
    // pass it while the start-up keeps the host busy.
    const [, version] = await Promise.all([
      this.deps.firstDocument ? undefined : this.guardDocuments(),
      connection.browser.send('Browser.getVersion'),
      connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
    traceMark('browser-connected');
    return version.product.split('/')[1] ?? '';
  }

  /** Resolves once the browser has taken the start page's first document's navigation, or it never will:
   *  there is none to start, the page's set-up failed, or the browser went away. */
  firstDocumentStarted(): Promise<void> {
    return this.firstTaken;
  }

  private firstDocumentTaken(): void {
    const resolve = this.resolveFirstTaken;
    this.resolveFirstTaken = undefined;
    resolve?.();
  }

  /** From this on, every document request of the browser pauses in `onDocumentRequest`. Asked once; until it
   *  is answered, no page but the start page exists and no bridge call is answered. */
  guardDocuments(): Promise<void> {
    this.guarding ??= this.browser()
      .send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] })
      .then(() => undefined);
    return this.guarding;
  }

  private guardNow(): void {
    this.guardDocuments().catch((error) => this.deps.log('[host] 无法检查页面导航', error));
  }

  /** A page in a window of its own: the browser's start page first, then new ones. */
  open(): Promise<PageTarget> {
    if (this.initialPage) {
      const first = this.initialPage;
      this.initialPage = undefined;
      return first;
    }
    return (async () => {
      await this.guardDocuments();
      let resolveClaim!: (target: PageTarget) => void;
      const claimed = new Promise<PageTarget>((resolve) => (resolveClaim = resolve));
      const { targetId } = await this.browser().send('Target.createTarget', { url: 'about:blank', newWindow: true });
      const early = this.unclaimed.get(targetId);
      if (early) {
        this.unclaimed.delete(targetId);
        return early;
      }
      this.claims.set(targetId, resolveClaim);
      return claimed;
    })();
  }

  /** Any page's session: an open one when there is one, else a new page kept aside. */
  async anyPageSession(claimedPages: Iterable<PageTarget>): Promise<CdpSession> {
    const target = [...claimedPages].find((t) => !t.closed) ?? [...this.unclaimed.values()].find((t) => !t.closed);
    if (target) return target.session;
    const opened = await this.open();
    this.unclaimed.set(opened.targetId, opened);
    await opened.resume().catch(() => undefined);
    return opened.session;
  }

  async pageUrls(): Promise<string[]> {
    return (await this.browser().send('Target.getTargets', {})).targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
  }

  /** Asks the browser to close (it writes its profile on the way) and waits for it to end; kills it after a while. */
  async close(): Promise<void> {
    if (this.running) await closeBrowser(this.running);
    this.running = undefined;
  }

  private async adopt(session: CdpSession, info: Protocol.Target.TargetInfo): Promise<void> {
    if (info.openerId) {
      // Pop-ups are closed before their first document runs; Page.windowOpen already told the address.
      await this.browser().send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      return;
    }
    // The browser's start page is the first window; the role is decided now, before any await.
    const isInitial = !this.initialSeen;
    this.initialSeen = true;
    const target = new PageTarget(this.running!.connection, session, this.deps.hooks);
    this.pages.add(target);
    session.onDetach(() => this.pages.delete(target));
    // Sent in the set-up's batch: the start page stays on its blank page until the host sends it on, so no
    // document of it runs before the script is in.
    const first = isInitial ? this.deps.firstDocument?.() : undefined;
    try {
      await Promise.all([target.prepare(), first && target.installScript(first.script)]);
    } catch (error) {
      if (isInitial) this.firstDocumentTaken();
      throw error;
    }
    const claim = this.claims.get(info.targetId);
    if (claim) {
      this.claims.delete(info.targetId);
      claim(target);
    } else if (isInitial && this.resolveInitialPage) {
      traceMark('first-window');
      const resolve = this.resolveInitialPage;
      this.resolveInitialPage = undefined;
      // The first window's likely document starts now, while the start-up order makes the window; a page
      // without one stays on its blank page until its window sends it to its own document.
      if (first) {
        traceMark('shell-requested');
        void target.startEarly(first.url).requested.then(() => {
          this.guardNow();
          this.firstDocumentTaken();
        });
      } else {
        this.guardNow();
        this.firstDocumentTaken();
      }
      resolve(target);
      return;
    } else this.unclaimed.set(info.targetId, target);
    if (isInitial) this.firstDocumentTaken();
    await target.resume().catch(() => undefined);
  }

  /** Every document request of the browser pauses here (documents only, so pictures and media keep the
   *  HTTP cache): a page's top-level document goes through its window's guard; a frame's document gets the
   *  request identity, which a frame's own session cannot give its very first request. */
  private onDocumentRequest(event: Protocol.Fetch.RequestPausedEvent) {
    const session = this.browser();
    const owner = [...this.pages].find((t) => t.mainFrameId === event.frameId);
    if (owner) {
      const deny = owner.guardDocument(event.request.url + (event.request.urlFragment ?? '')) === 'deny';
      const answer = deny
        ? session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
        : session.send('Fetch.continueRequest', { requestId: event.requestId });
      answer.catch(() => undefined);
      return;
    }
    const identity = this.deps.hooks.identity();
    const merged: Record<string, string> = { ...event.request.headers, ...identity.headers };
    if (identity.userAgent) merged['User-Agent'] = identity.userAgent;
    const headers = Object.entries(merged).map(([name, value]) => ({ name, value: String(value) }));
    session.send('Fetch.continueRequest', { requestId: event.requestId, headers }).catch(() => undefined);
  }
}
