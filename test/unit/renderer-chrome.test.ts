// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeartbeat } from '../../src/renderer/shell/lib/heartbeat';
import { SHELL_FIXTURE } from './shell-fixture';

/**
 * Runs the shell on a jsdom page while mocks stand in for the title bar, the bridge and the API
 * client. A test loads a fresh shell module, prepares Shell.state or the answers of the mocks,
 * calls a shell method, and reads the outcome from the page, the state or the recorded calls.
 * Sign-in, boot data, refused requests and the short-video gate meet in the same Shell.state,
 * which is why the module is loaded anew before each test. The heartbeat cases use no shell and
 * hand createHeartbeat a set of fakes instead.
 */
type ShellT = typeof import('../../src/renderer/shell/shell').Shell;

const fixture = SHELL_FIXTURE;

let Shell: ShellT;
const titleBar = { setNavState: vi.fn(), setTitle: vi.fn(), setOffline: vi.fn() };
const bridge = {
  auth: { login: vi.fn(), logout: vi.fn(async () => ({ ok: true })) },
  openExternal: vi.fn(async () => ({ ok: true })),
  onAuthChanged: vi.fn(),
  onNavigate: vi.fn(),
};
const api = { boot: vi.fn(), settings: vi.fn(), setUrls: vi.fn() };
/**
 * Looks the element up on every call, because beforeEach replaces the whole body and a stored
 * element would be a detached one from an earlier test.
 */
const toastText = () => document.getElementById('toast')!.textContent;

beforeEach(async () => {
  // Without dropping the module cache, the import below would return the same Shell again, with
  // the user, counts and offline flag of the previous test.
  vi.resetModules();
  document.body.innerHTML = fixture;
  // Resetting also clears queued one-time answers and call counts, so the exact counts expected
  // below start from zero. The logout, openExternal and settings answers are set again right after
  // it.
  for (const fn of [...Object.values(titleBar), ...Object.values(bridge.auth), bridge.openExternal, ...Object.values(api)]) fn.mockReset();
  bridge.auth.logout.mockResolvedValue({ ok: true });
  bridge.openExternal.mockResolvedValue({ ok: true });
  api.settings.mockResolvedValue({ config: {} });
  // The page and the globals are in place before the import, so the module can find them even
  // while it is being evaluated.
  Object.assign(globalThis, { TitleBar: titleBar, lumetra: bridge, Api: api });
  ({ Shell } = await import('../../src/renderer/shell/shell'));
  // replaceState changes the hash without firing hashchange, so the start route is set without
  // triggering a navigation.
  history.replaceState(null, '', '#/');
});

describe('badges and the user area', () => {
  // The cap starts above 99: 99 is shown as it is, 100 becomes 99+. Zero, a negative total, a
  // missing total and null counts all empty the badge and hide it.
  it.each([
    [{ total: 100 }, '99+', false],
    [{ total: 99 }, '99', false],
    [{ total: 0 }, '', true],
    [{ total: -3 }, '', true],
    [{}, '', true],
    [null, '', true],
  ])('%j shows %j', (counts, text, hidden) => {
    Shell.setBadges(counts);
    for (const b of document.querySelectorAll<HTMLElement>('[data-badge]')) expect([b.textContent, b.hidden]).toEqual([text, hidden]);
  });

  it('shows the nickname, the handle and the default avatar, and a visitor as 未登录', () => {
    Shell.state.user = { username: 'lumi', nickname: '小绿', avatar: '' };
    // setBadges is not called here; the 5 expected below shows that applyUser draws the badges
    // from the state too.
    Shell.state.counts = { total: 5 };
    Shell.applyUser();
    const handle = document.querySelector<HTMLElement>('[data-user-handle]')!;
    expect([document.querySelector('[data-user-name]')!.textContent, handle.textContent, handle.hidden]).toEqual(['小绿', '@lumi', false]);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('assets/default_user.png');
    expect(document.querySelector('[data-badge]')!.textContent).toBe('5');
    // The second pass runs on the page already filled for lumi, so it also proves that the old
    // name is replaced and the handle hidden again.
    Shell.state.user = null;
    Shell.applyUser();
    expect([document.querySelector('[data-user-name]')!.textContent, handle.hidden]).toEqual(['未登录', true]);
  });
});

