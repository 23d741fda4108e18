// One top-level page of the browser and everything the host keeps on it: the bridge binding and its
// caller check, the navigation guard, request identity, colour scheme, dialogs and pop-up requests.
import type { Protocol } from 'devtools-protocol';
import type { CdpConnection, CdpSession } from './cdp/client';
import { replyCalls } from './bridge-reply';
import { EarlyDocument } from './early-document';
import { netErrorCode } from './net-errors';

export interface BindingCall {
  id: number;
  channel: string;
  args: unknown[];
}

export interface PageIdentity {
  headers: Record<string, string>;
  userAgent: string;
}

export interface PageTargetHooks {
  bindingName: string;
  dispatcherName: string;
  identity(): PageIdentity;
  colorScheme(): 'dark' | 'light';
  /** A well-formed call from this page's own top-level document; the answer goes back to the page. */
  onCall(target: PageTarget, call: BindingCall, frameUrl: string): Promise<unknown>;
  /** Decides a main-frame document request; anything but 'deny' lets it through. */
  guard(target: PageTarget, url: string): 'allow' | 'deny';
  onWindowOpen(target: PageTarget, url: string, userGesture: boolean): void;
  /** A page dialog (alert, confirm, prompt) waits for this answer. */
  onDialog(target: PageTarget, dialog: Protocol.Page.JavascriptDialogOpeningEvent): Promise<{ accept: boolean; promptText?: string }>;
  onDialogClosed(target: PageTarget): void;
  log(...args: unknown[]): void;
}

export interface DocumentFailure {
  code: number;
  description: string;
  url: string;
  isMainFrame: boolean;
}

/** Small network buffers: the host reads no bodies, and default buffers keep every page's traffic. */
const NETWORK_BUFFERS = { maxTotalBufferSize: 1024 * 1024, maxResourceBufferSize: 256 * 1024 };
const MAX_CALL_BYTES = 64 * 1024 * 1024;

export class PageTarget {
  mainFrameId = '';
  mainFrameUrl = 'about:blank';
  private readonly contexts = new Map<number, { frameId: string; isDefault: boolean }>();
  private readonly frameSessions = new Set<CdpSession>();
  private readonly loadListeners: Array<() => void> = [];
  private readonly contentListeners: Array<() => void> = [];
  private readonly failureListeners: Array<(failure: DocumentFailure) => void> = [];
  /** Document requests in flight, to tell which frame a failure belongs to; nothing else is kept. */
  private readonly documents = new Map<string, { frameId: string; url: string }>();
  private scriptId: string | undefined;
  /** The script asked for last, and its install. */
  private installed: { source: string; done: Promise<void> } | undefined;
  /** Dialogs of frames are answered at once instead of drawn (a page that shows a remote page in a frame). */
  private quietFrames = false;
  private bindingAdded = false;
  /** Told of each out-of-process frame of the top-level document before it runs (the login window's view). */
  private readonly frameHooks: Array<(child: CdpSession) => Promise<void>> = [];

  constructor(
    private readonly connection: CdpConnection,
    readonly session: CdpSession,
    private readonly hooks: PageTargetHooks,
  ) {}

  private resumed = false;
  /** The identity and colour scheme the page was last given. */
  private identityGiven = '';
  private schemeGiven = '';

  get targetId(): string {
    return this.session.targetId;
  }

  get closed(): boolean {
    return this.session.detached;
  }

