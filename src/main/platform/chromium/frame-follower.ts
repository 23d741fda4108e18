// The login window's web view on this host is a frame of its local page. The host follows that frame
// (loading, failures with the browser's error codes, navigation, title) and moves through its history;
// the remote page gets nothing of the host's: no binding, no script.
import type { Protocol } from 'devtools-protocol';
import type { EmbeddedViewAction, EmbeddedViewEvent } from '../../../shared/login-bridge-contract';
import type { EmbeddedFrame } from '../port';
import type { CdpSession } from './cdp/client';
import { netErrorCode } from './net-errors';
import type { PageTarget } from './page-target';

type Listener = (event: EmbeddedViewEvent) => void;

/** The status text the server sent ("Bad Gateway"; HTTP/2 sends none), printable and short. */
const httpDescription = (statusText: string): string =>
  String(statusText ?? '').replace(/[^\x20-\x7e]/g, '').trim().slice(0, 60) || 'HTTP_ERROR';
type Payload = EmbeddedViewEvent extends infer E ? (E extends unknown ? Omit<E, 'canGoBack' | 'canGoForward'> : never) : never;

export class FrameFollower implements EmbeddedFrame {
  private readonly listeners: Listener[] = [];
  /** The top-level document's own frame that shows the view (the first direct child frame). */
  private viewFrameId = '';
  private child: CdpSession | undefined;
  private readonly documents = new Map<string, string>();
  private lastUrl = '';
  private top: PageTarget | undefined;

  constructor(
    private readonly log: (...args: unknown[]) => void,
    /** A window the remote page asked for: the login window's guard decides, knowing whether a gesture came with it. */
    private readonly onWindowOpen: (url: string, userGesture: boolean) => void,
  ) {}

  /** Whether the view holds a fresh user gesture now (the browser's transient activation), read in a world of
   *  the host's own so that the page cannot fake it; false when there is no view to ask. */
  async userActivation(): Promise<boolean> {
    const child = this.child;
    if (!child || child.detached) return false;
    try {
      const world = await child.send('Page.createIsolatedWorld', { frameId: child.targetId, worldName: 'lumetra-activation' });
      const answer = await child.send('Runtime.evaluate', {
        expression: 'navigator.userActivation.isActive',
        contextId: world.executionContextId,
        returnByValue: true,
      });
      return answer.result.value === true;
    } catch {
      return false;
    }
  }