describe('handleError and the offline overlay', () => {
  // Status 0 counts as offline even without an offline flag, and the fallback is used only when
  // the error has no message. A null error still gives a usable text, 操作失败.
  it.each([
    [{ message: '网络断了', offline: true }, undefined, '网络断了', true],
    [{ message: '', status: 0 }, '点赞失败', '点赞失败', true],
    [{ message: '已点过赞', status: 400 }, undefined, '已点过赞', false],
    [null, undefined, '操作失败', false],
  ])('%j', (err, fallback, message, offline) => {
    expect(Shell.handleError(err, fallback)).toBe(message);
    expect(Shell.state.offline).toBe(offline);
    // The message goes to one of two places: the title bar's offline display when the network is
    // down, the toast in the other cases.
    if (offline) expect(titleBar.setOffline).toHaveBeenCalledWith(true, message);
    else expect(toastText()).toBe(message);
  });

  it('hideOffline says whether the overlay was up and clears the marker', () => {
    Shell.showOffline();
    expect(document.getElementById('offline-hint')!.textContent).toBe('请检查你的网络设置或 Wi-Fi 连接。');
    expect(titleBar.setOffline).toHaveBeenCalledWith(true, '无互联网连接');
    // Array elements are evaluated from left to right, so the first call takes the overlay down
    // and returns true, and the second finds nothing to hide and returns false. The heartbeat
    // relies on such an answer to announce a recovery once.
    expect([Shell.hideOffline(), Shell.hideOffline()]).toEqual([true, false]);
    expect(document.body.hasAttribute('data-offline')).toBe(false);
  });
});

describe('sign-in and sign-out', () => {
  // Success is decided by authenticated, not by ok: a window already open answers ok: true and is
  // still reported as 未完成登录. The last column is the number of boot requests, so only a completed
  // sign-in loads the user data.
  it.each([
    ['a completed sign-in', { ok: true, authenticated: true }, '登录成功', 1],
    ['an error', { ok: false, authenticated: false, error: '登录窗口打开失败' }, '登录窗口打开失败', 0],
    ['a closed window', { ok: false, authenticated: false, closed: true }, '未完成登录', 0],
    ['a window already open', { ok: true, alreadyOpen: true }, '未完成登录', 0],
  ])('reports %s', async (_n, answer, message, boots) => {
    bridge.auth.login.mockResolvedValue(answer);
    api.boot.mockResolvedValue({ authenticated: true, user: { username: 'u' } });
    // The hash is '#/' at this point, so a drawing of the current route after sign-in finds a
    // handler.
    Shell.register('/', 'home', async () => ({ html: 'home' }));
    await Shell.doLogin();
    expect(toastText()).toBe(message);
    expect(api.boot).toHaveBeenCalledTimes(boots);
  });

  it('signs out: forgets the user, shows the entries again and goes home', async () => {
    Shell.state.user = { username: 'u' };
    Shell.state.counts = { total: 3 };
    Shell.state.isDeveloper = true;
    api.settings.mockResolvedValue({ config: { short_video_enabled_global: true } });
    // Starting away from home gives the final hash check its meaning, since beforeEach has already
    // set '#/'.
    history.replaceState(null, '', '#/me');
    await Shell.doLogout();
    expect(bridge.auth.logout).toHaveBeenCalled();
    // The counts become an empty object rather than null, while the user becomes null.
    expect([Shell.state.user, Shell.state.counts, Shell.state.isDeveloper]).toEqual([null, {}, false]);
    expect(toastText()).toBe('已退出登录');
    expect(location.hash).toBe('#/');
  });
});

