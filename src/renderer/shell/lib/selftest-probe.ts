// The page's side of the self-check: answers the main process's questions about the route table, what a visited
// route drew, and whether the bridge answers. Inert unless the main process asks (it asks only in self-check mode).
import type { LumetraBridge } from '../../../shared/bridge-contract';
import type { BridgeProbe, RouteEntry, SelfTestAnswer, SelfTestQuestion, VisitAnswer, VisitOutcome } from '../../../shared/selftest-contract';
import { readHash } from './hash';

export interface ProbeShell {
  go(hash: string): void;
  routeTable(): RouteEntry[];
  state: { boot?: unknown };
}

/** Longer than the main process's 20-second request limit, so a slow answer still lands before we give up. */
const RENDER_WAIT_MS = 25_000;
/** How long a drawn page may keep loading its parts (lists, comments) before it is judged as it stands. */
const SETTLE_WAIT_MS = 5_000;
const MAX_LINKS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves true on the first `tavix:rendered` event for exactly this path and false at the
 * timeout; it does not reject. The listener is attached before the call returns, so a caller may
 * navigate straight afterwards without missing the event.
 */
function waitForRendered(path: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), timeoutMs);
    function onRendered(event: Event) {
      const detail = (event as CustomEvent<{ path?: unknown }>).detail;
      if (detail && detail.path === path) finish(true);
    }
    // Both endings pass through here, so neither the timer nor the window listener outlives the
    // wait.
    function finish(drawn: boolean) {
      clearTimeout(timer);
      window.removeEventListener('tavix:rendered', onRendered);
      resolve(drawn);
    }
    window.addEventListener('tavix:rendered', onRendered);
  });
}

/**
 * Looks every 50 ms until no loading state and no active progress bar is left, or until the
 * deadline passes. `finishProgress` keeps the bar active for another 220 ms, so a page that has
 * just been drawn is normally still busy at the first look.
 */
async function settle(): Promise<void> {
  const deadline = Date.now() + SETTLE_WAIT_MS;
  while (Date.now() < deadline) {
    const busy = document.querySelector('#content [data-state="loading"]') || document.querySelector('#progress.is-active');
    if (!busy) break;
    await sleep(50);
  }
  // Waits for the next frame and 100 ms more, so what the last loaded part changed has been
  // through a frame before the page is judged.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
}

/** What the content area shows, judged the way a person would read it. */
export function judgeContent(doc: Document = document): { outcome: VisitOutcome; message: string } {
  // The router's page marker decides before any element is looked at, so the not-found page can
  // use whatever markup it likes.
  if (doc.body.dataset.appPage === '404') return { outcome: 'notfound', message: '页面未找到' };
  // The overlay covers whatever the route drew, so it is what the person sees.
  const overlay = doc.getElementById('offline');
  const offlineCard = doc.querySelector('#content [data-state="offline"]');
  if (offlineCard || (overlay && !overlay.hidden)) {
    // With only the overlay showing there is no card to read, so the fixed text stands in; a card
    // with a blank title gets it too.
    return { outcome: 'offline', message: offlineCard?.querySelector('.state-title')?.textContent?.trim() || '无互联网连接' };
  }
  const signIn = doc.querySelector('#content .signin-prompt');
  if (signIn) return { outcome: 'signin', message: signIn.querySelector('.signin-title')?.textContent?.trim() ?? '' };
  const errorCard = doc.querySelector('#content [data-state="error"]');
  if (errorCard) return { outcome: 'error', message: errorCard.querySelector('.state-title')?.textContent?.trim() || '加载失败' };
  return { outcome: 'page', message: '' };
}

/** Route hashes the content area links to, in document order, each once. */
export function routeLinks(doc: Document = document, max = MAX_LINKS): string[] {
  // The set drops repeats and keeps first-seen order: "#/a", "#/b", "#/a" gives "#/a", "#/b". The
  // limit therefore counts distinct hashes, not anchors.
  const seen = new Set<string>();
  for (const anchor of Array.from(doc.querySelectorAll('#content a[href^="#/"]'))) {
    const href = anchor.getAttribute('href');
    if (href) seen.add(href);
    if (seen.size >= max) break;
  }
  return [...seen];
}

/**
 * Only a literal `true` counts; a boot payload that has not loaded reads as signed out.
 */
const isSignedIn = (boot: unknown): boolean =>
  typeof boot === 'object' && boot !== null && (boot as { authenticated?: unknown }).authenticated === true;

/**
 * Page errors and unhandled rejections are collected from before the navigation until the answer
 * is built, and the `finally` block takes the listeners off again, so they don't pile up over many
 * visits.
 */
