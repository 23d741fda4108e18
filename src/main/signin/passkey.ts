// Passkey sign-in: the ceremony runs on the account site in a hidden window (the local pages have no web
// origin), which reports its outcome through its document title.
import type { SignInResult } from '../../shared/bridge-contract';
import type { Platform, PlatformWindow } from '../platform/port';
import type { ApiClient } from '../session/api-client';
import { BACKGROUND } from '../window/frame';
import { bootSignIn } from './answers';
import { copySignInCookies, shareAccountCookies } from './cookie-copy';
import { passkeyAddress } from './login-target';
import { NOT_SYNCED, POLL_MS } from './login-window';

export const PASSKEY_TIMEOUT_MS = 120_000;
const UNSUPPORTED = '当前环境的浏览器内核不支持通行密钥，请用浏览器登录后回到应用';
const NOT_COMPLETED = '通行密钥验证未完成（可能已取消），可以重试或改用密码登录';
const TIMED_OUT = '通行密钥验证超时，请重试';
/** Timers fire at once past this many milliseconds. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface PasskeyDeps {
  platform: Platform;
  config: { readonly accountBase: string; readonly serverBase: string };
  api: Pick<ApiClient, 'bootOnce' | 'sessionFingerprint'>;
  iconPath: () => string;
  log: (...args: unknown[]) => void;
  pollMs?: number;
}

/** What a passkey page's title says: nothing yet, success, or a failure with its reason. */
export function passkeyTitle(title: string): { ok: true } | { ok: false; reason: string } | null {
  if (title === 'PASSKEY_OK') return { ok: true };
  // The reason is whatever follows the colon: "PASSKEY_ERROR:unsupported" gives "unsupported", and
  // a title that stops at the colon gives an empty reason.
  if (title.startsWith('PASSKEY_ERROR:')) return { ok: false, reason: title.slice('PASSKEY_ERROR:'.length) };
  return null;
}

/**
 * An unusable limit falls back to the default and is not clamped: 30000 is kept, while 0, NaN, a
 * string or 2 ** 31 all become 120000.
 */
export const passkeyLimit = (limit: unknown): number =>
  typeof limit === 'number' && limit > 0 && limit <= MAX_TIMER_MS ? limit : PASSKEY_TIMEOUT_MS;

export async function loginWithPasskey(deps: PasskeyDeps, limit?: unknown): Promise<SignInResult> {
  const { platform, api, config, log } = deps;
  // A session signed in before the ceremony must not count as its success.
  const before = await api.sessionFingerprint();
  const window: PlatformWindow = platform.createWindow({
    kind: 'hidden',
    width: 520,
    height: 620,
    title: '通行密钥登录',
    icon: deps.iconPath() || undefined,
    backgroundColor: BACKGROUND.light,
    frame: { frame: true },
    show: false,
    skipTaskbar: true,
  });
  window.setNavigationGuard((url) => (/^https?:/i.test(url) ? 'allow' : 'deny'));

  return new Promise<SignInResult>((resolve) => {
    let ended = false;
    let polling = false;
    const end = (result: SignInResult) => {
      // The first result wins. The flag is set before window.close(), so the 'closed' handler
      // finds it set and cannot replace a success with NOT_COMPLETED.
      if (ended) return;
      ended = true;
      // Both timers are constants declared further down, so end must not run before they are set
      // up; an earlier call would throw here.
      clearInterval(timer);
      clearTimeout(deadline);
      if (!window.isDestroyed()) window.close();
      resolve(result);
    };

    /** The page said it worked: the session must show it before the answer says so. */
    const confirm = async () => {
      // The order matters: the copies must be in the jar before the flush writes it out, and
      // before the probe asks the server about the session.
      await copySignInCookies(platform.session, config.accountBase, config.serverBase);
      await platform.session.flushCookies().catch(() => undefined);
      const probe = bootSignIn(await api.bootOnce());
      // Only an answer that shows no session fails here. When the probe gets no answer, as with
      // status 0 or offline, the page's word stands and the user is null.
      if (probe.answered && !probe.signedIn) return end({ ok: false, authenticated: false, error: NOT_SYNCED });
      end({ ok: true, authenticated: true, user: probe.user });
    };

    window.onTitleChange((title) => {
      if (ended) return;
      const outcome = passkeyTitle(String(title));
      if (!outcome) return;
      if (outcome.ok) {
        void confirm().catch(() => end({ ok: false, authenticated: false, error: NOT_SYNCED }));
        return;
      }
      end({ ok: false, authenticated: false, reason: outcome.reason, error: outcome.reason === 'unsupported' ? UNSUPPORTED : NOT_COMPLETED });
    });
    window.onLoadFailed((failure) => {
      if (!failure.isMainFrame || failure.code === -3) return;
      end({ ok: false, authenticated: false, error: `无法打开通行密钥页面（${failure.code} ${failure.description}）` });
    });
    window.on('closed', () => end({ ok: false, authenticated: false, error: NOT_COMPLETED }));

    const poll = async () => {
      // A tick that comes while the previous poll is still waiting is dropped, so a slow server
      // does not pile up polls.
      if (polling || ended) return;
      polling = true;
      try {
        await shareAccountCookies(platform.session, config.accountBase, config.serverBase);
        const probe = bootSignIn(await api.bootOnce());
        // The flag is read again because the title, the deadline or a closed window may have ended
        // the ceremony during the awaits above.
        if (!probe.signedIn || ended) return;
        const now = await api.sessionFingerprint();
        // With "a" as the fingerprint before, another "a" or an empty one keeps polling, and "b"
        // ends as signed in. This path needs no title from the page.
        if (now && now !== before) end({ ok: true, authenticated: true, user: probe.user });
      } catch {
        // tried again at the next tick
      } finally {
        polling = false;
      }
    };
    const timer = setInterval(() => void poll(), deps.pollMs ?? POLL_MS);
    // The deadline also runs while confirm is waiting, so a confirmation that takes too long ends
    // as timed out.
    const deadline = setTimeout(() => end({ ok: false, authenticated: false, error: TIMED_OUT }), passkeyLimit(limit));

    window.loadURL(passkeyAddress(config.accountBase, config.serverBase)).catch((error: unknown) => {
      if (ended) return;
      const message = error instanceof Error && error.message ? error.message : String(error);
      log('[app] 打开通行密钥页面失败', message);
      end({ ok: false, authenticated: false, error: message });
    });
  });
}
