/*
 * Exercises the updater's checks against scripted manifest answers: which address is read, how an
 * answer or failure becomes a status, and which installer addresses are accepted. A test builds a
 * rig, registers answers by address, runs a check and compares the state, the recorded requests
 * and the log. The release manifest is read before releases.json, and the last failure decides
 * when neither can be read. Whether a check was silent settles if a failed read replaces the
 * status or only fills the error. The clock is fake, so timeouts and the start delay pass without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, manifest, updaterRig } from './updater-fakes';

const RELEASE = `${BASE}/windows/release/releases-release.json`;
const FALLBACK = `${BASE}/windows/release/releases.json`;
/**
 * Newer than the installed 0.9.2 with build 2026110501 by version as well as build, so a test can
 * lower either one through a spread. The digest only needs the right form, as no test here
 * compares it with a file.
 */
const NEWER = { version: '1.0.0', build: 2026120101, url: `${BASE}/windows/release/Setup-1.0.0.exe`, size: 10, sha256: 'a'.repeat(64), notes: '修复', publishedAt: '2026-12-01T08:00:00Z' };

beforeEach(() => {
  // Only these three are faked. Promises keep running for real, so a check can finish while the
  // clock stands still, and the start timer set by init fires only when the clock is moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-12-02T03:04:05Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the edition fixes the channel', () => {
  it.each([
    ['dev', `${BASE}/windows/dev/releases-dev.json`],
    ['beta', `${BASE}/windows/beta/releases-beta.json`],
    ['release', RELEASE],
  ] as const)('%s reads only its own manifest, and asking for another channel changes nothing', async (edition, address) => {
    const rig = updaterRig({ edition });
    rig.updater.init();
    // Picks a channel that differs from the edition in each row; asking for the edition's own
    // channel would log nothing.
    const other = edition === 'beta' ? 'release' : 'beta';
    const after = rig.updater.setChannel(other);
    expect(after.channel).toBe(edition);
    expect(rig.logs.some((l) => l.startsWith(`[updater] 已忽略渠道切换请求（${other}）：`))).toBe(true);
    await rig.updater.checkForUpdates({ silent: false });
    expect(rig.requests[0]!.url.split('?')[0]).toBe(address);
    expect(rig.updater.snapshot().manifestTried[0]).toBe(address);
  });

  it('a request for its own channel or an unknown word logs nothing', () => {
    const rig = updaterRig({ edition: 'beta' });
    rig.updater.setChannel('testing');
    rig.updater.setChannel('nightly');
    expect(rig.logs).toEqual([]);
  });

  it('reads a macOS machine from the macOS folder and a Linux machine from the Windows folder', async () => {
    for (const [os, folder] of [['darwin', 'macos'], ['linux', 'windows']] as const) {
      const rig = updaterRig({ os });
      await rig.updater.checkForUpdates();
      expect(rig.requests[0]!.url).toMatch(new RegExp(`^${BASE}/${folder}/release/releases-release\\.json\\?_t=\\d+$`));
    }
  });
});

