// The web-login approval: the dialog settles once whatever ends it, the wait follows the token's life,
// the bridge answers only the dialog's own page, and the server steps map every failure to its text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope, RequestRecord } from '../../src/shared/bridge-contract';
import { createApprovalDialog, waitFor } from '../../src/main/approval/dialog';
import { registerApprovalBridge } from '../../src/main/approval/bridge';
import { createApprovalFlow } from '../../src/main/approval/flow';
import { currentSessionPayload } from '../../src/main/approval/session-payload';
import { fakePlatform, type FakeWindow } from './fake-platform';

const USER = { uid: 1001, username: 'xiaoyu', display_name: '小雨', avatar: '' };
/**
 * The request arrived 500 ms before the time the fake clock starts at, so request time and opening
 * time can be told apart. A `secondsLeft` of 0 leaves the full wait of 60 seconds.
 */
const REQUEST = { region: '上海', notice: '', secondsLeft: 0, receivedAt: 1_700_000_000_000, user: USER, timeoutMs: 60_000 };

function setup() {
  const fake = fakePlatform();
  const logs: unknown[][] = [];
  const dialog = createApprovalDialog({
    platform: fake.platform,
    productName: () => 'Lumetra Hub',
    iconPath: () => '/icon.ico',
    pageFile: '/app/dist/renderer/approval.html',
    log: (...a) => void logs.push(a),
  });
  // Registers the handlers on the same fake platform that creates the windows, so `call` reaches
  // this dialog through the bridge.
  registerApprovalBridge(fake.platform.bridge, dialog);
  // Picks the newest approval window, which matters when a test opens a second dialog after the
  // first has settled.
  const dialogWindow = () => fake.windows.filter((w) => w.kind === 'approval').at(-1) as FakeWindow | undefined;
  // The calling window is passed along because the handlers decide by who is asking.
  const call = (channel: string, window: FakeWindow, ...args: unknown[]) => fake.call(channel, window, ...args);
  return { fake, dialog, dialogWindow, call, logs };
}