async function visit(shell: ProbeShell, hash: string): Promise<VisitAnswer> {
  const pageErrors: string[] = [];
  const onError = (event: ErrorEvent) => pageErrors.push(String(event.message || event.error));
  const onRejection = (event: PromiseRejectionEvent) => pageErrors.push(String((event.reason as Error)?.message ?? event.reason));
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  try {
    // The wait has to begin before `go`, or a quick render could announce itself unheard. The path
    // comes from `readHash`, which the router also uses for the path it announces, so the two
    // compare equal.
    const drawn = waitForRendered(readHash(hash).path, RENDER_WAIT_MS);
    shell.go(hash);
    // Only a drawn page is settled and judged. After a timeout the outcome is fixed, while the
    // other fields below still report the page as it stands.
    const judged = (await drawn) ? (await settle(), judgeContent()) : { outcome: 'timeout' as const, message: '页面没有画完' };
    return {
      ...judged,
      pageName: document.body.dataset.appPage ?? '',
      title: document.title,
      authenticated: isSignedIn(shell.state.boot),
      links: routeLinks(),
      pageErrors: pageErrors.slice(0, 10),
    };
  } finally {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  }
}

type Check = (answer: unknown) => string;
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** Each check gives back what is wrong with an answer, or nothing. */
export const BRIDGE_CHECKS: ReadonlyArray<{ name: string; call: (bridge: LumetraBridge) => Promise<unknown>; check: Check }> = [
  {
    name: 'info',
    call: (bridge) => bridge.info(),
    // An empty string fails just as a missing field does.
    check: (a) => (isRecord(a) && filled(a.name) && filled(a.version) && filled(a.edition) ? '' : '缺少 name / version / edition'),
  },
  {
    name: 'config',
    call: (bridge) => bridge.config(),
    check: (a) =>
      isRecord(a) && typeof a.serverBase === 'string' && /^https?:\/\//i.test(a.serverBase) && Array.isArray(a.environments)
        ? ''
        : '缺少 serverBase / environments',
  },
  {
    name: 'theme.state',
    call: (bridge) => bridge.theme.state(),
    // `String` turns a missing field into "undefined", which is in neither list, so it fails the
    // check. "system" is valid as the source but not as the resolved theme.
    check: (a) =>
      isRecord(a) && ['system', 'light', 'dark'].includes(String(a.source)) && ['light', 'dark'].includes(String(a.resolved))
        ? ''
        : '缺少 source / resolved',
  },
];

/**
 * The checks run one after another, so each time covers its own call. A failure is stored in that
 * check's message and the loop goes on; without a bridge every check is still listed, as failed.
 */
export async function probeBridge(bridge: LumetraBridge | undefined): Promise<BridgeProbe[]> {
  const probes: BridgeProbe[] = [];
  for (const { name, call, check } of BRIDGE_CHECKS) {
    const started = performance.now();
    let message: string;
    try {
      if (!bridge) throw new Error('桌面桥接未就绪');
      const answer = await call(bridge);
      // An answer of the form `{ ok: false, error }` is a refusal, and its error text takes
      // precedence over the complaint about missing fields.
      const failure = isRecord(answer) && answer.ok === false ? String(answer.error ?? '操作失败') : '';
      message = failure || check(answer);
    } catch (err) {
      message = err instanceof Error ? err.message : String(err);
    }
    probes.push({ name, ok: message === '', ms: Math.round(performance.now() - started), message: message || '已应答' });
  }
  return probes;
}

/**
 * Null means that nothing is sent back, which happens for an unknown kind or a visit whose hash
 * does not start with "#/".
 */
async function answerOf(shell: ProbeShell, bridge: LumetraBridge, question: SelfTestQuestion): Promise<SelfTestAnswer | null> {
  switch (question.kind) {
    case 'routes':
      return { id: question.id, kind: 'routes', routes: shell.routeTable() };
    case 'visit':
      return typeof question.hash === 'string' && question.hash.startsWith('#/')
        ? { id: question.id, kind: 'visit', visit: await visit(shell, question.hash) }
        : null;
    case 'bridge':
      return { id: question.id, kind: 'bridge', probes: await probeBridge(bridge) };
    default:
      return null;
  }
}

export function installSelfTestProbe(shell: ProbeShell, bridge: LumetraBridge | undefined): void {
  bridge?.selftest?.onAsk?.((question) => {
    // The answer repeats the question's id, so a question without a numeric one is dropped.
    if (!isRecord(question) || typeof question.id !== 'number') return;
    answerOf(shell, bridge, question)
      .then((answer) => (answer ? bridge.selftest.answer(answer) : undefined))
      .catch((err) => console.error('[shell] 自检应答失败', err));
  });
}