describe('reading the manifest', () => {
  it('asks without caching, as the application, with a time parameter', async () => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest(NEWER));
    await rig.updater.checkForUpdates();
    const request = rig.requests[0]!;
    expect(request.method).toBe('GET');
    // The parameter is the clock in milliseconds, which still equals the fixed time. A value that
    // changes keeps a cache from answering with an old manifest.
    expect(new URL(request.url).searchParams.get('_t')).toBe(String(Date.parse('2026-12-02T03:04:05Z')));
    expect(request.headers).toMatchObject({ Accept: 'application/json', 'User-Agent': 'Lumetra Hub/0.9.2 RovovovOzuApp/0.9.2', 'Cache-Control': 'no-cache' });
  });

  it('falls back to releases.json when the release manifest is missing', async () => {
    const rig = updaterRig();
    // Only the second candidate is registered, so the first read finds nothing. manifestUrl names
    // the address that answered, manifestTried the addresses in the order asked.
    rig.manifests.set(FALLBACK, manifest(NEWER));
    const s = await rig.updater.checkForUpdates();
    expect(s.status).toBe('available');
    expect(s.manifestUrl).toBe(FALLBACK);
    expect(s.manifestTried).toEqual([RELEASE, FALLBACK]);
  });

  it('gives up after 15 seconds', async () => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, 'hang');
    rig.manifests.set(FALLBACK, 'hang');
    const pending = rig.updater.checkForUpdates({ silent: false });
    // The limit applies to each candidate by itself. At 14,999 ms the first read is still open, at
    // 15,000 ms the second begins, and only at 30,000 ms has the whole check failed. Awaiting the
    // check before moving the clock would hang, since nothing else fires the timeouts.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(rig.updater.snapshot().status).toBe('checking');
    expect(rig.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(15_000);
    const s = await pending;
    expect(s.status).toBe('error');
    expect(s.error).toBe('读取更新清单超时（15 秒）');
  });

  const refused = (error: Error) => ({ fail: error });
  // The failures arrive as a status code, an error code, a bare message or an empty body. They are
  // treated alike as a service that is not there, while a 500 or an unreadable body counts as an
  // error.
  it.each([
    ['404 everywhere', { status: 404 }],
    ['403', { status: 403 }],
    ['an unresolvable host', refused(Object.assign(new Error('getaddrinfo ENOTFOUND download.example.test'), { code: 'ENOTFOUND' }))],
    ['a refused connection', refused(new Error('net::ERR_CONNECTION_REFUSED'))],
    ['no internet', refused(new Error('net::ERR_INTERNET_DISCONNECTED'))],
    ['an empty answer', { status: 200, body: '' }],
  ])('%s is the neutral unavailable state', async (_name, answer) => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, answer);
    rig.manifests.set(FALLBACK, answer);
    const s = await rig.updater.checkForUpdates({ silent: false });
    expect(s).toMatchObject({ status: 'unavailable', error: '', note: '更新服务暂未配置或暂时不可用（已尝试 正式渠道（release））', platforms: {} });
    expect(s.checkedAt).toBe('2026-12-02T03:04:05.000Z');
    // The reason at the end is cut from the logged line itself and put back into the expectation.
    // This pins the wording and both addresses before it while leaving the reason free to differ
    // between rows.
    expect(rig.logs[0]).toBe(`[updater] 读取正式渠道（release）的 windows 清单失败（已尝试 ${RELEASE}、${FALLBACK}）：${rig.logs[0]!.split('）：').pop()}`);
  });

  it.each([
    [{ status: 500 }, '下载节点返回 500'],
    [{ status: 200, body: '<html>' }, '更新清单不是有效的 JSON'],
    [{ status: 200, body: '[1]' }, '更新清单格式不正确'],
  ])('%o is an error for a requested check and keeps the status for a silent one', async (answer, error) => {
    const rig = updaterRig();
    // Both candidates get the bad answer, otherwise the second would decide the result. The
    // fallback can stay bad in the middle step, because a readable release manifest ends the
    // search.
    rig.manifests.set(RELEASE, answer);
    rig.manifests.set(FALLBACK, answer);
    expect(await rig.updater.checkForUpdates({ silent: false })).toMatchObject({ status: 'error', error });
    rig.manifests.set(RELEASE, manifest({ version: '0.9.2', build: 2026110501 }));
    expect((await rig.updater.checkForUpdates()).status).toBe('up-to-date');
    rig.manifests.set(RELEASE, answer);
    // The check before this one ended up-to-date, so the silent failure leaves that status and
    // reports only through error.
    expect(await rig.updater.checkForUpdates({ silent: true })).toMatchObject({ status: 'up-to-date', error });
  });

  it('the last failure counts when every candidate fails', async () => {
    const rig = updaterRig();
    // The release manifest answers 500 and the fallback is missing. Were the first failure
    // decisive, this would end as error.
    rig.manifests.set(RELEASE, { status: 500 });
    const s = await rig.updater.checkForUpdates({ silent: false });
    expect(s.status).toBe('unavailable');
  });
});