describe('approval dialog', () => {
  // The fake clock fixes the current time as well as the timers, so deadlines can be compared
  // exactly.
  beforeEach(() => void vi.useFakeTimers({ now: 1_700_000_000_500 }));
  afterEach(() => void vi.useRealTimers());

  it('opens one fixed-size dialog window with its own bridge and gives its page the context, never the token', async () => {
    const t = setup();
    // Not awaited yet: the promise settles only after a decision, which the test makes further
    // down.
    const choice = t.dialog.show(REQUEST);
    const w = t.dialogWindow()!;
    expect(w.options).toMatchObject({
      kind: 'approval', width: 440, height: 520, resizable: false, maximizable: false, fullscreenable: false,
      title: 'Lumetra Hub · 登录授权', backgroundColor: '#F7FAF7', show: false, bridge: 'approval-dialog', icon: '/icon.ico',
    });
    // The deadline counts from the opening of the dialog, so it is 1_700_000_060_500 and not 60
    // seconds after `receivedAt`. The exact comparison also shows that `timeoutMs` and
    // `secondsLeft` are not passed to the page.
    expect(t.call('authz:context', w)).toEqual({ requestTime: REQUEST.receivedAt, deadline: 1_700_000_000_500 + 60_000, region: '上海', notice: '', user: USER });
    // Only the dialog's own page may load in this window. A new window is refused even for that
    // page, while a change of the fragment is allowed.
    expect(w.guard!('https://evil.example/', 'navigate')).toBe('deny');
    expect(w.guard!('file:///app/dist/renderer/approval.html', 'new-window')).toBe('deny');
    expect(w.guard!('file:///app/dist/renderer/approval.html#x', 'navigate')).toBe('allow');
    // The window was created hidden and appears only when its page is ready.
    w.emit('ready-to-show');
    expect(w.visible && w.focused).toBe(true);
    expect(t.call('authz:decide', w, 'allow')).toEqual({ ok: true });
    // Answered first: the window still exists until the settlement runs.
    expect(w.destroyed).toBe(false);
    // Advancing by zero runs due timers and lets promise callbacks finish, which completes the
    // settlement.
    await vi.advanceTimersByTimeAsync(0);
    expect(await choice).toEqual({ approved: true });
    expect(w.destroyed).toBe(true);
  });

  // Only the exact text `allow` approves, so an object with `allow: true` counts as a denial.
  // Closing the window by either route is a denial too, while a page that fails to load is
  // reported as an error with its code.
  it.each([
    ['a denial', (t: ReturnType<typeof setup>, w: FakeWindow) => t.call('authz:decide', w, 'deny'), { approved: false, reason: 'denied' }],
    ['anything but allow', (t: ReturnType<typeof setup>, w: FakeWindow) => t.call('authz:decide', w, { allow: true }), { approved: false, reason: 'denied' }],
    ['the close operation', (t: ReturnType<typeof setup>, w: FakeWindow) => t.call('authz:close', w), { approved: false, reason: 'denied' }],
    ['the system closing the window', (_t: ReturnType<typeof setup>, w: FakeWindow) => w.close(), { approved: false, reason: 'denied' }],
    ['a main-frame load failure', (_t: ReturnType<typeof setup>, w: FakeWindow) => w.failLoad({ code: -6, description: 'ERR_FILE_NOT_FOUND', url: 'x', isMainFrame: true }), { approved: false, reason: 'error', error: '授权窗口打开失败（-6 ERR_FILE_NOT_FOUND）' }],
  ] as const)('settles once on %s', async (_name, act, expected) => {
    const t = setup();
    const choice = t.dialog.show(REQUEST);
    const w = t.dialogWindow()!;
    act(t, w);
    await vi.advanceTimersByTimeAsync(0);
    expect(await choice).toEqual(expected);
    expect(w.destroyed).toBe(true);
    // Later settlements change nothing, and the dead window's page gets nothing.
    expect(t.call('authz:decide', w, 'allow')).toEqual({ ok: false });
    expect(t.call('authz:context', w)).toBeNull();
    // Goes well past the 60-second wait, so a timer left over from the settled request would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.dialog.isOpen()).toBe(false);
  });

  it('settles with timeout when the wait runs out, cut to the token life when more than 5 s is left', async () => {
    // 30 seconds left shorten the wait to 30,000 ms. 4 is not above the limit of 5 and 0 gives no
    // usable time, so both keep 60,000. 90 is longer than the wait and does not extend it.
    for (const [secondsLeft, wait] of [[30, 30_000], [4, 60_000], [0, 60_000], [90, 60_000]] as const) {
      const t = setup();
      let settled: unknown;
      // Stores the outcome in a variable, so the test can see that it is still open without
      // awaiting it.
      void t.dialog.show({ ...REQUEST, secondsLeft }).then((c) => (settled = c));
      // Stops one millisecond short, which pins the exact moment together with the next step.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ approved: false, reason: 'timeout' });
    }
    // Very short waits are raised to one second.
    expect(waitFor(100, 0)).toBe(1000);
    // A wait that is not a number falls back to the usual 60 seconds.
    expect(waitFor(Number.NaN, 0)).toBe(60_000);
    // 12.3456 seconds are 12,345.6 ms, and the result is a whole number of milliseconds.
    expect(waitFor(60_000, 12.3456)).toBe(12_346);
  });

  it('a late close, load failure or call of an earlier dialog window does not settle the next approval', async () => {
    const t = setup();
    const first = t.dialog.show(REQUEST);
    const w1 = t.dialogWindow()!;
    t.call('authz:decide', w1, 'deny');
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual({ approved: false, reason: 'denied' });
    const second = t.dialog.show(REQUEST);
    const w2 = t.dialogWindow()!;
    // Each approval gets a window of its own, so a caller can be matched to its request by window.
    expect(w2).not.toBe(w1);
    // The earlier window's events arrive only now.
    w1.emit('closed');
    w1.failLoad({ code: -2, description: 'ERR_FAILED', url: 'x', isMainFrame: true });
    // The old page is refused even though an approval is pending again; otherwise a late answer
    // would decide a request its page did not show.
    expect(t.call('authz:decide', w1, 'allow')).toEqual({ ok: false });
    expect(t.call('authz:close', w1)).toEqual({ ok: false });
    await vi.advanceTimersByTimeAsync(0);
    // Still open after all four late signals, which shows that none of them reached the second
    // request.
    expect(t.dialog.isOpen()).toBe(true);
    expect(w2.destroyed).toBe(false);
    t.call('authz:decide', w2, 'allow');
    await vi.advanceTimersByTimeAsync(0);
    expect(await second).toEqual({ approved: true });
  });

  it('answers a second request busy and brings the open dialog forward; the first goes on', async () => {
    const t = setup();
    const first = t.dialog.show(REQUEST);
    const w = t.dialogWindow()!;
    // Minimised first, so that bringing the dialog forward has a visible effect to check.
    w.minimize();
    // This promise resolves at once, while the first one stays pending.
    expect(await t.dialog.show(REQUEST)).toEqual({ approved: false, reason: 'busy', error: '已有一个登录请求正在等待确认' });
    expect(w.minimized).toBe(false);
    expect(t.fake.windows.filter((x) => x.kind === 'approval')).toHaveLength(1);
    t.call('authz:decide', w, 'allow');
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual({ approved: true });
  });

  it('refuses every operation from any page but the open dialog', async () => {
    const t = setup();
    const main = t.fake.platform.createWindow({ kind: 'main', width: 1, height: 1, title: '', backgroundColor: '', frame: { frame: false }, show: false }) as FakeWindow;
    // Asked before a dialog exists and again while one is open, since the answer must be null in
    // both states.
    expect(t.call('authz:context', main)).toBeNull();
    void t.dialog.show(REQUEST);
    const w = t.dialogWindow()!;
    expect(t.call('authz:context', main)).toBeNull();
    expect(t.call('authz:decide', main, 'allow')).toEqual({ ok: false });
    expect(t.call('authz:close', main)).toEqual({ ok: false });
    t.call('authz:minimize', main);
    expect(w.minimized).toBe(false);
    // Gives a wrongly started settlement the chance to run before the dialog is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialog.isOpen()).toBe(true);
    // The same call from the dialog's own window works, so the refusal above depended on the
    // caller.
    t.call('authz:minimize', w);
    expect(w.minimized).toBe(true);
  });

  it('gives nothing to a dialog page opened with nothing pending', () => {
    const t = setup();
    // Has the right kind and bridge, but the dialog did not open it. Looking like an approval
    // window is not enough to receive a context.
    const stray = t.fake.platform.createWindow({ kind: 'approval', width: 1, height: 1, title: '', backgroundColor: '', frame: { frame: false }, show: false, bridge: 'approval-dialog' }) as FakeWindow;
    expect(t.call('authz:context', stray)).toBeNull();
  });
});

