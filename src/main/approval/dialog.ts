// The approval dialog: one window at a time, one pending approval, settled exactly once by allow, deny,
// close, time-out or a load failure. The token is never here: the dialog knows only the context record.
import { pathToFileURL } from 'node:url';
import type { ApprovalContext, ApprovalUser } from '../../shared/approval-bridge-contract';
import type { Platform, PlatformWindow } from '../platform/port';
import { windowFrameOptions } from '../window/frame';
import { documentOf } from '../util/local-files';

export type ChoiceReason = 'denied' | 'timeout' | 'busy' | 'error';

export interface Choice {
  approved: boolean;
  reason?: ChoiceReason;
  error?: string;
}

/**
 * Units differ here: secondsLeft is in seconds, timeoutMs in milliseconds. A receivedAt of 0 or
 * less is replaced by the time the dialog opens.
 */
export interface DialogRequest {
  region: string;
  notice: string;
  secondsLeft: number;
  receivedAt: number;
  user: ApprovalUser | null;
  timeoutMs: number;
}

export interface ApprovalDialogDeps {
  platform: Pick<Platform, 'createWindow'> & { app: Pick<Platform['app'], 'os'> };
  productName: () => string;
  iconPath: () => string;
  /** The built dialog page under the renderer directory. */
  pageFile: string;
  log: (...args: unknown[]) => void;
  /**
   * The clock and timers can be replaced; left out, they are the real ones. The zero-delay steps
   * in decide and close use setTimer too, so a substitute must also run those.
   */
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export const BUSY_CHOICE: Choice = { approved: false, reason: 'busy', error: '已有一个登录请求正在等待确认' };
const DEFAULT_WAIT_MS = 60_000;
const MIN_WAIT_MS = 1000;

interface Pending {
  window: PlatformWindow;
  settle: (choice: Choice) => void;
  settled: boolean;
  timer: unknown;
  context: ApprovalContext;
}

/** The wait: the given one (at least 1 s), cut to the token's own remaining life when that is more than 5 s. */
export function waitFor(timeoutMs: number, secondsLeft: number): number {
  // A timeout of 200 is raised to 1000, and NaN or 0 becomes 60000. With 60000 and 12.4 seconds
  // left the wait is 12400; with 5 seconds left it stays 60000.
  let wait = Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : DEFAULT_WAIT_MS;
  wait = Math.max(MIN_WAIT_MS, wait);
  if (Number.isFinite(secondsLeft) && secondsLeft > 5) wait = Math.min(wait, Math.round(secondsLeft * 1000));
  return wait;
}

export function createApprovalDialog(deps: ApprovalDialogDeps) {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as NodeJS.Timeout));
  const pageUrl = pathToFileURL(deps.pageFile).href;
  let pending: Pending | undefined;

  // A pending approval whose window is already destroyed counts as having no window, so callers
  // never touch a dead one.
  const liveWindow = () => (pending && !pending.window.isDestroyed() ? pending.window : undefined);

  function settle(choice: Choice): void {
    const current = pending;
    if (!current || current.settled) return;
    current.settled = true;
    // Cleared before the window is closed: closing raises 'closed', whose handler would otherwise
    // find this approval still pending and settle it as denied. A failure to close is only logged,
    // so the promise below still resolves.
    pending = undefined;
    clearTimer(current.timer);
    try {
      if (!current.window.isDestroyed()) current.window.close();
    } catch (error) {
      deps.log('[local-auth] 关闭授权窗口失败', error);
    }
    current.settle(choice);
  }

  function show(request: DialogRequest): Promise<Choice> {
    const open = liveWindow();
    if (open) {
      try {
        if (open.isMinimized()) open.restore();
        open.show();
        open.focus();
      } catch {
        // bringing it forward is a courtesy; the answer is busy either way
      }
      // A copy, so that a caller changing its answer does not alter the shared constant.
      return Promise.resolve({ ...BUSY_CHOICE });
    }
    return new Promise<Choice>((resolve) => {
      const wait = waitFor(request.timeoutMs, request.secondsLeft);
      const startedAt = now();
      let window: PlatformWindow;
      try {
        window = deps.platform.createWindow({
          kind: 'approval',
          width: 440,
          height: 520,
          resizable: false,
          maximizable: false,
          fullscreenable: false,
          title: `${deps.productName()} · 登录授权`,
          icon: deps.iconPath() || undefined,
          backgroundColor: '#F7FAF7',
          frame: windowFrameOptions(deps.platform.app.os),
          autoHideMenuBar: true,
          show: false,
          bridge: 'approval-dialog',
        });
      } catch (error) {
        // Nothing is pending yet at this point, so a failed creation leaves the next request free
        // to open its own window.
        resolve({ approved: false, reason: 'error', error: `授权窗口打开失败（${(error as Error)?.message || '未知错误'}）` });
        return;
      }
      const current: Pending = {
        window,
        settle: resolve,
        settled: false,
        timer: undefined,
        context: {
          requestTime: request.receivedAt > 0 ? request.receivedAt : startedAt,
          deadline: startedAt + wait,
          region: request.region,
          notice: request.notice,
          user: request.user,
        },
      };
      pending = current;
      // Events of a window can arrive after its approval was settled or another one took its
      // place; the handlers compare with the current one so that a late event cannot settle a
      // newer request.
      const mine = () => pending === current;

      // The window may only navigate to its own page; other targets, and kinds other than
      // 'navigate', are denied.
      window.setNavigationGuard((url, kind) => (kind === 'navigate' && documentOf(url) === pageUrl ? 'allow' : 'deny'));
      window.on('ready-to-show', () => {
        if (!mine()) return;
        window.show();
        window.focus();
        // The system may refuse to hand over the focus; the flashing then draws attention until
        // the focus handler below stops it.
        if (!window.isFocused()) window.flashFrame(true);
      });
      window.on('focus', () => window.flashFrame(false));
      // Closing the window without an answer is a denial. When settle itself closes it, pending is
      // already cleared and this does nothing.
      window.on('closed', () => {
        if (mine()) settle({ approved: false, reason: 'denied' });
      });
      window.onLoadFailed((failure) => {
        // A failed subframe leaves the dialog usable, so only the main frame's failure ends the
        // approval.
        if (mine() && failure.isMainFrame) {
          settle({ approved: false, reason: 'error', error: `授权窗口打开失败（${failure.code} ${failure.description}）` });
        }
      });
      // Runs for the same wait that set context.deadline, so the time the page is given and the
      // actual time-out agree.
      current.timer = setTimer(() => {
        if (mine()) settle({ approved: false, reason: 'timeout' });
      }, wait);
      // The same failure may also reach onLoadFailed; whichever comes first settles, and the other
      // finds the approval no longer current.
      window.loadFile(deps.pageFile).catch((error: unknown) => {
        if (mine()) settle({ approved: false, reason: 'error', error: `授权窗口打开失败（${(error as Error)?.message || '未知错误'}）` });
      });
    });
  }

  /** Whether a caller is the open dialog's own window. */
  const isDialog = (window: PlatformWindow) => window === liveWindow();

  return {
    show,
    isDialog,
    /** The context record for the dialog's page; nothing when no approval is pending. */
    context: (): ApprovalContext | null => (pending && !pending.settled ? { ...pending.context, user: pending.context.user && { ...pending.context.user } } : null),
    /** Settles after the caller has had its answer: settling destroys the window the answer goes to. */
    decide(choice: unknown): void {
      // Strict comparison: undefined, true or 'ALLOW' all deny.
      const approved = choice === 'allow';
      setTimer(() => settle(approved ? { approved: true } : { approved: false, reason: 'denied' }), 0);
    },
    minimize: () => liveWindow()?.minimize(),
    close(): void {
      setTimer(() => {
        // Closing the live window settles through its 'closed' handler as denied. The other branch
        // covers a window already destroyed while its approval is still pending, and does nothing
        // when none is.
        const window = liveWindow();
        if (window) window.close();
        else settle({ approved: false, reason: 'denied' });
      }, 0);
    },
    isOpen: () => !!liveWindow(),
  };
}

export type ApprovalDialog = ReturnType<typeof createApprovalDialog>;