describe('deciding', () => {
  // Version is compared first and build only breaks a tie. 0.9.2 with build 2026110502 beats the
  // installed 2026110501 by one, while 0.9.1 loses even with build 2099010101. The suffix does not
  // hold 0.9.2-beta.3 back: with the larger build it is offered.
  it.each([
    ['a newer version', 'available', { ...NEWER }],
    ['the same version with a larger build', 'available', { ...NEWER, version: '0.9.2', build: 2026110502 }],
    ['the same version and build', 'up-to-date', { ...NEWER, version: '0.9.2', build: 2026110501 }],
    ['a pre-release of the same version with a larger build', 'available', { ...NEWER, version: '0.9.2-beta.3', build: 2026110502 }],
    ['an older version with a larger build', 'up-to-date', { ...NEWER, version: '0.9.1', build: 2099010101 }],
  ])('%s is %s', async (_name, status, entry) => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest(entry));
    const s = await rig.updater.checkForUpdates();
    expect(s.status).toBe(status);
    expect(s.latestVersion).toBe(entry.version);
    // latestVersion reports the entry even when it is older, but the address is kept only for an
    // offer.
    expect(s.url).toBe(status === 'available' ? entry.url : '');
  });

  it('stores what the entry says', async () => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest({ ...NEWER, mandatory: true, installer: 'portable' }));
    expect(await rig.updater.checkForUpdates()).toMatchObject({
      latestBuild: NEWER.build, notes: '修复', publishedAt: NEWER.publishedAt, size: 10, sha256: NEWER.sha256,
      mandatory: true, installer: 'portable', filePath: '', progress: 0, manifestUrl: RELEASE,
    });
    // An entry without an installer kind gets nsis, and portable from the previous check must not
    // linger.
    rig.manifests.set(RELEASE, manifest(NEWER));
    expect((await rig.updater.checkForUpdates()).installer).toBe('nsis');
  });

  it('a platform without a released version is up to date with its status', async () => {
    const rig = updaterRig({ os: 'darwin' });
    rig.manifests.set(`${BASE}/macos/release/releases-release.json`, manifest({ status: 'coming-soon' }, {}, 'macos'));
    const s = await rig.updater.checkForUpdates({ silent: false });
    // With no version in the entry, the latest version and build are filled with the installed
    // ones. The missing version is not an error, even for a requested check.
    expect(s).toMatchObject({ status: 'up-to-date', platformStatus: 'coming-soon', latestVersion: '0.9.2', latestBuild: 2026110501, error: '' });
    expect(s.platforms).toEqual({ macos: { status: 'coming-soon' } });
  });

  it('a Linux machine finds no linux entry in a Windows-only manifest: up to date, status unknown', async () => {
    const rig = updaterRig({ os: 'linux' });
    rig.manifests.set(RELEASE, manifest(NEWER));
    // NEWER would be an update for Windows. The machine reads the Windows folder, but the entry is
    // looked up under its own platform, so it is not offered a Windows installer.
    expect(await rig.updater.checkForUpdates()).toMatchObject({ status: 'up-to-date', platformStatus: 'unknown' });
  });

  it.each([
    ['another channel', { channel: 'beta' }, '清单渠道不匹配：清单属于 beta 渠道，本应用只能使用 release 渠道'],
    ['another edition', { appId: 'com.rovovovozu.desktop.dev' }, '清单版本类型不匹配：清单属于 com.rovovovozu.desktop.dev，本应用是 com.rovovovozu.desktop（正式版）'],
  ])('a manifest of %s is refused and forgets the download address of an earlier check', async (_name, extra, error) => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest(NEWER));
    expect((await rig.updater.checkForUpdates()).url).toBe(NEWER.url);
    rig.manifests.set(RELEASE, manifest(NEWER, extra));
    // Silent, yet the status becomes error: a manifest for another channel or edition is treated
    // more strictly than a failed read, which would have kept available. Address, digest and size
    // of the earlier offer are cleared with it, so the download that follows finds nothing to
    // fetch.
    const s = await rig.updater.checkForUpdates({ silent: true });
    expect(s).toMatchObject({ status: 'error', error, url: '', sha256: '', size: 0 });
    expect((await rig.updater.downloadUpdate()).error).toBe('清单里没有可用的安装包地址');
    expect(rig.downloads).toHaveLength(0);
  });

  it('accepts a manifest that calls its channel "stable"', async () => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest(NEWER, { channel: 'stable' }));
    expect((await rig.updater.checkForUpdates()).status).toBe('available');
  });

  // The third address contains /windows/release/ as text, but its dot segments resolve to
  // /windows/dev/Setup.exe, so a plain prefix comparison would let it through. The last has the
  // right path and fails on its scheme, under the same message. The message quotes the address as
  // the manifest wrote it.
  it.each([
    `${BASE}/windows/beta/Setup.exe`,
    `${BASE}/macos/release/Setup.exe`,
    `${BASE}/windows/release/../dev/Setup.exe`,
    `ftp://evil.test/windows/release/Setup.exe`,
  ])('an installer address outside the channel folder is an error: %s', async (url) => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest({ ...NEWER, url }));
    const s = await rig.updater.checkForUpdates();
    expect(s).toMatchObject({ status: 'error', url: '', error: `清单里的安装包地址不在本渠道目录（应为 /windows/release/…）：${url}` });
  });

  it.each([
    ['an empty address', { ...NEWER, url: '' }],
    ['no address', { ...NEWER, url: undefined }],
  ])('a newer entry with %s is the folder error with the address left empty', async (_name, entry) => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest(entry));
    const s = await rig.updater.checkForUpdates({ silent: true });
    expect(s).toMatchObject({ status: 'error', url: '', error: '清单里的安装包地址不在本渠道目录（应为 /windows/release/…）：' });
    expect(rig.downloads).toHaveLength(0);
  });

  // Each path lies in the right folder, so the download host alone decides. Scheme, host and port
  // must all match the base. The two evil.test rows begin with the text of the base, and in the
  // second everything before the @ is user info, so the host must come from a parsed address and
  // not from a string prefix.
  it.each([
    ['another host', BASE, 'https://mirror.example.test/windows/release/Setup.exe'],
    ['plain http on the download host', BASE, 'http://download.example.test/windows/release/Setup.exe'],
    ['another port of the download host', BASE, 'https://download.example.test:8443/windows/release/Setup.exe'],
    ['a host that only begins like it', BASE, 'https://download.example.test.evil.test/windows/release/Setup.exe'],
    ['a host behind user info that reads like it', BASE, 'https://download.example.test@evil.test/windows/release/Setup.exe'],
    ['another development host', 'http://download.localhost:8000', 'http://localhost:8000/windows/release/Setup.exe'],
    ['another port of a development host', 'http://download.localhost:8000', 'http://download.localhost:8001/windows/release/Setup.exe'],
  ])('an installer on %s is refused', async (_name, downloadBase, url) => {
    const rig = updaterRig({ downloadBase });
    rig.manifests.set(`${downloadBase}/windows/release/releases-release.json`, manifest({ ...NEWER, url }));
    const s = await rig.updater.checkForUpdates({ silent: true });
    expect(s).toMatchObject({ status: 'error', url: '', error: `清单里的安装包地址不在下载节点（应为 ${downloadBase}/…）：${url}` });
    expect(rig.downloads).toHaveLength(0);
  });

  // Plain http is accepted when the base itself uses it, so the rule is agreement with the base
  // and not https as such. Deeper folders such as release/get/ are allowed.
  it.each([
    ['the https download host', BASE, `${BASE}/windows/release/get/Setup.exe`],
    ['a development host on port 8000', 'http://download.localhost:8000', 'http://download.localhost:8000/windows/release/Setup.exe'],
    ['a plain-http base set for the run', 'http://updates.corp.test', 'http://updates.corp.test/windows/release/Setup.exe'],
  ])('an installer on %s is offered', async (_name, downloadBase, url) => {
    const rig = updaterRig({ downloadBase });
    rig.manifests.set(`${downloadBase}/windows/release/releases-release.json`, manifest({ ...NEWER, url }));
    expect(await rig.updater.checkForUpdates()).toMatchObject({ status: 'available', url, error: '' });
  });

  it('an entry that is not newer needs no address', async () => {
    const rig = updaterRig();
    // This entry has no address. The address rules apply to an offer only; otherwise a check by an
    // up-to-date app would end in error.
    rig.manifests.set(RELEASE, manifest({ version: '0.9.2', build: 2026110501 }));
    expect(await rig.updater.checkForUpdates()).toMatchObject({ status: 'up-to-date', error: '' });
  });
});

