// The login window's own page: a two-row title bar over the account site's page.
import type { LoginWindowBridge } from '../../shared/login-bridge-contract';
import { loginTitle } from './lib/title-rule';
import { frameView, webView, type EmbeddedView, type ViewHistory } from './lib/views';
import { failureCard } from './lib/failure-card';

const bridge = (globalThis as { __tavixWin?: LoginWindowBridge }).__tavixWin;
/**
 * The search covers the whole document, the failure card included, so data-lw names must stay
 * unique. A missing name yields null despite the type and throws at first use.
 */
const part = <E extends HTMLElement = HTMLElement>(name: string): E => document.querySelector<E>(`[data-lw="${name}"]`)!;
const isMac = () => document.documentElement.getAttribute('data-platform') === 'mac';

function setStatus(text: string, error = false): void {
  const status = part('status');
  status.textContent = text;
  status.classList.toggle('is-error', error);
}

function setBusy(on: boolean): void {
  part('busy').classList.toggle('is-busy', on);
}

function setHistory(history: ViewHistory): void {
  part<HTMLButtonElement>('back').disabled = !history.canGoBack;
  part<HTMLButtonElement>('forward').disabled = !history.canGoForward;
}

function setMaximized(maximized: boolean): void {
  const button = part('max');
  const label = maximized ? '向下还原' : '最大化';
  // The state names what a click would do next, not the present one: a maximized window gets
  // 'restore'.
  button.dataset.state = maximized ? 'restore' : 'maximize';
  button.title = label;
  button.setAttribute('aria-label', label);
}

function setTitle(text: string): void {
  part('title').textContent = text;
}

/**
 * Accepts undefined too, and marks a rejection as handled. Use it only where a failed call may
 * pass unnoticed.
 */
const ignore = (promise: Promise<unknown> | undefined) => void promise?.catch(() => undefined);

function bindWindowButtons(win: LoginWindowBridge): void {
  part('min').addEventListener('click', () => ignore(win.minimize()));
  // The button follows the answer of the call; onMaximized below covers changes made by other
  // means.
  part('max').addEventListener('click', () => ignore(win.toggleMaximize().then((on) => setMaximized(on === true))));
  part('close').addEventListener('click', () => ignore(win.close()));
  part('drag').addEventListener('dblclick', (event) => {
    // A double click on a button inside the drag area belongs to that button and must not resize
    // the window as well.
    if (isMac() || (event.target as Element).closest('button')) return;
    ignore(win.toggleMaximize().then((on) => setMaximized(on === true)));
  });
  // The change listener tells nothing about the present state, so it is asked for once at the
  // start.
  ignore(win.isMaximized().then((on) => setMaximized(on === true)));
  win.onMaximized((on) => setMaximized(on === true));
}

function bindNavigation(view: EmbeddedView): void {
  part('back').addEventListener('click', () => view.go('back'));
  part('forward').addEventListener('click', () => view.go('forward'));
  let spin: ReturnType<typeof setTimeout> | undefined;
  part('reload').addEventListener('click', () => {
    const button = part('reload');
    button.classList.remove('is-spinning');
    // Reading offsetWidth forces a layout between removing and adding the class. Without it the
    // browser merges both changes, and a second click during a spin would not restart the
    // animation.
    void button.offsetWidth;
    button.classList.add('is-spinning');
    // With clicks at 0 and 300 ms, the first timer would cut the second spin off at 500. Cleared,
    // the class goes at 800.
    clearTimeout(spin);
    spin = setTimeout(() => button.classList.remove('is-spinning'), 500);
    setBusy(true);
    view.go('reload');
  });
}

async function start(): Promise<void> {
  if (!bridge) {
    setStatus('启动失败', true);
    return;
  }
  // Bound before the first await, so the window can be minimized or closed even if the view never
  // starts.
  bindWindowButtons(bridge);
  const host = part('view');
  // A failure stays shown through the stop that follows it, until the next load starts.
  let failed = false;
  let signInPage = '';
  let view: EmbeddedView | undefined;
  const card = failureCard(host, () => {
    // The card exists before the view does, because the handlers need it. Retry does nothing until
    // both the view and its address are known.
    if (!view || !signInPage) return;
    card.hide();
    setBusy(true);
    setStatus('正在加载…');
    // Goes back to the first sign-in address, not to the page that failed. The failed flag stays
    // set until the start event, so a late stop does not wipe the loading text.
    view.load(signInPage);
  });
  const handlers = {
    start: () => {
      failed = false;
      card.hide();
      setBusy(true);
      setStatus('正在加载…');
    },
    stop: (history: ViewHistory) => {
      setBusy(false);
      part('placeholder').hidden = true;
      if (!failed) setStatus('');
      setHistory(history);
    },
    // A 502 sets the flag, the red status and the card. The navigate that follows then only
    // updates the buttons, and a title event changes nothing until the next start.
    fail: (code: number, description: string, history: ViewHistory) => {
      setBusy(false);
      // -3: a navigation replaced by a newer one, nothing the person needs to see.
      if (code !== -3) {
        failed = true;
        setStatus(`加载失败（${code} ${description}）`, true);
        part('placeholder').hidden = true;
        card.show(code, description);
      }
      setHistory(history);
    },
    navigate: (history: ViewHistory) => {
      setHistory(history);
      if (!failed) setStatus('');
    },
    navigateInPage: (history: ViewHistory) => setHistory(history),
    title: (remote: string) => {
      // the browser's error page has a title of its own; the window keeps the sign-in page's
      if (failed) return;
      // 'Sign in' becomes 'Sign in - Lumetra Hub'. An empty title gives null and leaves the
      // present one standing.
      const text = loginTitle(remote);
      if (text) setTitle(text);
    },
  };
  try {
    const kind = await bridge.viewKind();
    view = kind === 'frame' ? frameView(host, bridge, handlers) : webView(host, handlers);
    bindNavigation(view);
    const target = await bridge.popupTarget();
    if (!target || typeof target.url !== 'string' || !target.url) {
      setStatus('没有可打开的地址', true);
      return;
    }
    setTitle(typeof target.title === 'string' && target.title ? target.title : 'Lumetra Hub');
    setStatus('正在打开…');
    setBusy(true);
    // Set before the load, so retry works even when the very first load fails.
    signInPage = target.url;
    view.load(target.url);
  } catch {
    // Reached when a bridge call rejects or the setup throws. A page that fails to load comes
    // through the fail handler instead.
    setBusy(false);
    setStatus('启动失败', true);
  }
}

// The page follows the system appearance while it is open (the stored choice decides, as in the shell).
type ThemeInit = { apply(mode: unknown): unknown; stored(): unknown };
// The stored mode is applied again, not the system's value. Without TavixThemeInit the optional
// call skips its argument as well, so stored() is not reached.
matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
  const init = (globalThis as { TavixThemeInit?: ThemeInit }).TavixThemeInit;
  init?.apply(init.stored());
});

void start();
