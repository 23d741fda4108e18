// Routes, the render cycle with its sequence guard, the in-app history and the page clean-up hook.
import {
  contentArea,
  errorCardHtml,
  hideOffline,
  markActive,
  offlineCardHtml,
  showOffline,
  signInPromptHtml,
  updateBackButton,
} from './chrome';
import { currentHash, readHash } from './hash';
import { HistoryStack } from './history';
import { finishProgress, startProgress } from './progress';
import { compileRoute, matchRoute, type RouteRecord } from './routes';
import { logError, pages, state, titleBar } from './shell-state';
import { announceRendered, type RenderOutcome } from './render-events';
import { setScreenKeys } from './screen-keys';
import { renderState } from './states';
import { failedPageTitle } from './page-titles';
import { OFFLINE_MESSAGE } from './heartbeat';
import type { PageResult, RouteHandler } from './types';

const APP_TITLE = 'Lumetra Hub';
/** A handler that has not answered by then gets the loading state in place of the previous page. */
export const LOADING_AFTER_MS = 500;
const routes: RouteRecord[] = [];
export const history = new HistoryStack();
let cleanup: (() => unknown) | null = null;
/** The hash the hash-change handler saw last: a fragment change raises both popstate and hashchange. */
let seenHash = '';

export function register(pattern: string, pageName: string, handler: RouteHandler): void {
  routes.push(compileRoute(pattern, pageName, handler));
}

/** The route table as registered: pattern and page name, in matching order. */
export function routeTable(): Array<{ pattern: string; pageName: string }> {
  return routes.map((route) => ({ pattern: route.source, pageName: route.pageName }));
}

function announce(path: string, pageName: string, outcome: RenderOutcome, error?: unknown): void {
  announceRendered(error === undefined ? { path, pageName, outcome } : { path, pageName, outcome, error });
}

export function setPageCleanup(fn: unknown): void {
  cleanup = typeof fn === 'function' ? (fn as () => unknown) : null;
}

function runCleanup(): void {
  const fn = cleanup;
  cleanup = null;
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    logError('[shell] 页面清理失败', err);
  }
}

function setContent(html: string): void {
  const el = contentArea();
  if (el) el.innerHTML = html;
}

function setTitles(windowTitle: string | null, barTitle: string): void {
  if (windowTitle !== null) document.title = windowTitle;
  titleBar()?.setTitle?.(barTitle);
}

function showSignIn(message?: string): void {
  setContent(signInPromptHtml(message));
  setTitles(`登录 - ${APP_TITLE}`, '登录');
}

/** Whether the content may be scrolled away from the top: setting the position lays the page out at
 *  once, which the first render (the page's first layout) should not pay for nothing. */
let scrolledAway = false;
let watching: HTMLElement | null = null;

function scrollToTop(): void {
  const viewport = document.getElementById('viewport');
  if (!viewport) return;
  if (watching !== viewport) {
    watching = viewport;
    // A fresh page starts at the top; a viewport first seen by a later render may be anywhere.
    scrolledAway = state.navSeq > 1;
    viewport.addEventListener('scroll', () => (scrolledAway = viewport.scrollTop !== 0), { passive: true });
  }
  if (!scrolledAway) return;
  viewport.scrollTop = 0;
  scrolledAway = false;
}

function drawLater(viewport: HTMLElement | null, keptTop: number): void {
  const blocks = (globalThis as { X?: { drawRest?: (viewport?: HTMLElement | null, scrollTop?: number) => void } }).X;
  try {
    blocks?.drawRest?.(viewport, keptTop);
  } catch (err) {
    logError('[shell] 列表绘制失败', err);
  }
  if (viewport && keptTop && viewport.scrollTop !== keptTop) viewport.scrollTop = keptTop;
}

function notFoundHtml(): string {
  const page = pages.notFound;
  if (typeof page === 'function') return String(page() ?? '');
  if (typeof page === 'string') return page;
  return renderState('empty', { message: '页面未找到' });
}

function showFailure(err: unknown, pageName: string): RenderOutcome {
  const e = (err ?? {}) as { loginRequired?: boolean; offline?: boolean; status?: number; message?: string };
  if (e.loginRequired) {
    showSignIn(e.message);
    return 'signin';
  }
  if (e.offline || e.status === 0) {
    // Until a boot payload has loaded in this page (a start against an unreachable environment), the cover
    // keeps the start-up's own text; the card below still names the failure.
    showOffline(state.boot ? e.message : OFFLINE_MESSAGE);
    setContent(offlineCardHtml(e.message));
    const title = failedPageTitle(pageName, '无互联网连接');
    setTitles(`${title} - ${APP_TITLE}`, title);
    return 'offline';
  }
  setContent(errorCardHtml(e.message || '加载失败'));
  const title = failedPageTitle(pageName, '加载失败');
  setTitles(`${title} - ${APP_TITLE}`, title);
  return 'error';
}