describe('silent and requested checks', () => {
  it('a silent check downloads by itself when autoDownload is on; a requested check never does', async () => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest(NEWER));
    await rig.updater.checkForUpdates({ silent: false });
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.downloads).toHaveLength(0);
    await rig.updater.checkForUpdates({ silent: true });
    // The check hands back no promise for the download, so its request is polled for.
    await vi.waitFor(() => expect(rig.downloads).toHaveLength(1));
  });

  it('a silent check leaves the download alone when autoDownload is off', async () => {
    const rig = updaterRig();
    rig.updater.setSettings({ autoDownload: false });
    rig.manifests.set(RELEASE, manifest(NEWER));
    await rig.updater.checkForUpdates({ silent: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.downloads).toHaveLength(0);
  });

  it('checks silently 6 seconds after start when autoCheck is on', async () => {
    const rig = updaterRig();
    rig.updater.setSettings({ autoDownload: false });
    rig.manifests.set(RELEASE, { status: 500 });
    rig.manifests.set(FALLBACK, { status: 500 });
    rig.updater.init();
    await vi.advanceTimersByTimeAsync(5999);
    expect(rig.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.requests.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(rig.updater.snapshot().error).toBe('下载节点返回 500'));
    // silent: the failure keeps the status it found
    expect(rig.updater.snapshot().status).toBe('idle');
  });

  // The second row leaves the settings at their defaults, where autoCheck is on, so only the
  // self-check mode can hold the timer back. A minute is ten times the start delay.
  it.each([
    ['autoCheck off', { autoCheck: false }, false],
    ['the self-check mode', {}, true],
  ])('never checks by itself with %s', async (_name, settings, selftest) => {
    const rig = updaterRig({ selftest });
    rig.updater.setSettings(settings);
    rig.updater.init();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.requests).toHaveLength(0);
  });

  it('a requested check during a silent one reads for itself and ends in error on failure', async () => {
    const rig = updaterRig();
    rig.updater.init((s) => rig.pushed.push(s));
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    rig.manifests.set(RELEASE, { gate, then: { status: 500 } });
    rig.manifests.set(FALLBACK, { status: 500 });
    const silent = rig.updater.checkForUpdates({ silent: true });
    const requested = rig.updater.checkForUpdates({ silent: false });
    open();
    expect(await silent).toMatchObject({ status: 'idle', error: '下载节点返回 500' });
    expect(await requested).toMatchObject({ status: 'error', error: '下载节点返回 500' });
    // Each check reads both candidates, 2 × 2 = 4. Sharing the silent run would give 2 and would
    // answer the requested check with idle, hiding the failure.
    expect(rig.requests).toHaveLength(4);
    expect(rig.updater.snapshot().status).toBe('error');
  });

  it('a silent check during a requested one shares it', async () => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, { status: 500 });
    rig.manifests.set(FALLBACK, { status: 500 });
    const [requested, silent] = await Promise.all([rig.updater.checkForUpdates({ silent: false }), rig.updater.checkForUpdates({ silent: true })]);
    expect(requested.status).toBe('error');
    // In this direction the run is shared: 2 requests serve both callers, and the rules of the
    // requested check apply, so the silent caller also sees error.
    expect(silent.status).toBe('error');
    expect(rig.requests).toHaveLength(2);
  });

  it('two checks at once read the manifest once', async () => {
    const rig = updaterRig();
    rig.manifests.set(RELEASE, manifest(NEWER));
    const [a, b] = await Promise.all([rig.updater.checkForUpdates(), rig.updater.checkForUpdates()]);
    expect(rig.requests).toHaveLength(1);
    expect(a.status).toBe(b.status);
  });
});

