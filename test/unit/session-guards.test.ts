/*
 * Exercises the headers, user agent, time limit and sign-out that run through a session, with an
 * in-memory session in place of the network. The client tests build a client over
 * recordingSession, which keeps the requests and installed callbacks, so a test can call those
 * callbacks itself and compare what comes out. The sign-out tests go one layer higher: they
 * register the bridge on a fake platform, call its auth:logout channel and then read what reached
 * the same recording session.
 */
import { describe, expect, it } from 'vitest';
import { registerMainBridge } from '../../src/main/bridge/main-bridge';
import { AppConfig } from '../../src/main/config/config';
import type { HttpRequest, PlatformSession, StorageKind } from '../../src/main/platform/port';
import { RequestTimeoutError } from '../../src/main/platform/shared/request-timeout';
import { createApiClient } from '../../src/main/session/api-client';
import { createMainWindowManager } from '../../src/main/window/main-window';
import { createThemeMirror } from '../../src/main/window/theme-mirror';
import { PRODUCTION } from '../../src/shared/hosts';
import { fakePlatform } from './fake-platform';

/** A session that records what would be sent and answers from `answer`; nothing leaves the process. */
function recordingSession(answer: (request: HttpRequest) => Promise<{ status: number; body: string }>) {
  const sent: HttpRequest[] = [];
  // compute and withToken stay unset until installAppIdentity hands them over through
  // setRequestHeaders, so tests must install the identity before calling them with the ! operator.
  const hook: { compute?: () => Record<string, string>; withToken?: (ua: string) => string; refreshes: number } = { refreshes: 0 };
  const cleared: StorageKind[][] = [];
  // Read when clearStorageData runs, not when the session is built, so a test can switch failure
  // on after the whole setup is wired.
  let clearFails = false;
  const session: PlatformSession = {
    getCookies: async () => [],
    getAllCookies: async () => [],
    download: () => Promise.reject(new Error('no downloads here')),
    setCookie: async () => undefined,
    flushCookies: async () => undefined,
    request: async (request) => {
      // Recorded before the answer is awaited, so a request whose answer rejects still shows up in
      // sent; the time limit tests depend on this.
      sent.push(request);
      const { status, body } = await answer(request);
      return { status, headers: {}, body: Buffer.from(body) };
    },
    getUserAgent: () => 'Mozilla/5.0 Engine',
    setUserAgent: () => undefined,
    // Writes into the existing hook object instead of replacing it, because callers have already
    // destructured a reference to it.
    setRequestHeaders: (compute, withToken) => Object.assign(hook, { compute, withToken }),
    refreshRequestHeaders: () => void hook.refreshes++,
    clearStorageData: async (kinds) => {
      // Throws before the push, so cleared lists only the clears that succeeded.
      if (clearFails) throw new Error('storage busy');
      cleared.push(kinds);
    },
  };
  // The arrays and hook are shared references that fill up later; the failure flag is a plain
  // boolean, so it needs a function to change it from outside.
  return { session, sent, hook, cleared, failClear: () => (clearFails = true) };
}

function makeConfig(edition: string) {
  // The edition travels as a command-line flag, and env is empty so that variables of the machine
  // running the tests cannot alter the result.
  return new AppConfig({
    pkg: { version: '0.9.2' },
    argv: [`--edition=${edition}`],
    env: {},
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
    log: () => undefined,
  });
}

const json = async () => ({ status: 200, body: '{"authenticated":false}' });
/**
 * Header names compare without regard to case, and a missing request gives undefined, so the
 * expectation fails instead of the helper throwing.
 */
const header = (request: HttpRequest | undefined, name: string) =>
  Object.entries(request?.headers ?? {}).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