describe('the server says the session is gone', () => {
  // Uses up one boot answer for the sign-in and leaves "not authenticated" as the answer to every
  // later one. It accounts for one boot call, so a total of 2 in the tests below means exactly one
  // re-read.
  const signedIn = async () => {
    api.boot.mockResolvedValueOnce({ authenticated: true, user: { username: 'lumi', nickname: '小绿' } });
    await Shell.loadBoot();
    expect(document.querySelector('[data-user-name]')!.textContent).toBe('小绿');
    api.boot.mockResolvedValue({ authenticated: false });
  };
  // Builds an error with the fields the shell looks at. Status and loginRequired vary
  // independently, so each can be tested as a signal of its own.
  const refused = (status: number, loginRequired: boolean) =>
    Object.assign(new Error('请先登录'), { name: 'ApiError', status, loginRequired, offline: false });
  // A zero timeout runs after the promise callbacks already queued, which lets a boot re-read that
  // nobody awaits finish against the mocks.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Either signal is enough: a 401 without the flag, or the flag with a 403. A 403 without the
  // flag is covered further down and must not sign anyone out.
  it.each([
    ['a 401 with login_required', refused(401, true)],
    ['a 401 without it', refused(401, false)],
    ['login_required with another status', refused(403, true)],
  ])('a page failing with %s reads the sign-in state again and the sidebar shows no user', async (_name, err) => {
    await signedIn();
    Shell.register('/video/sv:id', 'video', async () => {
      throw err;
    });
    history.replaceState(null, '', '#/video/sv1');
    await Shell.render();
    await settle();
    expect(api.boot).toHaveBeenCalledTimes(2);
    expect(Shell.state.user).toBeNull();
    expect(document.querySelector('[data-user-name]')!.textContent).toBe('未登录');
  });

  it('an action failing with a 401 does the same, once for answers that arrive together', async () => {
    await signedIn();
    // Both calls happen before the first re-read can finish, so they have to share it: one boot
    // from signedIn plus one re-read makes 2, not 3.
    Shell.handleError(refused(401, false), '操作失败');
    Shell.handleError(refused(401, false), '操作失败');
    await settle();
    expect(api.boot).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-user-name]')!.textContent).toBe('未登录');
  });

  it.each([
    ['a 403 refusal', refused(403, false)],
    ['a 500', refused(500, false)],
  ])('%s leaves the sign-in state alone', async (_name, err) => {
    await signedIn();
    Shell.handleError(err);
    await settle();
    expect(api.boot).toHaveBeenCalledTimes(1);
    expect(Shell.state.user).not.toBeNull();
  });
});