describe('state and settings', () => {
  it('pushes every change, as copies nobody else can change', async () => {
    const rig = updaterRig();
    rig.updater.init((s) => rig.pushed.push(s));
    rig.manifests.set(RELEASE, manifest(NEWER));
    const answered = await rig.updater.checkForUpdates();
    expect(rig.statuses()).toEqual(['checking', 'available']);
    // Changes a nested object in the answer and then one in a pushed state. A shallow copy would
    // share platforms and settings with the updater, and the snapshot would show both changes.
    answered.platforms.windows!.version = 'changed';
    rig.pushed[1]!.settings.autoCheck = false;
    const now = rig.updater.snapshot();
    expect(now.platforms.windows!.version).toBe('1.0.0');
    expect(now.settings.autoCheck).toBe(true);
  });

  it('fills the identity of the edition', () => {
    const rig = updaterRig({ edition: 'beta', os: 'darwin' });
    expect(rig.updater.init()).toMatchObject({
      status: 'idle', channel: 'beta', channelLabel: '测试渠道（beta）', edition: 'beta', editionLabel: '测试版',
      appId: 'com.rovovovozu.desktop.beta', platform: 'macos', currentVersion: '0.9.2', currentBuild: 2026110501,
      manifestUrl: `${BASE}/macos/beta/releases-beta.json`, settings: { autoCheck: true, autoDownload: true, autoInstallOnQuit: false },
    });
  });

  it('merges only the known switches, saves them and pushes the state', () => {
    const rig = updaterRig();
    rig.updater.init((s) => rig.pushed.push(s));
    // 'yes' is not a boolean, so autoCheck keeps true, and channel is not one of the switches, so
    // it is dropped.
    expect(rig.updater.setSettings({ autoInstallOnQuit: true, autoCheck: 'yes', channel: 'beta' })).toEqual({
      autoCheck: true, autoDownload: true, autoInstallOnQuit: true,
    });
    expect(rig.pushed.at(-1)!.settings.autoInstallOnQuit).toBe(true);
    // A second updater on the same folder starts with the saved value, which shows that it was
    // written to disk and not only held in memory.
    const again = updaterRig({ userData: rig.userData });
    expect(again.updater.init().settings.autoInstallOnQuit).toBe(true);
  });

  it('settings that cannot be written are logged and stay in force for this run', () => {
    // Reading and writing both fail, while creating the folder works. Init then falls back to the
    // defaults, and a failed save is logged instead of thrown.
    const failing = {
      readFileSync: () => { throw new Error('EACCES'); },
      statSync: () => { throw new Error('EACCES'); },
      mkdirSync: () => undefined,
      writeFileSync: () => { throw new Error('EACCES'); },
    } as never;
    const rig = updaterRig({ fs: failing });
    expect(rig.updater.init().settings.autoCheck).toBe(true);
    rig.updater.setSettings({ autoCheck: false });
    expect(rig.logs).toContain('[updater] 保存更新设置失败 Error: EACCES');
    expect(rig.updater.snapshot().settings.autoCheck).toBe(false);
  });
});
