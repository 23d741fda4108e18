// The approval dialog page: shows the pending web sign-in, counts down to its deadline and sends the
// decision once. It knows only the context record; the token and the addresses stay in the main process.
import type { ApprovalContext, ApprovalDialogBridge } from '../../shared/approval-bridge-contract';
import { installInputGuard } from './lib/input-guard';
import { countdownText, FOOT, formatRequestTime, secondsLeft, signInName } from './lib/texts';

const bridge = (globalThis as { __tavixAuthz?: ApprovalDialogBridge }).__tavixAuthz;
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

let frozen = false;
/** Clicks and keys count only a moment after the dialog appeared; see the guard. */
const guard = installInputGuard(window);
let ticker: ReturnType<typeof setInterval> | undefined;

function setFoot(text: string, warning = false): void {
  const foot = $('foot');
  if (!foot) return;
  foot.textContent = text;
  foot.classList.toggle('is-warning', warning);
}

function stopCountdown(): void {
  if (ticker !== undefined) clearInterval(ticker);
  ticker = undefined;
}

function freeze(): void {
  frozen = true;
  stopCountdown();
  for (const id of ['allow', 'deny']) {
    const button = $<HTMLButtonElement>(id);
    if (button) button.disabled = true;
  }
}

function decide(choice: 'allow' | 'deny'): void {
  if (frozen) return;
  freeze();
  setFoot(choice === 'allow' ? FOOT.allowing : FOOT.denying);
  // The window may be gone before the answer comes back; that is the expected end.
  bridge?.decide(choice).catch(() => undefined);
}

function startCountdown(deadline: number): void {
  const update = () => {
    if (frozen) return;
    const left = secondsLeft(deadline, Date.now());
    if (left <= 0) {
      freeze();
      setFoot(FOOT.expired, true);
      return;
    }
    setFoot(countdownText(left));
  };
  update();
  if (!frozen) ticker = setInterval(update, 500);
}

function showExpired(): void {
  $('request-card')?.setAttribute('hidden', '');
  $('expired-card')?.removeAttribute('hidden');
  document.title = '网页登录请求';
  $('expired-close')?.focus();
}

function showRequest(context: ApprovalContext): void {
  $('region')!.textContent = typeof context.region === 'string' && context.region.trim() ? context.region.trim() : '未知';
  $('time')!.textContent = formatRequestTime(context.requestTime);
  const notice = $('notice')!;
  const text = typeof context.notice === 'string' ? context.notice.trim() : '';
  notice.textContent = text;
  notice.hidden = !text;
  $('as-name')!.textContent = signInName(context.user);
  $('expired-card')?.setAttribute('hidden', '');
  $('request-card')?.removeAttribute('hidden');
  guard.arm();
  if (typeof context.deadline === 'number' && Number.isFinite(context.deadline)) startCountdown(context.deadline);
  // A stray Enter must never approve: the focus starts on the safe answer.
  $('deny')?.focus();
}

function bindTitleBar(): void {
  $('tb-min')?.addEventListener('click', () => void bridge?.minimize().catch(() => undefined));
  $('tb-close')?.addEventListener('click', () => void bridge?.close().catch(() => undefined));
  $('titlebar')?.addEventListener('dblclick', (event) => {
    if (document.documentElement.getAttribute('data-platform') === 'mac') return;
    if ((event.target as HTMLElement | null)?.closest('button')) return;
    void bridge?.minimize().catch(() => undefined);
  });
}

async function start(): Promise<void> {
  bindTitleBar();
  $('allow')?.addEventListener('click', () => decide('allow'));
  $('deny')?.addEventListener('click', () => decide('deny'));
  // Without a bridge (or when it fails) the page closes its own window.
  $('expired-close')?.addEventListener('click', () => {
    if (bridge) void bridge.close().catch(() => window.close());
    else window.close();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    if ($('request-card')?.hidden === false) decide('deny');
    else void bridge?.close().catch(() => undefined);
  });
  let context: ApprovalContext | null | undefined;
  try {
    context = bridge ? await bridge.context() : null;
  } catch {
    context = null;
  }
  if (context && typeof context === 'object') showRequest(context);
  else showExpired();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
