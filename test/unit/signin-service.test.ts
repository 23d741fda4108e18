/*
 * Drives the sign-in service against a fake platform and a mocked API, so the endings of login
 * windows, password sign-ins and passkey windows can be reached without a network. setup() builds
 * a separate service for a test, which then changes the session through setBoot and
 * setFingerprint. Window tests run on vitest's fake clock: they start a sign-in, keep its promise,
 * advance the clock or fire a window event, and only then await the promise. Awaiting it earlier
 * would hang, because nothing else moves that clock. Side effects are read from the reload
 * counter, the recorded changes and the cookie writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../../src/shared/bridge-contract';
import { createSignIn } from '../../src/main/signin/signin-service';
import { fakePlatform, FakeWindow } from './fake-platform';

const signedIn = (username: string): ResponseEnvelope => ({ ok: true, status: 200, data: { authenticated: true, user: { username } } });
const guest: ResponseEnvelope = { ok: true, status: 200, data: { authenticated: false, user: null } };
/**
 * Carries no session data at all, unlike guest, which is a definite "signed out". The ending check
 * has to tell the two apart.
 */
const offline: ResponseEnvelope = { ok: false, status: 0, offline: true, error: '请求超时' };

function setup() {
  const fake = fakePlatform();
  const main = fake.platform.createWindow({ kind: 'main' } as never) as FakeWindow;
  // This and the fingerprint are read when the mocked calls run, not when they are created, so a
  // setter called while a window is open takes effect from the next poll.
  let boot: ResponseEnvelope = guest;
  let fingerprint = '';
  const api = {
    bootOnce: vi.fn(async () => boot),
    sessionFingerprint: vi.fn(async () => fingerprint),
    apiRequest: vi.fn(async (): Promise<ResponseEnvelope> => ({ ok: true, status: 200, data: {} })),
    // Returning the fallback makes the service use its own default paths, which is why the
    // password test can expect '/api/app/auth/login/'.
    authPath: (_key: string, fallback: string) => fallback,
    rememberApis: vi.fn(),
  };
  const rebuildMenu = vi.fn();
  const refreshMenuUser = vi.fn(async () => undefined);
  const changes: unknown[] = [];
  // The account and server bases have different hosts, so a cookie of the first is not sent to the
  // second. The cookie test depends on that difference.
  const signIn = createSignIn({
    platform: fake.platform,
    config: { accountBase: 'http://account.localhost:8000', serverBase: 'http://localhost:8000', appName: 'Lumetra Hub' },
    api,
    mainWindow: { get: () => (main.destroyed ? undefined : main) as never, reveal: vi.fn() },
    loginPage: '/app/dist/renderer/login.html',
    iconPath: () => '',
    log: () => undefined,
    rebuildMenu,
    refreshMenuUser,
  });
  signIn.onSignInChanged((user) => changes.push(user));
  // Destroyed windows are left out here, so undefined means "closed". The hidden() list keeps
  // them, because the passkey tests read the destroyed flag after the end.
  const login = () => fake.windows.find((w) => w.kind === 'login' && !w.destroyed);
  const hidden = () => fake.windows.filter((w) => w.kind === 'hidden');
  return {
    ...fake, main, api, signIn, rebuildMenu, refreshMenuUser, changes, login, hidden,
    setBoot: (next: ResponseEnvelope) => void (boot = next),
    setFingerprint: (next: string) => void (fingerprint = next),
  };
}

