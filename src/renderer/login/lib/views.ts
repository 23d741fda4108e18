// The embedded view of the account site, behind one interface: a web view that reports itself, or a frame
// that the host follows and reports through the window's bridge.
import type { EmbeddedViewAction, EmbeddedViewEvent, LoginWindowBridge } from '../../../shared/login-bridge-contract';

export interface ViewHistory {
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * History flags come along with the four events after which back and forward may have changed, so
 * the receiver can set its buttons without asking the view.
 */
export interface ViewHandlers {
  start(): void;
  stop(history: ViewHistory): void;
  fail(code: number, description: string, history: ViewHistory): void;
  navigate(history: ViewHistory): void;
  navigateInPage(history: ViewHistory): void;
  title(title: string): void;
}

/**
 * Neither method reports an outcome. What follows a load or a step arrives later through the
 * ViewHandlers given at creation.
 */
export interface EmbeddedView {
  load(url: string): void;
  go(action: EmbeddedViewAction): void;
}

interface WebViewElement extends HTMLElement {
  src: string;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export function webView(host: HTMLElement, on: ViewHandlers): EmbeddedView {
  const view = document.createElement('webview') as WebViewElement;
  view.className = 'lw-embed';
  host.append(view);
  // A webview throws from these calls until it is attached and its dom-ready has fired. An early
  // event then reports no history instead of breaking its listener.
  const history = (): ViewHistory => {
    try {
      return { canGoBack: view.canGoBack(), canGoForward: view.canGoForward() };
    } catch {
      return { canGoBack: false, canGoForward: false };
    }
  };
  view.addEventListener('did-start-loading', () => on.start());
  view.addEventListener('did-stop-loading', () => on.stop(history()));
  view.addEventListener('did-fail-load', (event) => {
    const e = event as unknown as { errorCode: number; errorDescription: string; isMainFrame: boolean };
    // Only an explicit false marks a subframe, so an event without the flag counts as the main
    // page. A failed inner frame must not be reported as a failed sign-in page.
    if (e.isMainFrame !== false) on.fail(e.errorCode, e.errorDescription, history());
  });
  view.addEventListener('did-navigate', (event) => {
    // An error answer of the account site counts as a failed load, with its status as the code.
    const e = event as unknown as { httpResponseCode?: number; httpStatusText?: string };
    const status = Number(e.httpResponseCode);
    // The order matters: for an answer of 502 "Bad Gateway", fail(502, 'Bad Gateway') runs first
    // and navigate second, so the receiver already knows of the failure. A missing code becomes
    // NaN, which is not >= 400, and counts as a normal page.
    if (status >= 400) on.fail(status, String(e.httpStatusText ?? '').trim() || 'HTTP_ERROR', history());
    on.navigate(history());
  });
  view.addEventListener('did-navigate-in-page', (event) => {
    if ((event as unknown as { isMainFrame?: boolean }).isMainFrame !== false) on.navigateInPage(history());
  });
  view.addEventListener('page-title-updated', (event) => on.title(String((event as unknown as { title?: unknown }).title ?? '')));
  return {
    load: (url) => {
      view.src = url;
    },
    go: (action) => {
      if (action === 'back' && view.canGoBack()) view.goBack();
      else if (action === 'forward' && view.canGoForward()) view.goForward();
      else if (action === 'reload') view.reload();
    },
  };
}

export function frameView(host: HTMLElement, bridge: LoginWindowBridge, on: ViewHandlers): EmbeddedView {
  const frame = document.createElement('iframe');
  frame.className = 'lw-embed';
  frame.title = '登录页面';
  // A cross-origin frame may ask for a passkey only if the embedding page delegates that right.
  // The * keeps it when the sign-in redirects to another origin.
  frame.setAttribute('allow', 'publickey-credentials-get *');
  frame.referrerPolicy = 'no-referrer';
  host.append(frame);
  // The listener is in place before the caller gets a view to load, so the first start event is
  // not missed. Flags that are absent read as false, and an unknown type is ignored.
  bridge.onView((event: EmbeddedViewEvent) => {
    const history = { canGoBack: event.canGoBack === true, canGoForward: event.canGoForward === true };
    if (event.type === 'start') on.start();
    else if (event.type === 'stop') on.stop(history);
    else if (event.type === 'fail') on.fail(Number(event.code), String(event.description ?? ''), history);
    else if (event.type === 'navigate') on.navigate(history);
    else if (event.type === 'navigate-in-page') on.navigateInPage(history);
    else if (event.type === 'title') on.title(String(event.title ?? ''));
  });
  return {
    load: (url) => {
      frame.src = url;
    },
    go: (action) => {
      bridge.viewGo(action).catch(() => undefined);
    },
  };
}