describe('boot payload and the short-video gate', () => {
  it('takes the user only when authenticated and hands the path table to the client', async () => {
    // The payload names a user but says authenticated: false, so the user is dropped, while the
    // counts, the developer flag and the path table are still taken.
    api.boot.mockResolvedValue({ authenticated: false, user: { username: 'ghost' }, counts: { total: 2 }, apis: { ping: '/p/' }, is_developer: true });
    await Shell.loadBoot();
    expect([Shell.state.user, Shell.state.counts, Shell.state.isDeveloper]).toEqual([null, { total: 2 }, true]);
    expect(api.setUrls).toHaveBeenCalledWith({ ping: '/p/' });
  });

  it('on an offline failure raises the overlay and keeps the previous payload', async () => {
    api.boot.mockResolvedValueOnce({ authenticated: true, user: { username: 'a' }, counts: { total: 1 } });
    await Shell.loadBoot();
    api.boot.mockRejectedValueOnce(Object.assign(new Error('无互联网连接'), { offline: true, status: 0 }));
    // The failure does not reject: loadBoot resolves to null. The earlier counts stay, but the
    // user is null afterwards, although the first payload had signed one in.
    expect(await Shell.loadBoot()).toBeNull();
    expect([Shell.state.user, Shell.state.counts, Shell.state.offline]).toEqual([null, { total: 1 }, true]);
  });

  // A switch the server does not mention counts as on, and enabled needs both. In the first row
  // global is false and user defaults to true, so enabled is false.
  it.each([
    [{ config: { short_video_enabled_global: false } }, { global: false, user: true, enabled: false, known: true }],
    [{ config: {}, user: { short_video_enabled: false } }, { global: true, user: false, enabled: false, known: true }],
    [{ config: {}, user: { short_video_enabled: true } }, { global: true, user: true, enabled: true, known: true }],
  ])('%j gives %j', async (answer, gate) => {
    api.settings.mockResolvedValue(answer);
    expect(await Shell.refreshShortVideoGate()).toEqual(gate);
    for (const el of document.querySelectorAll<HTMLElement>('[data-nav="shortvideo"]')) expect(el.hidden).toBe(!gate.enabled);
  });

  it('keeps the entries visible when the settings request fails', async () => {
    api.settings.mockRejectedValue(new Error('500'));
    // known: false tells these defaults apart from a real answer with the same three values.
    expect(await Shell.refreshShortVideoGate()).toEqual({ global: true, user: true, enabled: true, known: false });
  });

  it('renders the short-video page again once when the gate closes on it', async () => {
    const handler = vi.fn(async () => ({ html: 'sv' }));
    Shell.register('/short-video', 'short_video', handler);
    history.replaceState(null, '', '#/short-video');
    await Shell.render();
    api.settings.mockResolvedValue({ config: { short_video_enabled_global: false } });
    await Shell.refreshShortVideoGate();
    // The redraw is not part of the awaited result, so one more microtask turn is given before
    // counting. Two calls are the explicit render above and one redraw.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('heartbeat', () => {
  // Keeps a small overlay model in a closure: hideOffline returns whether the overlay was up
  // before the call, as the shell's own method does. Each call makes separate state, so tests do
  // not affect one another.
  const deps = () => {
    let up = false;
    return {
      ping: vi.fn(),
      showOffline: vi.fn(() => {
        up = true;
      }),
      hideOffline: vi.fn(() => {
        const was = up;
        up = false;
        return was;
      }),
      toast: vi.fn(),
      render: vi.fn(),
    };
  };

  it('keeps the overlay up while the network is down, then recovers once', async () => {
    const d = deps();
    const { beat } = createHeartbeat(d);
    // The answers are used in order: an offline reply, a rejected ping, then status 500 for all
    // later beats. The first two count as down; the 500 counts as up, because a server that
    // answers with an error has still been reached.
    d.ping.mockResolvedValueOnce({ ok: false, status: 0, offline: true });
    d.ping.mockRejectedValueOnce(new Error('bridge gone'));
    d.ping.mockResolvedValue({ ok: false, status: 500 });
    expect(await beat()).toBe(false);
    expect(await beat()).toBe(false);
    expect(d.toast).not.toHaveBeenCalled();
    expect(d.showOffline).toHaveBeenCalledWith('无互联网连接，请检查网络设置。');
    expect(await beat()).toBe(true);
    // The fourth beat is good as well, but the overlay is already gone, so the toast and the
    // redraw stay at one each.
    expect(await beat()).toBe(true);
    expect(d.toast).toHaveBeenCalledTimes(1);
    expect(d.toast).toHaveBeenCalledWith('网络已恢复');
    expect(d.render).toHaveBeenCalledTimes(1);
  });

  it('says nothing on a good beat when nothing was wrong', async () => {
    const d = deps();
    d.ping.mockResolvedValue({ ok: true, status: 200 });
    await createHeartbeat(d).beat();
    expect([d.toast.mock.calls.length, d.render.mock.calls.length]).toEqual([0, 0]);
  });
});