describe('identity after an environment switch', () => {
  it('follows at once on the session hook and on apiRequest', async () => {
    const config = makeConfig('dev');
    const { session, sent, hook } = recordingSession(json);
    const api = createApiClient({ session, config, os: 'linux', arch: 'arm64', log: () => undefined });
    api.installAppIdentity({ setUserAgentFallback: () => undefined });
    expect(hook.compute!()['X-Lumetra-Env']).toBe('internal');

    expect(config.setEnvironment('innerapp').ok).toBe(true);
    // Changing the environment has to trigger one refresh of the session's headers, without a
    // second installAppIdentity.
    expect(hook.refreshes).toBe(1);
    // The same installed callback now gives the new environment, so it reads the config at call
    // time. The edition stays dev: only the environment moved.
    expect(hook.compute!()).toEqual({
      'X-Lumetra-Client': 'app',
      'X-Lumetra-App-Version': '0.9.2',
      'X-Lumetra-Platform': 'linux-arm64',
      'X-Lumetra-Env': 'innerapp',
      'X-Lumetra-Edition': 'dev',
    });
    await api.apiRequest({ path: '/api/app/ping/' });
    // Only the start of the address is compared, as the value after _t= is left open.
    expect(sent[0]!.url.startsWith(`${PRODUCTION.appSubdomain}/api/app/ping/?_t=`)).toBe(true);
    expect(header(sent[0], 'X-Lumetra-Env')).toBe('innerapp');
  });

  // The token is appended after a space, left alone when already present, and stands without a
  // leading space when the given user agent is empty.
  it.each([
    ['Mozilla/5.0 Page', 'Mozilla/5.0 Page RovovovOzuApp/0.9.2'],
    ['Mozilla/5.0 Page RovovovOzuApp/0.9.2', 'Mozilla/5.0 Page RovovovOzuApp/0.9.2'],
    ['', 'RovovovOzuApp/0.9.2'],
  ])('gives page and media requests the token once: %j', (given, expected) => {
    const { session, hook } = recordingSession(json);
    createApiClient({ session, config: makeConfig('beta'), os: 'linux', arch: 'x64' }).installAppIdentity({ setUserAgentFallback: () => undefined });
    expect(hook.withToken!(given)).toBe(expected);
  });
});

describe('the request time limit', () => {

  // Missing, zero, negative, text, NaN and enormous limits all fall back to 20 000 ms; the text
  // '3000' is not converted to a number.
  it.each([[undefined], [0], [-5], ['3000'], [Number.NaN], [1e12]])(
    'gives a request with the limit %j the 20 s default, and its time-out the time-out message',
    async (timeout) => {
      // The session ends the request at its limit, as both adapters' transports do.
      const { session, sent } = recordingSession((request) => Promise.reject(new RequestTimeoutError(request.timeoutMs!)));
      const api = createApiClient({ session, config: makeConfig('beta'), os: 'linux', arch: 'x64', log: () => undefined });
      expect(await api.apiRequest({ path: '/api/app/home/', timeout: timeout as number })).toEqual({ ok: false, status: 0, offline: true, error: '请求超时' });
      // Comparing the whole list also shows that a timed-out request is sent once and not retried.
      expect(sent.map((r) => r.timeoutMs)).toEqual([20_000]);
    },
  );

  it('keeps a usable limit as given, and tells any other failure apart from a time-out', async () => {
    const { session, sent } = recordingSession(() => Promise.reject(new Error('socket hang up')));
    const api = createApiClient({ session, config: makeConfig('beta'), os: 'linux', arch: 'x64', log: () => undefined });
    // Both failures report status 0 and offline; only the error text differs, and here it carries
    // the cause in brackets.
    expect(await api.apiRequest({ path: '/api/app/home/', timeout: 1500 })).toEqual({ ok: false, status: 0, offline: true, error: '网络不可用（socket hang up）' });
    expect(sent[0]!.timeoutMs).toBe(1500);
  });
});

describe('sign-out through the bridge', () => {
  // Spreading recorded keeps the same arrays the client writes to, so what logout causes is
  // visible in the returned cleared and sent.
  function setup() {
    const fake = fakePlatform();
    const config = makeConfig('release');
    const recorded = recordingSession(json);
    const api = createApiClient({ session: recorded.session, config, os: 'linux', arch: 'x64', log: () => undefined });
    const mainWindow = createMainWindowManager({
      platform: fake.platform,
      productName: () => config.appName,
      iconPath: () => '',
      shellFile: '/app/dist/renderer/index.html',
      selftest: false,
      log: () => undefined,
    });
    const logs: unknown[][] = [];
    registerMainBridge({ platform: fake.platform, config, api, mainWindow, theme: createThemeMirror(fake.platform), log: (...a) => logs.push(a) });
    const main = mainWindow.createMainWindow();
    return { ...recorded, logout: () => fake.call('auth:logout', main), logs };
  }

  it('clears cookies, local storage, indexed databases and cache storage, then asks for fresh anonymous cookies', async () => {
    const { logout, cleared, sent } = setup();
    expect(await logout()).toEqual({ ok: true });
    expect(cleared).toHaveLength(1);
    // Sorts a copy, since the order of the kinds does not matter and the recorded array should
    // stay as it was.
    expect([...cleared[0]!].sort()).toEqual(['cachestorage', 'cookies', 'indexdb', 'localstorage']);
    // A single path in the list means the boot request is the only one sign-out sends.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/api/app/boot/']);
  });

  it('answers a failed clear with the retry message and asks the server nothing', async () => {
    const { logout, failClear, sent } = setup();
    failClear();
    expect(await logout()).toEqual({ ok: false, error: '退出登录失败，请重试' });
    // The boot request follows a successful clear only; after a failed one the old cookies are
    // still in the session.
    expect(sent).toHaveLength(0);
  });
});