describe('login window', () => {
  // The fake clock has to be installed before a test calls setup(), so that timers the service
  // starts belong to it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens one window with its options and focuses it on a second request', async () => {
    const t = setup();
    const first = t.signIn.openLoginWindow({ kind: 'register' });
    // Advancing by zero lets pending promise callbacks run, so the window exists before login()
    // looks for it.
    await vi.advanceTimersByTimeAsync(0);
    const window = t.login()!;
    expect(window.options).toMatchObject({ kind: 'login', width: 480, height: 780, minWidth: 380, minHeight: 560, title: 'Lumetra Hub · 登录', bridge: 'login-window', webviewTag: true, parent: t.main });
    // Set by hand to give the second request something to undo; that request answers at once,
    // while the first promise stays pending until the window closes.
    window.minimized = true;
    expect(await t.signIn.openLoginWindow({})).toEqual({ ok: true, alreadyOpen: true });
    expect(window.minimized).toBe(false);
    expect(t.windows.filter((w) => w.kind === 'login')).toHaveLength(1);
    window.close();
    expect(await first).toEqual({ ok: false, authenticated: false, user: null, closed: true });
  });

  it('ends only when the session changed, copies the cookies, closes, rebuilds the menu and reloads the main window', async () => {
    const t = setup();
    t.setBoot(signedIn('xiaoyu'));
    t.setFingerprint('same');
    const result = t.signIn.openLoginWindow({});
    // One step of 900 ms is enough to finish a sign-in in these tests, so 3600 ms gives polling
    // four chances to end the window wrongly.
    await vi.advanceTimersByTimeAsync(900 * 4);
    // Signed in all along with the session it started with: the window stays.
    expect(t.login()).toBeDefined();
    // Both cookies share a name, so only the domain can keep the second one out. The jar is filled
    // before the fingerprint changes because the next poll ends the window and copies what is
    // there.
    t.jar.push({ name: 'sessionid', value: 'new', domain: 'account.localhost', path: '/', hostOnly: true }, { name: 'sessionid', value: 'evil', domain: 'tracker.test', path: '/' });
    t.setFingerprint('new');
    await vi.advanceTimersByTimeAsync(900);
    expect(await result).toEqual({ ok: true, authenticated: true, user: { username: 'xiaoyu' } });
    expect(t.login()).toBeUndefined();
    expect(t.main.reloads).toBe(1);
    expect(t.rebuildMenu).toHaveBeenCalled();
    expect(t.changes).toEqual([{ username: 'xiaoyu' }]);
    expect(t.cookieWrites.map((w) => w.url)).toContain('http://localhost:8000/');
    expect(t.cookieWrites.every((w) => w.cookie.value !== 'evil')).toBe(true);
    const copy = t.cookieWrites.find((w) => w.url === 'http://localhost:8000/')!.cookie;
    expect(copy).toMatchObject({ name: 'sessionid', value: 'new', hostOnly: true });
    // A host-only cookie takes its host from the URL it is written for; keeping account.localhost
    // as its domain would not match localhost.
    expect(copy.domain).toBeUndefined();
  });

  // The last column counts reloads of the main window. A clear "signed out" turns the sign-in into
  // a failure, whereas no answer leaves the user found by the poll standing.
  it.each([
    ['a probe that says signed out', guest, { ok: false, authenticated: false, error: '登录成功，但登录态没有同步到应用，请重试或改用账号密码登录。' }, 0],
    ['no answer', offline, { ok: true, authenticated: true, user: { username: 'a' } }, 1],
  ])('after a signed-in poll, %s in the ending check', async (_name, ending, expected, reloads) => {
    const t = setup();
    const result = t.signIn.openLoginWindow({});
    await vi.advanceTimersByTimeAsync(0);
    // The fingerprint must differ from the one at opening, or the signed-in poll would not count
    // as a new session.
    t.setFingerprint('fresh');
    // Order matters: the first queued answer goes to the poll, the second to the ending check.
    // They are queued after the window has opened, so calls made while opening cannot use them up.
    t.api.bootOnce.mockResolvedValueOnce(signedIn('a')).mockResolvedValueOnce(ending);
    await vi.advanceTimersByTimeAsync(900);
    expect(await result).toEqual(expected);
    expect(t.main.reloads).toBe(reloads);
  });

  it('a signed-in user closing without switching gets closed and signed in, and the main window reloads', async () => {
    const t = setup();
    t.setBoot(signedIn('xiaoyu'));
    t.setFingerprint('same');
    const result = t.signIn.openLoginWindow({});
    // Two poll steps pass without ending the window because the fingerprint stays 'same'. The
    // result therefore comes from closing it: closed is true, as for a guest, but ok follows the
    // session.
    await vi.advanceTimersByTimeAsync(1800);
    t.login()!.close();
    expect(await result).toEqual({ ok: true, authenticated: true, user: { username: 'xiaoyu' }, closed: true });
    expect(t.main.reloads).toBe(1);
  });

  it('focusLoginWindow brings the main window forward and opens a sign-in window when none is open', async () => {
    const t = setup();
    t.signIn.focusLoginWindow();
    // focusLoginWindow is not awaited here, so the clock step is what lets the window appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.login()).toBeDefined();
    t.signIn.focusLoginWindow();
    // This count includes destroyed windows, so closing and reopening would give 2 and fail as
    // well.
    expect(t.windows.filter((w) => w.kind === 'login')).toHaveLength(1);
  });

  // The third column also picks the route: with a fingerprint the next poll signs in, otherwise
  // the test closes the window itself. The last column is the expected number of menu refreshes.
  it.each([
    ['signed in', signedIn('xiaoyu'), 'after', 1],
    ['closed by a guest', guest, '', 0],
  ] as const)('a login window opened by focusLoginWindow that ends %s refreshes the menu\'s user accordingly', async (_name, boot, after, refreshes) => {
    const t = setup();
    t.signIn.focusLoginWindow();
    await vi.advanceTimersByTimeAsync(0);
    t.setBoot(boot);
    if (after) {
      t.setFingerprint(after);
      await vi.advanceTimersByTimeAsync(900);
    } else {
      t.login()!.close();
    }
    // The refresh follows the end of the window's promise, so that chain needs one more turn
    // before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.login()).toBeUndefined();
    expect(t.refreshMenuUser).toHaveBeenCalledTimes(refreshes);
  });

  it('sends the remote page\'s new windows to the browser and lets only the login page load', async () => {
    const t = setup();
    void t.signIn.openLoginWindow({});
    await vi.advanceTimersByTimeAsync(0);
    const guard = t.login()!.guard!;
    // Denied inside the application even though the address is acceptable: it is opened in the
    // browser instead, as the opened list shows below.
    expect(guard('https://help.example.com/terms', 'new-window')).toBe('deny');
    expect(guard('file:///app/dist/renderer/login.html', 'navigate')).toBe('allow');
    // Same scheme as the login page but another file, so a check on "file:" alone would let it
    // through.
    expect(guard('file:///etc/passwd', 'navigate')).toBe('deny');
    expect(guard('javascript:alert(1)', 'new-window')).toBe('deny');
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also proves that the javascript: address was refused without being
    // handed to the browser.
    expect(t.opened).toEqual(['https://help.example.com/terms']);
  });
});