  onEvent(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Starts following the frames of a window's page target. */
  attach(target: PageTarget): void {
    this.top = target;
    // The remote page's alert, confirm and prompt are answered at once: drawn by the app, a prompt could pose as
    // the app asking for a password, and left waiting it would hang the frame.
    target.answerFrameDialogs();
    const { session } = target;
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (parentFrameId === target.mainFrameId && !this.viewFrameId) this.viewFrameId = frameId;
    });
    // A frame moving into a process of its own detaches here with the reason "swap" and stays the view.
    session.on('Page.frameDetached', ({ frameId, reason }) => {
      if (frameId === this.viewFrameId && reason !== 'swap') this.viewFrameId = '';
    });
    // While the frame is still in the page's own process, and for the first request of each navigation.
    session.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.viewFrameId) this.emit({ type: 'start' });
    });
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.viewFrameId) this.stopped(this.child ?? session);
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id === this.viewFrameId) this.navigated(frame);
    });
    this.watchDocuments(session);
    target.followFrames(async (child) => this.adopt(child));
  }

  go(action: EmbeddedViewAction): void {
    this.goAsync(action).catch((error) => this.log('[host] 登录页面导航失败', error));
  }

  private async adopt(child: CdpSession): Promise<void> {
    if (child.targetId !== this.viewFrameId) return;
    this.child = child;
    child.onDetach(() => {
      if (this.child === child) this.child = undefined;
    });
    const root = (frameId: string) => frameId === child.targetId;
    child.on('Page.frameStartedLoading', ({ frameId }) => {
      if (root(frameId)) this.emit({ type: 'start' });
    });
    child.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (root(frameId)) this.stopped(child);
    });
    child.on('Page.domContentEventFired', () => void this.title(child));
    child.on('Page.frameNavigated', ({ frame }) => {
      if (!root(frame.id)) return;
      // Frames do not inherit the page's colour scheme, and each new document may start without it.
      this.top?.applyColorScheme().catch(() => undefined);
      this.navigated(frame);
    });
    child.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (!root(frameId)) return;
      this.lastUrl = url;
      void this.emitWithHistory({ type: 'navigate-in-page', url });
      void this.title(child);
    });
    child.on('Page.windowOpen', ({ url, userGesture }) => {
      if (url && url !== 'about:blank') this.onWindowOpen(url, userGesture);
    });
    this.watchDocuments(child);
    await child.send('Page.enable');
  }

  /** Document requests of the view's frame, to report their failures with the browser's own codes. */
  private watchDocuments(session: CdpSession) {
    session.on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
      if (type === 'Document' && frameId === this.viewFrameId) this.documents.set(requestId, request.url);
    });
    // An error answer of the account site is a failed load for the person too: its status is its code.
    session.on('Network.responseReceived', ({ requestId, type, response }) => {
      if (type !== 'Document' || !this.documents.has(requestId) || response.status < 400) return;
      this.documents.delete(requestId);
      void this.emitWithHistory({ type: 'fail', code: response.status, description: httpDescription(response.statusText) });
    });
    session.on('Network.loadingFinished', ({ requestId }) => this.documents.delete(requestId));
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      if (!this.documents.has(requestId)) return;
      this.documents.delete(requestId);
      const code = canceled || errorText === 'net::ERR_ABORTED' ? -3 : netErrorCode(errorText);
      void this.emitWithHistory({ type: 'fail', code, description: errorText.replace(/^net::/, '') });
    });
  }

  private navigated(frame: Protocol.Page.Frame) {
    // An error page stands in for the address it could not show; its failure is reported on its own.
    if (frame.unreachableUrl) return;
    this.lastUrl = frame.url;
    void this.emitWithHistory({ type: 'navigate', url: frame.url });
  }

  private stopped(session: CdpSession) {
    void this.emitWithHistory({ type: 'stop' });
    void this.title(session);
  }

  private async title(session: CdpSession) {
    if (session !== this.child) return;
    const answer = await session.send('Runtime.evaluate', { expression: 'document.title', returnByValue: true }).catch(() => undefined);
    const value = answer?.result.value;
    if (typeof value === 'string') this.emit({ type: 'title', title: value.slice(0, 500) });
  }

  /** The frame's place in the window's history: entries before the local page's own are not the view's. */
  private async history(): Promise<{ canGoBack: boolean; canGoForward: boolean; back?: number; forward?: number }> {
    const top = this.top;
    if (!top || top.closed) return { canGoBack: false, canGoForward: false };
    const answer = await top.session.send('Page.getNavigationHistory').catch(() => undefined);
    if (!answer) return { canGoBack: false, canGoForward: false };
    const page = top.mainFrameUrl.split('#')[0];
    const base = answer.entries.findIndex((entry) => entry.url.split('#')[0] === page);
    const at = answer.currentIndex;
    const back = base >= 0 && at > base ? answer.entries[at - 1]?.id : undefined;
    const forward = at < answer.entries.length - 1 ? answer.entries[at + 1]?.id : undefined;
    return { canGoBack: back !== undefined, canGoForward: forward !== undefined, back, forward };
  }

  private async goAsync(action: EmbeddedViewAction) {
    const top = this.top;
    if (!top || top.closed) return;
    if (action === 'reload') {
      if (this.child && !this.child.detached) await this.child.send('Runtime.evaluate', { expression: 'location.reload()' });
      else if (this.viewFrameId && this.lastUrl) await top.session.send('Page.navigate', { url: this.lastUrl, frameId: this.viewFrameId });
      return;
    }
    const history = await this.history();
    const entryId = action === 'back' ? history.back : history.forward;
    if (entryId !== undefined) await top.session.send('Page.navigateToHistoryEntry', { entryId });
  }

  private async emitWithHistory(event: Payload) {
    const { canGoBack, canGoForward } = await this.history();
    this.dispatch({ ...event, canGoBack, canGoForward } as EmbeddedViewEvent);
  }

  private emit(event: Payload) {
    this.dispatch({ ...event, canGoBack: false, canGoForward: false } as EmbeddedViewEvent);
  }

  private dispatch(event: EmbeddedViewEvent) {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        this.log('[host] 登录页面事件处理失败', error);
      }
    }
  }
}