/** An API double answering the three device steps; `answers` decides each. */
function fakeApi(answers: Partial<Record<'info' | 'approve' | 'deny', ResponseEnvelope | Error>>) {
  const calls: RequestRecord[] = [];
  const api = {
    apiRequest: async (request: RequestRecord) => {
      calls.push(request);
      // Sorts by a part of the path; whatever is neither information nor approval counts as a
      // denial.
      const step = String(request.path).includes('/info/') ? 'info' : String(request.path).includes('/approve/') ? 'approve' : 'deny';
      // Steps that a test does not mention succeed, so each case lists only the answer it cares
      // about.
      const answer = answers[step] ?? { ok: true, status: 200, data: { ok: true } };
      // An Error makes the call reject, which is a different failure from an envelope with `ok:
      // false`.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Returns the fallback, so the paths compared in the tests are the ones the flow itself
    // supplies.
    authPath: (_name: string, fallback: string) => fallback,
  };
  return { api, calls };
}

describe('approval flow', () => {
  // Runs one complete login with a prepared user choice and returns what was sent, logged and
  // shown. No window is involved: the dialog double records its request and answers at once.
  const run = async (answers: Parameters<typeof fakeApi>[0], choice: Record<string, unknown>) => {
    const { api, calls } = fakeApi(answers);
    const logs: string[] = [];
    const shown: unknown[] = [];
    const flow = createApprovalFlow({
      api,
      dialog: { show: async (request) => (shown.push(request), choice as never) },
      // Joins the arguments into one line, so that tests can search the complete text.
      log: (...a) => void logs.push(a.join(' ')),
    });
    const result = await flow.authorizeDeviceLogin({ token: 'SecretToken_1', loggedInUser: USER, timeoutMs: 60_000, receivedAt: 5 });
    return { result, calls, logs, shown };
  };

  it('shows the region and time left, and approves on the server with the desktop platform', async () => {
    const { result, calls, shown } = await run({ info: { ok: true, status: 200, data: { ok: true, ip_region: ' 上海 ', seconds_left: 30, platform: 'web', status: 'pending' } } }, { approved: true });
    expect(result).toEqual({ approved: true });
    // The region arrives with spaces around it and is shown trimmed; the notice stays empty
    // because the information was available.
    expect(shown[0]).toMatchObject({ region: '上海', secondsLeft: 30, notice: '', receivedAt: 5, user: USER, timeoutMs: 60_000 });
    // The list fixes the order as well: information first, then approval, each with its own time
    // limit. `desktop` is sent although the information named `web`.
    expect(calls.map((c) => [c.path, c.body, c.timeout])).toEqual([
      ['/api/app/auth/device/info/', { token: 'SecretToken_1' }, 10_000],
      ['/api/app/auth/device/approve/', { token: 'SecretToken_1', platform: 'desktop' }, 20_000],
    ]);
  });

  it('opens the dialog with the neutral notice when the information fails, and logs only the cause', async () => {
    const { shown, logs } = await run({ info: { ok: false, status: 502, text: '<html>bad gateway</html>' } }, { approved: false, reason: 'timeout' });
    // A failed information request does not end the flow. The dialog opens with an empty region
    // and a notice asking the user to be sure of the request.
    expect(shown[0]).toMatchObject({ region: '', secondsLeft: 0, notice: '暂时无法获取这个请求的详细信息，请确认是你本人发起的操作后再允许。' });
    // The server's raw text goes into the log and not into the notice.
    expect(logs).toContain('[local-auth] 详情接口细节：HTTP 502 / <html>bad gateway</html>');
    // Status 0 means that no HTTP answer came, so the log speaks of a network failure and gives
    // the error text instead of a status.
    const offline = await run({ info: { ok: false, status: 0, error: '请求超时' } }, { approved: false, reason: 'timeout' });
    expect(offline.logs).toContain('[local-auth] 详情接口细节：网络失败：请求超时');
  });

  // A missing reason is treated as a denial and reported to the server. Time-out, busy and error
  // are not the user's decision, so they return unchanged and no denial is sent.
  it.each([
    ['denied', { approved: false, reason: 'denied' }, true, { approved: false, reason: 'denied' }],
    ['no reason', { approved: false }, true, { approved: false, reason: 'denied' }],
    ['timeout', { approved: false, reason: 'timeout' }, false, { approved: false, reason: 'timeout' }],
    ['busy', { approved: false, reason: 'busy', error: '已有一个登录请求正在等待确认' }, false, { approved: false, reason: 'busy', error: '已有一个登录请求正在等待确认' }],
    ['error', { approved: false, reason: 'error', error: '授权窗口打开失败（x）' }, false, { approved: false, reason: 'error', error: '授权窗口打开失败（x）' }],
  ])('a choice of %s tells the server of a denial only', async (_n, choice, denies, expected) => {
    const { result, calls } = await run({}, choice);
    expect(result).toEqual(expected);
    expect(calls.some((c) => String(c.path).includes('/deny/'))).toBe(denies);
    expect(calls.some((c) => String(c.path).includes('/approve/'))).toBe(false);
  });

  it('keeps the denial local when the server cannot be told', async () => {
    // Covers both ways to fail: an answer with an error status and a call that rejects.
    for (const deny of [{ ok: false, status: 500 }, new Error('socket hang up')]) {
      const { result, logs } = await run({ deny }, { approved: false, reason: 'denied' });
      // The user's decision stands whatever happens to the report, so the caller still gets a
      // plain denial and the failure shows only in the log.
      expect(result).toEqual({ approved: false, reason: 'denied' });
      expect(logs.some((l) => l.startsWith('[local-auth] 上报「拒绝」'))).toBe(true);
    }
  });

  // The rows also show which cause wins. A 404 and a lapsed login replace the server's own text,
  // as `不存在` and `请先登录` do not come through. Otherwise the server's `error` or `message` is used,
  // and without either a general text with the status. HTTP 200 with `ok: false` in the data is
  // still a failure.
  it.each([
    [{ ok: false, status: 0, error: '请求超时' }, '无法连接服务器（请求超时）'],
    [{ ok: false, status: 0 }, '无法连接服务器（网络不可用）'],
    [{ ok: false, status: 404, data: { error: '不存在' } }, '服务端还没有提供授权接口（HTTP 404），请稍后重试'],
    [{ ok: false, status: 403, data: { login_required: true, error: '请先登录' } }, '应用登录状态已失效，请重新登录后再试'],
    [{ ok: false, status: 401, data: { login_required: true, message: '请先登录' } }, '应用登录状态已失效，请重新登录后再试'],
    [{ ok: false, status: 410, data: { error: '令牌已过期' } }, '令牌已过期'],
    [{ ok: true, status: 200, data: { ok: false, message: '请求已被处理' } }, '请求已被处理'],
    [{ ok: false, status: 500, text: 'oops' }, '授权被服务端拒绝（HTTP 500）'],
  ] as const)('an approval answer %o fails with %s', async (approve, error) => {
    const { result, logs } = await run({ approve }, { approved: true });
    expect(result).toEqual({ approved: false, reason: 'error', error });
    // The log line has the same beginning for each cause, including the cases where no HTTP answer
    // came.
    expect(logs.some((l) => l.startsWith('[local-auth] 批准失败：HTTP'))).toBe(true);
  });

  it('never writes the token into a log line', async () => {
    // Both steps fail here, since failures are what make the flow write details to the log.
    const { logs } = await run({ info: { ok: false, status: 500, text: 'x' }, approve: { ok: false, status: 500, data: { error: 'e' } } }, { approved: true });
    expect(logs.join('\n')).not.toContain('SecretToken_1');
  });
});

describe('session record from the boot answer', () => {
  // The display name is the nickname or else the username, and a missing avatar becomes empty
  // text. Email and phone are dropped. `authenticated` must be exactly true, so `yes` does not
  // count, and a failed envelope is ignored even if its data claims a session.
  it.each([
    [{ ok: true, status: 200, data: { authenticated: true, user: { uid: 7, username: 'u', nickname: '昵称', avatar: 'a', email: 'e', phone: 'p' } } }, { loggedIn: true, user: { uid: 7, username: 'u', display_name: '昵称', avatar: 'a' } }],
    [{ ok: true, status: 200, data: { authenticated: true, user: { uid: 7, username: 'u' } } }, { loggedIn: true, user: { uid: 7, username: 'u', display_name: 'u', avatar: '' } }],
    [{ ok: true, status: 200, data: { authenticated: true, user: null } }, { loggedIn: false, user: null }],
    [{ ok: true, status: 200, data: { authenticated: 'yes', user: { uid: 7 } } }, { loggedIn: false, user: null }],
    [{ ok: false, status: 500, data: { authenticated: true, user: { uid: 7 } } }, { loggedIn: false, user: null }],
  ])('%o gives %o', async (envelope, expected) => {
    // The exact comparison would fail if a further user field, such as the email, were passed on.
    expect(await currentSessionPayload({ bootOnce: async () => envelope })).toEqual(expected);
  });
});