  /** Everything the page needs before its first document runs; the target is resumed afterwards. */
  async prepare(): Promise<void> {
    const { session, hooks } = this;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { frameId: aux.frameId ?? '', isDefault: aux.isDefault === true });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => this.onBinding(event));
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      // A document in a new process can start without the scheme the page was given.
      this.applyColorScheme().catch(() => undefined);
      this.mainFrameId = frame.id;
      this.mainFrameUrl = frame.url + (frame.urlFragment ?? '');
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.mainFrameId) this.mainFrameUrl = url;
    });
    session.on('Page.loadEventFired', () => {
      for (const listener of [...this.loadListeners]) listener();
    });
    session.on('Page.domContentEventFired', () => {
      for (const listener of this.contentListeners.splice(0)) listener();
    });
    session.on('Page.javascriptDialogOpening', (dialog) => {
      if (this.quietFrames && dialog.frameId && dialog.frameId !== this.mainFrameId) {
        hooks.log('[host] 已忽略框架里的网页对话框');
        session.send('Page.handleJavaScriptDialog', { accept: dialog.type === 'beforeunload' }).catch(() => undefined);
        return;
      }
      const answer =
        dialog.type === 'beforeunload' ? Promise.resolve({ accept: true }) : hooks.onDialog(this, dialog).catch(() => ({ accept: false }));
      void answer.then((choice) => session.send('Page.handleJavaScriptDialog', choice).catch(() => undefined));
    });
    session.on('Page.javascriptDialogClosed', () => hooks.onDialogClosed(this));
    session.on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
      if (type === 'Document' && frameId) this.documents.set(requestId, { frameId, url: request.url });
    });
    session.on('Network.loadingFinished', ({ requestId }) => this.documents.delete(requestId));
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const doc = this.documents.get(requestId);
      if (!doc) return;
      this.documents.delete(requestId);
      // A navigation the guard refused, or one replaced by the next, is not a failure to report.
      if (canceled || errorText === 'net::ERR_ABORTED') return;
      const failure = { code: netErrorCode(errorText), description: errorText, url: doc.url, isMainFrame: doc.frameId === this.mainFrameId };
      for (const listener of [...this.failureListeners]) listener(failure);
    });
    session.on('Page.windowOpen', ({ url, userGesture }) => hooks.onWindowOpen(this, url, userGesture));
    session.on('Target.attachedToTarget', (event) => {
      this.onChildTarget(event, true).catch((error) => hooks.log('[host] 子框架设置失败', error));
    });

    const identity = hooks.identity();
    this.identityGiven = JSON.stringify(identity);
    const enabled = Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Network.enable', NETWORK_BUFFERS),
      session.send('Network.setExtraHTTPHeaders', { headers: identity.headers }),
      identity.userAgent ? session.send('Network.setUserAgentOverride', { userAgent: identity.userAgent }) : undefined,
      this.applyColorScheme(),
      session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
    // Asked in the same batch: the session takes commands in order, so the tree comes after the domains are on.
    const [{ frameTree }] = await Promise.all([session.send('Page.getFrameTree'), enabled]);
    this.mainFrameId = frameTree.frame.id;
    this.mainFrameUrl = frameTree.frame.url;
  }

  /** Gives the target's next documents the host's script (and the binding it takes and hides).
   *  Replaces the script installed before, so each document runs exactly one. */
  installScript(source: string): Promise<void> {
    const before = this.installed;
    // The same script again (the start page's, which its window asks for): nothing to send.
    if (before?.source === source) return before.done;
    // One install after another, so that each replaces the one before and a document never runs two.
    const done = (before ? before.done.catch(() => undefined) : Promise.resolve()).then(() => this.sendScript(source));
    const installed = { source, done };
    this.installed = installed;
    done.catch(() => {
      if (this.installed === installed) this.installed = undefined;
    });
    return done;
  }

  private async sendScript(source: string): Promise<void> {
    // Sent back to back: the session takes commands in order, so the binding exists before the script does.
    const binding = this.bindingAdded ? undefined : this.session.send('Runtime.addBinding', { name: this.hooks.bindingName });
    const previous = this.scriptId;
    const [, { identifier }] = await Promise.all([binding, this.session.send('Page.addScriptToEvaluateOnNewDocument', { source })]);
    this.bindingAdded = true;
    this.scriptId = identifier;
    if (previous) await this.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous }).catch(() => undefined);
  }

  /** From now on a dialog of any frame but the top document is answered at once: a prompt gets nothing. */
  answerFrameDialogs(): void {
    this.quietFrames = true;
  }

  onLoadFailed(listener: (failure: DocumentFailure) => void): void {
    this.failureListeners.push(listener);
  }

  /** Runs for each frame of the top-level document that the browser puts in a process of its own. */
  followFrames(hook: (child: CdpSession) => Promise<void>): void {
    this.frameHooks.push(hook);
  }

  /** Lets the paused target go on (once; later calls do nothing). */
  resume(): Promise<void> {
    if (this.resumed) return Promise.resolve();
    this.resumed = true;
    return this.session.send('Runtime.runIfWaitingForDebugger').then(() => undefined);
  }

  /** Whether the target still waits for the host before its first document. */
  get waiting(): boolean {
    return !this.resumed;
  }

  /** Once, when the next document has been parsed (before its pictures and the load event). */
  onceContentLoaded(listener: () => void): void {
    this.contentListeners.push(listener);
  }

  onLoad(listener: () => void): () => void {
    this.loadListeners.push(listener);
    return () => {
      const at = this.loadListeners.indexOf(listener);
      if (at >= 0) this.loadListeners.splice(at, 1);
    };
  }

  /** A document started before its window asked for it, until a window takes it or another replaces it. */
  early: EarlyDocument | undefined;

  /** Starts `url` at once on a page its window has yet to claim: the window that asks for the same document
   *  with the same script takes it over (`takeEarly`); any other navigation replaces it. */
  startEarly(url: string): EarlyDocument {
    const early = new EarlyDocument(url, this.installed?.source);
    this.early = early;
    this.onceContentLoaded(() => (early.contentLoaded = true));
    const off = this.onLoad(() => {
      off();
      early.loaded = true;
    });
    this.session.onDetach(() => early.end());
    early.navigation = this.go(url, () => early.asked());
    early.navigation.catch(() => undefined);
    return early;
  }

  /** The document started early, when it is the one asked for with the script asked for; the page is its
   *  asker's from now on either way. */
  takeEarly(url: string, script: string): EarlyDocument | undefined {
    const early = this.releaseEarly();
    return early && early.url === url && early.script === script ? early : undefined;
  }

  navigate(url: string): Promise<void> {
    // Whoever navigates the page now owns it: a document started early is replaced.
    this.releaseEarly();
    return this.go(url);
  }

  private releaseEarly(): EarlyDocument | undefined {
    const early = this.early;
    this.early = undefined;
    early?.end();
    return early;
  }

  private async go(url: string, answered?: () => void): Promise<void> {
    const loaded = new Promise<void>((resolve, reject) => {
      const off = this.onLoad(() => {
        off();
        offDetach();
        resolve();
      });
      const offDetach = this.session.onDetach(() => {
        off();
        reject(new Error('窗口已关闭'));
      });
    });
    // Awaited only once the navigation is under way; a close that also fails the navigation is reported once.
    loaded.catch(() => undefined);
    const asked = this.session.send('Page.navigate', { url });
    // A page held before its first document goes straight to this one: no blank page first.
    if (this.waiting) void this.resume().catch(() => undefined);
    const answer = await asked.finally(answered);
    if (answer.errorText) throw new Error(`无法打开 ${url}：${answer.errorText}`);
    await loaded;
  }

  /** Runs a dispatcher of the init script in the top-level document with one JSON argument list. */
  dispatch(args: unknown[]): Promise<void> {
    const contextId = this.mainContextId();
    if (contextId === undefined) return Promise.resolve();
    return this.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: `function (...args) { const d = globalThis[${JSON.stringify(this.hooks.dispatcherName)}]; if (typeof d === 'function') d(...args); }`,
        executionContextId: contextId,
        arguments: args.map((value) => (value === undefined ? {} : { value })),
      })
      .then(() => undefined);
  }

  /** A value of the top-level document, as JSON; nothing when it has none yet or the evaluation fails. */
  async evaluate(expression: string): Promise<unknown> {
    const contextId = this.mainContextId();
    if (contextId === undefined) return undefined;
    const answer = await this.session
      .send('Runtime.evaluate', { expression, contextId, returnByValue: true, awaitPromise: true })
      .catch(() => undefined);
    return answer && !answer.exceptionDetails ? answer.result.value : undefined;
  }

  /** The page as a PNG, as it is drawn now. */
  async screenshot(): Promise<Buffer> {
    const { data } = await this.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  applyIdentity(): void {
    const identity = this.hooks.identity();
    this.identityGiven = JSON.stringify(identity);
    for (const session of [this.session, ...this.frameSessions]) {
      session.send('Network.setExtraHTTPHeaders', { headers: identity.headers }).catch(() => undefined);
      if (identity.userAgent) session.send('Network.setUserAgentOverride', { userAgent: identity.userAgent }).catch(() => undefined);
    }
  }

  /** Gives the page the identity and the colour scheme again where either changed since it last had them. */
  catchUp(): void {
    if (JSON.stringify(this.hooks.identity()) !== this.identityGiven) this.applyIdentity();
    if (this.hooks.colorScheme() !== this.schemeGiven) this.applyColorScheme().catch(() => undefined);
  }

  /** The colour scheme of the page and of its out-of-process frames, which do not inherit it. */
  applyColorScheme(): Promise<unknown> {
    this.schemeGiven = this.hooks.colorScheme();
    const media = { features: [{ name: 'prefers-color-scheme', value: this.schemeGiven }] };
    for (const frame of this.frameSessions) frame.send('Emulation.setEmulatedMedia', media).catch(() => undefined);
    return this.session.send('Emulation.setEmulatedMedia', media);
  }

  private mainContextId(): number | undefined {
    for (const [id, context] of this.contexts) {
      if (context.frameId === this.mainFrameId && context.isDefault) return id;
    }
    return undefined;
  }

  private onBinding(event: Protocol.Runtime.BindingCalledEvent) {
    if (event.name !== this.hooks.bindingName) return;
    const context = this.contexts.get(event.executionContextId);
    // Only the top-level document's own world may call; frames and other worlds are ignored.
    if (!context || !context.isDefault || context.frameId !== this.mainFrameId) {
      this.hooks.log('[host] 已拒绝来自框架的调用');
      return;
    }
    const call = parseCall(event.payload);
    if (!call) {
      this.hooks.log('[host] 已拒绝格式错误的调用');
      return;
    }
    // The pieces go out in order on the one session, so the page takes them in order.
    const reply = (ok: boolean, value: unknown) =>
      Promise.all(
        replyCalls(this.hooks.dispatcherName, call.id, ok, value).map((piece) =>
          this.session.send('Runtime.callFunctionOn', { ...piece, executionContextId: event.executionContextId }).catch(() => undefined),
        ),
      );
    this.hooks
      .onCall(this, call, this.mainFrameUrl)
      .then(
        (value) => reply(true, value),
        (error: unknown) => reply(false, error instanceof Error ? error.message : String(error)),
      );
  }

  /** The window's guard on a document request of this page's top-level frame; a failing guard denies. */
  guardDocument(url: string): 'allow' | 'deny' {
    try {
      return this.hooks.guard(this, url) === 'deny' ? 'deny' : 'allow';
    } catch (error) {
      this.hooks.log('[host] 导航检查失败', error);
      return 'deny';
    }
  }

  /** Out-of-process frames and workers get the request identity and nothing else: no binding, no script. */
  private async onChildTarget(event: Protocol.Target.AttachedToTargetEvent, direct = false) {
    const child = this.connection.adopt(event.sessionId, event.targetInfo.targetId);
    if (event.targetInfo.type === 'iframe') {
      this.frameSessions.add(child);
      child.onDetach(() => this.frameSessions.delete(child));
      child.on('Target.attachedToTarget', (nested) => {
        this.onChildTarget(nested).catch(() => undefined);
      });
      const identity = this.hooks.identity();
      await Promise.all([
        child.send('Network.enable', NETWORK_BUFFERS),
        child.send('Network.setExtraHTTPHeaders', { headers: identity.headers }),
        identity.userAgent ? child.send('Network.setUserAgentOverride', { userAgent: identity.userAgent }) : undefined,
        child.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
        child.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: this.hooks.colorScheme() }] }),
      ]).catch(() => undefined);
      if (direct) await Promise.all(this.frameHooks.map((hook) => hook(child).catch(() => undefined)));
    }
    await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  }
}

function parseCall(payload: string): BindingCall | undefined {
  if (typeof payload !== 'string' || payload.length > MAX_CALL_BYTES) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { id, channel, args } = parsed as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof channel !== 'string') return undefined;
  return { id, channel, args: Array.isArray(args) ? args : [] };
}