describe('in-app sign-in', () => {
  it('password sign-in: signed in reloads the main window and rebuilds the menu; a code request does not', async () => {
    const t = setup();
    // Each reply is queued just before its call; otherwise the default reply with empty data would
    // be used.
    t.api.apiRequest.mockResolvedValueOnce({ ok: true, status: 200, data: { ok: true, authenticated: true, user: { username: 'x' }, apis: { a: '/a/' } } });
    // The account is trimmed before it is sent: ' x ' goes out as 'x' in the request checked next.
    expect(await t.signIn.loginWithPassword(' x ', 'pw')).toEqual({ ok: true, authenticated: true, user: { username: 'x' } });
    expect(t.api.apiRequest).toHaveBeenCalledWith({ path: '/api/app/auth/login/', method: 'POST', body: { account: 'x', password: 'pw' } });
    expect(t.api.rememberApis).toHaveBeenCalledWith(expect.objectContaining({ apis: { a: '/a/' } }));
    // The three counts are reloads, menu rebuilds and reported changes, one of each for a
    // completed password sign-in.
    expect([t.main.reloads, t.rebuildMenu.mock.calls.length, t.changes.length]).toEqual([1, 1, 1]);

    t.api.apiRequest.mockResolvedValueOnce({ ok: true, status: 200, data: { ok: true, need_verification: true } });
    // The password was accepted but a code is still needed, so the caller gets the account back to
    // continue with verifyLoginCode.
    expect(await t.signIn.loginWithPassword('chenmo', 'pw')).toMatchObject({ needVerification: true, account: 'chenmo', hint: '' });
    t.api.apiRequest.mockResolvedValueOnce({ ok: true, status: 200, data: { ok: true, authenticated: true } });
    expect(await t.signIn.verifyLoginCode('246810')).toEqual({ ok: true, authenticated: true, user: null });
    expect(t.api.apiRequest).toHaveBeenLastCalledWith({ path: '/api/app/auth/verify/', method: 'POST', body: { code: '246810' } });
    // Across the code request and its verification one more change is reported, from 1 to 2, while
    // the reload count stays at 1. The user is null because the reply names none.
    expect([t.main.reloads, t.changes.length]).toEqual([1, 2]);
  });
});

