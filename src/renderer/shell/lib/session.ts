// Boot payload, unread counts, sign-in and sign-out, and the one way failures are shown.
import { applyUser, setBadges, showOffline, toast } from './chrome';
import { refreshShortVideoGate } from './gate';
import { onRendered } from './render-events';
import { go, render } from './router';
import { api, bridge, state } from './shell-state';
import type { Json } from './types';
import { OFFLINE_MESSAGE } from './heartbeat';

let signInRefresh: Promise<unknown> | null = null;

/** The server says the session is gone while the shell still shows a user: read the sign-in state again,
 *  once however many answers say so, so the sidebar stops showing that user. */
export function refreshSignInAfter(err: unknown): void {
  const e = (err ?? {}) as { status?: unknown; loginRequired?: unknown };
  if (!state.user || signInRefresh || !(e.status === 401 || e.loginRequired === true)) return;
  signInRefresh = loadBoot().finally(() => {
    signInRefresh = null;
  });
}

/** A route whose handler failed because the session is gone makes the shell read the sign-in state again. */
export function followRenderFailures(): () => void {
  return onRendered((drawn) => {
    if (drawn.error !== undefined) refreshSignInAfter(drawn.error);
  });
}

export function handleError(err: unknown, fallback?: string): string {
  const e = (err ?? {}) as { message?: unknown; offline?: unknown; status?: unknown };
  const message = (typeof e.message === 'string' && e.message) || fallback || '操作失败';
  refreshSignInAfter(err);
  if (e.offline === true || e.status === 0) showOffline(message);
  else toast(message);
  return message;
}

const isRecord = (v: unknown): v is Record<string, Json> => !!v && typeof v === 'object' && !Array.isArray(v);

export async function loadBoot(): Promise<Json | null> {
  let boot: Json;
  // The settings path is fixed, not one of the boot payload's table, so the gate's answer is asked alongside
  // the boot answer instead of one round trip after it; the gate still follows the payload.
  let settingsAsked: Promise<unknown> | undefined;
  try {
    const client = api();
    if (!client) throw Object.assign(new Error('桌面桥接未就绪'), { offline: true, status: 0 });
    const bootAsked = client.boot();
    const asked = client.settings();
    asked.catch(() => undefined);
    settingsAsked = asked;
    boot = await bootAsked;
    if (!isRecord(boot)) throw new Error('启动数据无效');
  } catch (err) {
    const e = err as { offline?: boolean; message?: string };
    // without any boot payload yet, the cover says the start-up's own text
    if (e?.offline) showOffline(state.boot ? e.message : OFFLINE_MESSAGE);
    state.user = null;
    applyUser();
    return null;
  }
  state.boot = boot;
  state.user = boot.authenticated === true && isRecord(boot.user) ? boot.user : null;
  state.counts = isRecord(boot.counts) ? boot.counts : {};
  state.isDeveloper = boot.is_developer === true;
  api()?.setUrls(isRecord(boot.apis) ? boot.apis : {});
  applyUser();
  await refreshShortVideoGate(settingsAsked);
  return boot;
}

export async function refreshCounts(): Promise<void> {
  if (!state.user) return;
  try {
    const boot = await api()?.boot();
    state.counts = isRecord(boot?.counts) ? boot.counts : {};
    setBadges(state.counts);
  } catch {
    // the pushed counts and the next refresh catch up
  }
}

export async function doLogin(): Promise<void> {
  toast('正在打开登录窗口…');
  let result: { authenticated?: unknown; error?: unknown } | null = null;
  try {
    const auth = bridge()?.auth;
    result = auth ? await auth.login({}) : { error: '桌面桥接未就绪' };
  } catch (err) {
    result = { error: (err as Error)?.message || '登录失败' };
  }
  if (result?.authenticated === true) {
    toast('登录成功');
    await loadBoot();
    await render();
  } else if (typeof result?.error === 'string' && result.error) {
    toast(result.error);
  } else {
    toast('未完成登录');
  }
}

export async function doLogout(): Promise<void> {
  try {
    await bridge()?.auth?.logout();
  } catch {
    // the local sign-out below happens either way
  }
  state.user = null;
  state.counts = {};
  state.isDeveloper = false;
  applyUser();
  await refreshShortVideoGate();
  toast('已退出登录');
  go('#/');
}