/** Draws the route of the current hash; only the newest render may touch the page after its handler answered. */
export async function render(): Promise<void> {
  const { path, query } = readHash(location.hash);
  const match = matchRoute(routes, path);
  const seq = ++state.navSeq;
  runCleanup();
  // the next page publishes its own keys, if it has any
  setScreenKeys(null);
  startProgress();

  if (!match) {
    setContent(notFoundHtml());
    setTitles(`页面未找到 - ${APP_TITLE}`, '页面未找到');
    document.body.dataset.appPage = '404';
    markActive('');
    updateBackButton(path);
    updateNavButtons();
    finishProgress();
    announce(path, '404', 'notfound');
    return;
  }

  const { route, params } = match;
  const pageName = route.pageName;
  state.route = { path, query, params, pageName };
  document.body.dataset.appPage = pageName;
  markActive(pageName);
  updateBackButton(path);
  updateNavButtons();

  // A slow answer: the loading state replaces the previous page until this render, if still the newest, ends.
  const loading = setTimeout(() => {
    if (seq !== state.navSeq) return;
    setContent(renderState('loading'));
    const title = failedPageTitle(pageName, APP_TITLE);
    setTitles(title === APP_TITLE ? null : `${title} - ${APP_TITLE}`, title);
  }, LOADING_AFTER_MS);
  let result: PageResult | null | undefined | void;
  try {
    result = await route.handler({ path, query, params, pageName });
  } catch (err) {
    clearTimeout(loading);
    if (seq !== state.navSeq) return;
    const outcome = showFailure(err, pageName);
    finishProgress();
    // the session reads the sign-in state again when the failure says it is gone
    announce(path, pageName, outcome, err ?? null);
    return;
  }
  clearTimeout(loading);
  if (seq !== state.navSeq) return;

  const page: PageResult = result && typeof result === 'object' ? result : {};
  if (page.loginRequired) {
    showSignIn(page.message);
    finishProgress();
    announce(path, pageName, 'signin');
    return;
  }
  const viewport = document.getElementById('viewport');
  const keptTop = page.keepScroll && viewport ? viewport.scrollTop : 0;
  // Scrolling the old content costs nothing; scrolling the new one would lay it out here, in this task.
  if (!page.keepScroll) scrollToTop();
  setContent(page.html ?? '');
  if (page.title) setTitles(`${page.title} - ${APP_TITLE}`, page.title);
  else setTitles(null, APP_TITLE);
  if (typeof page.mount === 'function') {
    const root = contentArea();
    try {
      const mounted = root ? page.mount(root, { path, query, params, pageName }) : undefined;
      if (mounted && typeof (mounted as Promise<unknown>).catch === 'function') {
        (mounted as Promise<unknown>).catch((err) => logError('[shell] 页面初始化失败', err));
      }
    } catch (err) {
      logError('[shell] 页面初始化失败', err);
    }
  }
  // Long lists drew their first screenful: what the kept position shows now, the rest after the first frame.
  drawLater(viewport, keptTop);
  hideOffline();
  finishProgress();
  announce(path, pageName, 'page');
}

export function reload(): Promise<void> {
  return render();
}

export function updateNavButtons(): void {
  state.historyIndex = history.index;
  titleBar()?.setNavState?.({ canGoBack: history.canGoBack, canGoForward: history.canGoForward });
}

export function initHistory(): void {
  history.reset(currentHash());
  seenHash = currentHash();
  updateNavButtons();
}

const addressWith = (hash: string): string => location.href.split('#')[0] + hash;

export function go(hash?: string, replace?: boolean): void {
  const target = hash || '#/';
  if (replace) {
    history.replaceCurrent(target);
    if (currentHash() !== target) window.history.replaceState(window.history.state, '', addressWith(target));
    seenHash = currentHash();
    void render();
    updateNavButtons();
    return;
  }
  if (currentHash() === target) {
    void render();
    updateNavButtons();
    return;
  }
  location.hash = target;
}

export function resetTo(hash?: string): void {
  const target = hash || '#/';
  history.reset(target);
  if (currentHash() !== target) location.replace(addressWith(target));
  else void render();
  updateNavButtons();
}

export function goBack(): void {
  const target = history.back();
  if (target === null) return;
  if (currentHash() !== target) location.hash = target;
  updateNavButtons();
}

export function goForward(): void {
  const target = history.forward();
  if (target === null) return;
  if (currentHash() !== target) location.hash = target;
  updateNavButtons();
}

/** Every hash change and history traversal lands here, once per change of the address. */
export function onHashChange(): void {
  const h = currentHash();
  if (h === seenHash) return;
  seenHash = h;
  history.record(h);
  void render();
  updateNavButtons();
}