describe('passkey sign-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The page reports its outcome through the window title: the part after "PASSKEY_ERROR:" becomes
  // the reason and selects the message.
  it.each([
    ['PASSKEY_ERROR:unsupported', { ok: false, authenticated: false, reason: 'unsupported', error: '当前环境的浏览器内核不支持通行密钥，请用浏览器登录后回到应用' }],
    ['PASSKEY_ERROR:cancelled', { ok: false, authenticated: false, reason: 'cancelled', error: '通行密钥验证未完成（可能已取消），可以重试或改用密码登录' }],
  ])('title %s ends with %j and the hidden window gone', async (title, expected) => {
    const t = setup();
    const result = t.signIn.loginWithPasskey();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.hidden()[0]!.options).toMatchObject({ kind: 'hidden', width: 520, height: 620, title: '通行密钥登录', show: false, skipTaskbar: true });
    t.hidden()[0]!.changeTitle(title);
    expect(await result).toEqual(expected);
    expect(t.hidden()[0]!.destroyed).toBe(true);
  });

  it('"PASSKEY_OK" is checked against the session before it counts', async () => {
    const t = setup();
    const result = t.signIn.loginWithPasskey();
    await vi.advanceTimersByTimeAsync(0);
    t.hidden()[0]!.changeTitle('PASSKEY_OK');
    // setup() starts with a guest session, which contradicts the title, so the probe wins and no
    // change is reported.
    expect(await result).toMatchObject({ ok: false, authenticated: false, error: '登录成功，但登录态没有同步到应用，请重试或改用账号密码登录。' });
    expect(t.changes).toEqual([]);
  });

  it('a session signed in before the ceremony does not end it; the limit does', async () => {
    const t = setup();
    t.setBoot(signedIn('old'));
    t.setFingerprint('old');
    const result = t.signIn.loginWithPasskey(5000);
    // At 4900 of 5000 ms the window must still be open although polls find a signed-in user,
    // because the fingerprint is the one from the start. The next 200 ms cross the limit.
    await vi.advanceTimersByTimeAsync(4900);
    expect(t.hidden()[0]!.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toEqual({ ok: false, authenticated: false, error: '通行密钥验证超时，请重试' });
    expect(t.hidden()[0]!.destroyed).toBe(true);
  });

  it('a failed main-frame load ends it; -3 and frames do not', async () => {
    const t = setup();
    const result = t.signIn.loginWithPasskey();
    await vi.advanceTimersByTimeAsync(0);
    const window = t.hidden()[0]!;
    // Chromium reports -3 for an aborted load, for example when another navigation replaces it, so
    // it is no failure of the page.
    window.failLoad({ code: -3, description: 'ERR_ABORTED', url: 'x', isMainFrame: true });
    window.failLoad({ code: -102, description: 'ERR_CONNECTION_REFUSED', url: 'x', isMainFrame: false });
    // The only one of the three that is both in the main frame and not -3. Had an earlier one
    // counted, the error text would quote its code instead.
    window.failLoad({ code: -105, description: 'ERR_NAME_NOT_RESOLVED', url: 'x', isMainFrame: true });
    expect(await result).toEqual({ ok: false, authenticated: false, error: '无法打开通行密钥页面（-105 ERR_NAME_NOT_RESOLVED）' });
  });
});
