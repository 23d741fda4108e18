import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, manifest, sha256, updaterRig } from './updater-fakes';

const RELEASE = `${BASE}/windows/release/releases-release.json`;
const MAC_RELEASE = `${BASE}/macos/release/releases-release.json`;
const BYTES = Buffer.from('installer '.repeat(1000));
const URL_EXE = `${BASE}/windows/release/Setup-1.0.0.exe`;
const entry = (extra: Record<string, unknown> = {}) => ({ version: '1.0.0', build: 2026120101, url: URL_EXE, size: BYTES.length, sha256: sha256(BYTES), ...extra });

/** An updater that has found the update and has the installer on offer. */
async function offered(options: Parameters<typeof updaterRig>[0] = {}, extra: Record<string, unknown> = {}) {
  const rig = updaterRig(options);
  rig.updater.init((s) => rig.pushed.push(s));
  const mac = options.os === 'darwin';
  const url = String(extra.url ?? (mac ? `${BASE}/macos/release/Lumetra-Hub-1.0.0.dmg` : URL_EXE));
  rig.manifests.set(mac ? MAC_RELEASE : RELEASE, manifest(entry({ ...extra, url }), {}, mac ? 'macos' : 'windows'));
  rig.installers.set(url, { bytes: BYTES });
  expect((await rig.updater.checkForUpdates()).status).toBe('available');
  rig.pushed.length = 0;
  return rig;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('downloading', () => {
  it('streams into updates/ with whole-percent progress, each pushed once, then verifies', async () => {
    const rig = await offered();
    rig.installers.set(URL_EXE, { bytes: BYTES, chunk: 333 });
    const s = await rig.updater.downloadUpdate();
    const target = path.join(rig.userData, 'updates', 'Setup-1.0.0.exe');
    expect(s).toMatchObject({ status: 'downloaded', progress: 100, error: '', filePath: target });
    expect(readFileSync(target).equals(BYTES)).toBe(true);
    const progress = rig.pushed.filter((p) => p.status === 'downloading').map((p) => p.progress);
    expect(progress[0]).toBe(0);
    expect(progress.every((p) => Number.isInteger(p))).toBe(true);
    expect(new Set(progress).size).toBe(progress.length);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(rig.pushed.at(-1)!.status).toBe('downloaded');
    expect(rig.downloads[0]).toMatchObject({ url: URL_EXE, file: target, headers: { 'User-Agent': 'Lumetra Hub/0.9.2 RovovovOzuApp/0.9.2' } });
    expect(rig.downloads[0]!.timeoutMs).toBeGreaterThan(0);
  });

  it('without an announced length it pushes no progress until the end', async () => {
    const rig = await offered();
    rig.installers.set(URL_EXE, { bytes: BYTES, announce: false });
    await rig.updater.downloadUpdate();
    expect(rig.pushed.filter((p) => p.status === 'downloading').map((p) => p.progress)).toEqual([0]);
  });

  it('replaces an old file of the same name', async () => {
    const rig = await offered();
    const target = path.join(rig.userData, 'updates', 'Setup-1.0.0.exe');
    await rig.updater.downloadUpdate();
    writeFileSync(target, 'stale');
    rig.manifests.set(RELEASE, manifest(entry({ build: 2026120102 })));
    await rig.updater.checkForUpdates();
    expect((await rig.updater.downloadUpdate()).status).toBe('downloaded');
    expect(readFileSync(target).equals(BYTES)).toBe(true);
  });

  it('deletes an installer whose digest differs and says so', async () => {
    const rig = await offered({}, { sha256: 'B'.repeat(64) });
    const s = await rig.updater.downloadUpdate();
    expect(s).toMatchObject({ status: 'error', error: '安装包校验失败（sha256 不一致），已删除', progress: 0, filePath: '' });
    expect(existsSync(path.join(rig.userData, 'updates', 'Setup-1.0.0.exe'))).toBe(false);
  });

  it('compares the digest without regard to case', async () => {
    const rig = await offered({}, { sha256: sha256(BYTES).toUpperCase() });
    expect((await rig.updater.downloadUpdate()).status).toBe('downloaded');
  });

  it.each([404, 403, 500])('an answer of %i fails with its status and leaves no file', async (status) => {
    const rig = await offered();
    rig.installers.set(URL_EXE, { bytes: BYTES, status });
    expect(await rig.updater.downloadUpdate()).toMatchObject({ status: 'error', error: `下载失败：HTTP ${status}`, progress: 0 });
    expect(existsSync(path.join(rig.userData, 'updates', 'Setup-1.0.0.exe'))).toBe(false);
  });

  it('a network failure is an error with its message; the download can be tried again', async () => {
    const rig = await offered();
    const download = rig.session.download;
    rig.session.download = async () => {
      throw new Error('net::ERR_CONNECTION_RESET');
    };
    expect(await rig.updater.downloadUpdate()).toMatchObject({ status: 'error', error: 'net::ERR_CONNECTION_RESET' });
    rig.session.download = download;
    expect((await rig.updater.downloadUpdate()).status).toBe('downloaded');
  });

  it.each([
    ['no digest', { sha256: undefined }],
    ['a digest that is not one', { sha256: 'abc' }],
  ])('refuses to download with %s', async (_name, extra) => {
    const rig = await offered({}, extra);
    const s = await rig.updater.downloadUpdate();
    expect(s.status).toBe('error');
    expect(s.error).toBe('清单里没有安装包的 sha256 校验值，已拒绝下载');
    expect(rig.downloads).toHaveLength(0);
  });

  it('does nothing before an update is known', async () => {
    const rig = updaterRig();
    expect((await rig.updater.downloadUpdate()).status).toBe('idle');
    expect(rig.downloads).toHaveLength(0);
  });

  it('stores an unsafe file name under a safe one', async () => {
    const url = `${BASE}/windows/release/..%2F..%2Fevil.exe`;
    const rig = await offered({}, { url });
    const s = await rig.updater.downloadUpdate();
    expect(s.filePath).toBe(path.join(rig.userData, 'updates', 'update-2026120101.exe'));
    expect(existsSync(s.filePath)).toBe(true);
  });
});

describe('a download in progress', () => {
  it('answers a second request with the current state and downloads once', async () => {
    const rig = await offered();
    let release!: () => void;
    rig.installers.set(URL_EXE, { bytes: BYTES, pause: new Promise((r) => (release = r)) });
    const first = rig.updater.downloadUpdate();
    await vi.waitFor(() => expect(rig.updater.snapshot().progress).toBeGreaterThan(0));
    expect((await rig.updater.downloadUpdate()).status).toBe('downloading');
    release();
    expect((await first).status).toBe('downloaded');
    expect(rig.downloads).toHaveLength(1);
  });

  it('keeps its address, digest and file through a check that finds a newer manifest', async () => {
    const rig = await offered();
    let release!: () => void;
    rig.installers.set(URL_EXE, { bytes: BYTES, pause: new Promise((r) => (release = r)) });
    const running = rig.updater.downloadUpdate();
    await vi.waitFor(() => expect(rig.updater.snapshot().progress).toBeGreaterThan(0));
    const target = rig.updater.snapshot().filePath;
    rig.manifests.set(RELEASE, manifest(entry({ build: 2026120109, sha256: 'c'.repeat(64), url: `${BASE}/windows/release/Other.exe` })));
    const during = await rig.updater.checkForUpdates({ silent: false });
    expect(during).toMatchObject({ status: 'downloading', filePath: target, url: URL_EXE, sha256: sha256(BYTES), latestBuild: 2026120109 });
    expect(during.progress).toBeGreaterThan(0);
    release();
    const done = await running;
    expect(done).toMatchObject({ status: 'downloaded', filePath: target, sha256: sha256(BYTES) });
    expect(existsSync(target)).toBe(true);
    expect((await rig.updater.installUpdate()).error).toBe('');
    expect(rig.opened).toEqual([target]);
  });
});

describe('installing', () => {
  it('without a download says so and opens nothing', async () => {
    const rig = await offered();
    expect((await rig.updater.installUpdate()).error).toBe('还没有下载好的安装包');
    expect(rig.opened).toEqual([]);
  });

  it('a file that is gone asks for a new download', async () => {
    const rig = await offered();
    const s = await rig.updater.downloadUpdate();
    rmSync(s.filePath);
    expect((await rig.updater.installUpdate()).error).toBe('安装包已不存在，请重新下载');
    expect(rig.opened).toEqual([]);
  });

  it('on Windows opens the installer and quits 800 ms later; quitting then does not open it again', async () => {
    const rig = await offered();
    rig.updater.setSettings({ autoInstallOnQuit: true });
    const { filePath } = await rig.updater.downloadUpdate();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await rig.updater.installUpdate();
    expect(rig.opened).toEqual([filePath]);
    vi.advanceTimersByTime(799);
    expect(rig.quits.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rig.quits.count).toBe(1);
    await rig.updater.installOnQuitIfNeeded();
    expect(rig.opened).toEqual([filePath]);
  });

  it('an installer that cannot be opened sets the error and keeps the app running', async () => {
    const rig = await offered({ openPath: async () => '没有关联的程序' });
    await rig.updater.downloadUpdate();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await rig.updater.installUpdate();
    expect(s.error).toBe('无法启动安装程序：没有关联的程序');
    expect(s.status).toBe('downloaded');
    vi.advanceTimersByTime(5000);
    expect(rig.quits.count).toBe(0);
  });

  it('an opener that throws is a failure too', async () => {
    const rig = await offered({ openPath: async () => { throw new Error('denied'); } });
    await rig.updater.downloadUpdate();
    expect((await rig.updater.installUpdate()).error).toBe('无法启动安装程序：denied');
    expect(rig.quits.count).toBe(0);
  });

  it('on macOS opens the disk image, shows the hint and keeps running', async () => {
    const rig = await offered({ os: 'darwin' });
    await rig.updater.downloadUpdate();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await rig.updater.installUpdate();
    expect(s.note).toBe('已打开安装包：把「Lumetra Hub」拖进「应用程序」即可完成更新（首次打开若提示未验证，右键 → 打开）。');
    vi.advanceTimersByTime(5000);
    expect(rig.quits.count).toBe(0);
  });

  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('install on quit with the setting %s', async (_name, on, opens) => {
    const rig = await offered();
    rig.updater.setSettings({ autoInstallOnQuit: on });
    await rig.updater.downloadUpdate();
    await rig.updater.installOnQuitIfNeeded();
    await rig.updater.installOnQuitIfNeeded();
    expect(rig.opened).toHaveLength(opens);
  });

  it('install on quit skips a file that is gone and ignores a failing opener', async () => {
    const rig = await offered({ openPath: async () => { throw new Error('x'); } });
    rig.updater.setSettings({ autoInstallOnQuit: true });
    const { filePath } = await rig.updater.downloadUpdate();
    await expect(rig.updater.installOnQuitIfNeeded()).resolves.toBeUndefined();
    const again = await offered();
    again.updater.setSettings({ autoInstallOnQuit: true });
    rmSync((await again.updater.downloadUpdate()).filePath);
    await again.updater.installOnQuitIfNeeded();
    expect(again.opened).toEqual([]);
    expect(filePath).not.toBe('');
  });

  it.each([
    ['the same build', entry(), 'available'],
    ['a newer build', entry({ build: 2026120105, sha256: 'd'.repeat(64) }), 'available'],
    ['no newer build', { version: '0.9.2', build: 2026110501 }, 'up-to-date'],
  ])('a later check finding %s leaves no file path and nothing to install', async (_name, later, status) => {
    const rig = await offered();
    rig.updater.setSettings({ autoInstallOnQuit: true });
    expect((await rig.updater.downloadUpdate()).status).toBe('downloaded');
    rig.manifests.set(RELEASE, manifest(later));
    expect(await rig.updater.checkForUpdates({ silent: false })).toMatchObject({ status, filePath: '', progress: 0 });
    expect((await rig.updater.installUpdate()).error).toBe('还没有下载好的安装包');
    await rig.updater.installOnQuitIfNeeded();
    expect(rig.opened).toEqual([]);
  });

  it('a full flow pushes each state in order', async () => {
    const rig = await offered();
    await rig.updater.downloadUpdate();
    const order = rig.statuses().filter((s, i, all) => s !== all[i - 1]);
    expect(order).toEqual(['downloading', 'downloaded']);
  });
});
