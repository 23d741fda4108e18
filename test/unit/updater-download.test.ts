/*
 * Takes the updater from an offered installer through download, verification and opening, with
 * real files in a temporary user folder and fakes for the network, the opener and quitting. The
 * shared helper runs the check first, because a download needs an offer and an install needs a
 * finished download. Bytes go into a temporary file, size and digest are compared, and only then
 * does the file get its final name; the digest is compared again just before opening. A later
 * check discards a finished download but leaves a running one alone.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BASE, manifest, sha256, updaterRig } from './updater-fakes';

const RELEASE = `${BASE}/windows/release/releases-release.json`;
const MAC_RELEASE = `${BASE}/macos/release/releases-release.json`;
/**
 * 10 characters a thousand times give 10,000 bytes, the size that the progress and size tests
 * count with.
 */
const BYTES = Buffer.from('installer '.repeat(1000));
const URL_EXE = `${BASE}/windows/release/Setup-1.0.0.exe`;
/**
 * Size and digest fit BYTES, so a plain download verifies. extra is spread last and can also take
 * a field away by setting it to undefined.
 */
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
  // Drops the pushes of the check, so a test sees only the states from the download on.
  rig.pushed.length = 0;
  return rig;
}

afterEach(() => {
  vi.useRealTimers();
});

const updatesOf = (rig: { userData: string }) => path.join(rig.userData, 'updates');
/**
 * A folder that does not exist yet counts as empty.
 */
const filesIn = (rig: { userData: string }) => (existsSync(updatesOf(rig)) ? readdirSync(updatesOf(rig)).sort() : []);
const SIZE_ERROR = `安装包大小与清单不符（应为 ${BYTES.length} 字节），已删除`;
const SWAPPED = '安装包在校验后被改动，已删除，请重新下载';

describe('downloading', () => {
  it('streams into updates/ with whole-percent progress, each pushed once, then verifies', async () => {
    const rig = await offered();
    // 333 bytes a chunk make 31 chunks of 3.33 percent, the last one only 10 bytes. Near the end
    // 99.9 and 100 percent lie close enough that rounding could push 100 twice, which the
    // comparison with the set rules out.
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
    expect(rig.downloads[0]).toMatchObject({ url: URL_EXE, headers: { 'User-Agent': 'Lumetra Hub/0.9.2 RovovovOzuApp/0.9.2' } });
    expect(rig.downloads[0]!.file.startsWith(`${target}.`)).toBe(true);
    expect(rig.downloads[0]!.timeoutMs).toBeGreaterThan(0);
  });

  it('without an announced length it pushes no progress until the end', async () => {
    const rig = await offered();
    // Without a total there is no percentage to work out, even though the manifest gives a size;
    // the single 0 is the push at the start.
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
    // 64 letters B have the form of a digest, so the download is allowed and fails only when the
    // finished file is compared.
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
    // The body is the right installer, so the status alone has to fail the download.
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
    // No new check comes between the two attempts: a failed download keeps the offer.
    expect((await rig.updater.downloadUpdate()).status).toBe('downloaded');
  });

  // The check still offers the entry; the digest is demanded only when the download is asked for,
  // before a request goes out.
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
    // %2F is an encoded slash, so the last part of the address decodes to ../../evil.exe, which
    // would leave the updates folder. The stored name is built from the build number instead, with
    // the extension kept.
    const url = `${BASE}/windows/release/..%2F..%2Fevil.exe`;
    const rig = await offered({}, { url });
    const s = await rig.updater.downloadUpdate();
    expect(s.filePath).toBe(path.join(rig.userData, 'updates', 'update-2026120101.exe'));
    expect(existsSync(s.filePath)).toBe(true);
  });
});

describe('files in the updates folder', () => {
  it('streams into a temporary name beside the target and gives it the installer name only once verified', async () => {
    const rig = await offered();
    let release!: () => void;
    rig.installers.set(URL_EXE, { bytes: BYTES, pause: new Promise((r) => (release = r)) });
    const running = rig.updater.downloadUpdate();
    await vi.waitFor(() => expect(rig.updater.snapshot().progress).toBeGreaterThan(0));
    const during = filesIn(rig);
    expect(during).toHaveLength(1);
    expect(during[0]).not.toBe('Setup-1.0.0.exe');
    expect(path.dirname(rig.downloads[0]!.file)).toBe(updatesOf(rig));
    // The state already names the final path while only the temporary file exists, so filePath
    // alone does not mean that there is something to install; the status must be downloaded.
    expect(rig.updater.snapshot().filePath).toBe(path.join(updatesOf(rig), 'Setup-1.0.0.exe'));
    release();
    expect((await running).status).toBe('downloaded');
    expect(filesIn(rig)).toEqual(['Setup-1.0.0.exe']);
  });

  // Three bodies miss the 10,000 bytes: 10,004, 60,000 and 9,990. In the second the announced
  // length agrees with the manifest, so the bytes that arrive must be counted.
  it.each([
    ['a longer body', { bytes: Buffer.concat([BYTES, Buffer.from('tail')]) }],
    ['a longer body than its announced length', { bytes: Buffer.concat([BYTES, Buffer.alloc(50_000)]), length: BYTES.length, chunk: 1000 }],
    ['a shorter body', { bytes: BYTES.subarray(0, BYTES.length - 10) }],
  ])('%s than the manifest’s size is a failed download with its file removed', async (_name, file) => {
    // The digest matches the body, so only the size check stops it.
    const rig = await offered({}, { sha256: sha256(file.bytes) });
    rig.installers.set(URL_EXE, file);
    expect(await rig.updater.downloadUpdate()).toMatchObject({ status: 'error', error: SIZE_ERROR, progress: 0, filePath: '' });
    expect(filesIn(rig)).toEqual([]);
  });

  it('stops reading once more than the size has arrived', async () => {
    const rig = await offered();
    const seen: number[] = [];
    rig.installers.set(URL_EXE, { bytes: Buffer.alloc(BYTES.length * 100), chunk: 1000, announce: false });
    const download = rig.session.download;
    // Records each progress call and passes it on, so the updater still follows the transfer.
    rig.session.download = (request) => download({ ...request, onProgress: (done, total) => (seen.push(done), request.onProgress?.(done, total)) });
    expect((await rig.updater.downloadUpdate()).error).toBe(SIZE_ERROR);
    // The body would be 1,000,000 bytes. The excess first shows at 11,000, and the limit of 12,000
    // leaves room for one more chunk before the transfer stops.
    expect(Math.max(...seen)).toBeLessThanOrEqual(BYTES.length + 2000);
  });

  it('at start removes half-written files and installers left by earlier runs', async () => {
    const rig = updaterRig();
    mkdirSync(updatesOf(rig), { recursive: true });
    // Even a file with the name of the current installer goes, since a finished download is not
    // carried over from an earlier run.
    for (const name of ['Lumetra-Hub-Setup-0.9.1.exe', 'Setup-1.0.0.exe.3f2a.part', 'Setup-1.0.0.exe']) writeFileSync(path.join(updatesOf(rig), name), 'old');
    rig.updater.init();
    await vi.waitFor(() => expect(filesIn(rig)).toEqual([]));
  });

  it('never sweeps what a link in the folder’s place points to', async () => {
    const rig = updaterRig();
    const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'updater-elsewhere-'));
    writeFileSync(path.join(elsewhere, 'notes.txt'), 'mine');
    // The link stands where the updates folder belongs. A sweep that followed it would delete
    // notes.txt, and a download that followed it would leave an installer beside it.
    symlinkSync(elsewhere, updatesOf(rig));
    rig.updater.init();
    rig.manifests.set(RELEASE, manifest(entry()));
    rig.installers.set(URL_EXE, { bytes: BYTES });
    await rig.updater.checkForUpdates();
    expect((await rig.updater.downloadUpdate()).status).toBe('downloaded');
    expect(readdirSync(elsewhere)).toEqual(['notes.txt']);
  });

  it.each([
    ['a finished download', BYTES, ['Setup-1.0.0.exe']],
    ['a failed download', Buffer.from('not it'), []],
  ])('after %s only the current target is left', async (_name, bytes, left) => {
    const rig = await offered();
    await vi.waitFor(() => expect(filesIn(rig)).toEqual([]));
    mkdirSync(updatesOf(rig), { recursive: true });
    for (const name of ['Lumetra-Hub-Setup-0.9.1.exe', 'other.part']) writeFileSync(path.join(updatesOf(rig), name), 'old');
    // The second row sends 6 bytes while announcing 10,000. The failed attempt must clear the
    // older files too, not just its own.
    rig.installers.set(URL_EXE, { bytes, length: BYTES.length });
    await rig.updater.downloadUpdate();
    expect(filesIn(rig)).toEqual(left);
  });

  it('keeps the folder to the app alone, also when it was left open or replaced by a link', async () => {
    const rig = await offered();
    const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'updater-elsewhere-'));
    rmSync(updatesOf(rig), { recursive: true, force: true });
    symlinkSync(elsewhere, updatesOf(rig));
    expect((await rig.updater.downloadUpdate()).status).toBe('downloaded');
    expect(readdirSync(elsewhere)).toEqual([]);
    // Mode 0700 gives other accounts no access. Windows does not keep these permission bits, so
    // the comparison is left out there.
    if (process.platform !== 'win32') expect(statSync(updatesOf(rig)).mode & 0o777).toBe(0o700);
    // Opens the folder to all accounts again; the next download has to narrow it back and cannot
    // rely on having created it with the right mode.
    chmodSync(updatesOf(rig), 0o777);
    rig.manifests.set(RELEASE, manifest(entry({ build: 2026120102 })));
    await rig.updater.checkForUpdates();
    await rig.updater.downloadUpdate();
    if (process.platform !== 'win32') expect(statSync(updatesOf(rig)).mode & 0o777).toBe(0o700);
  });
});

describe('a downloaded file swapped before it is opened', () => {
  it.each([
    ['installing now', (rig: Awaited<ReturnType<typeof offered>>) => rig.updater.installUpdate()],
    ['installing on quit', async (rig: Awaited<ReturnType<typeof offered>>) => {
      rig.updater.setSettings({ autoInstallOnQuit: true });
      await rig.updater.installOnQuitIfNeeded();
    }],
  ])('is not opened when %s, and is removed', async (_name, install) => {
    const rig = await offered();
    const { filePath } = await rig.updater.downloadUpdate();
    // Dropping the first byte and adding one at the end keeps the length at 10,000, so only a
    // fresh digest can tell the difference.
    writeFileSync(filePath, Buffer.concat([BYTES.subarray(1), Buffer.from('!')]));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await install(rig);
    // Goes far past the 800 ms after which a started install would quit.
    vi.advanceTimersByTime(5000);
    expect(rig.opened).toEqual([]);
    expect(rig.quits.count).toBe(0);
    expect(rig.updater.snapshot()).toMatchObject({ status: 'error', error: SWAPPED, filePath: '' });
    expect(existsSync(filePath)).toBe(false);
  });

  it('a link put in its place is not followed', async () => {
    const rig = await offered();
    const { filePath } = await rig.updater.downloadUpdate();
    const copy = path.join(mkdtempSync(path.join(os.tmpdir(), 'updater-link-')), 'Setup.exe');
    // The copy holds the very bytes that would verify, so a digest taken through the link would
    // pass. The link itself has to be refused, and removing it must not touch the file it points
    // to.
    writeFileSync(copy, BYTES);
    rmSync(filePath);
    symlinkSync(copy, filePath);
    await rig.updater.installUpdate();
    expect(rig.opened).toEqual([]);
    expect(rig.updater.snapshot().error).toBe(SWAPPED);
    expect(existsSync(copy)).toBe(true);
  });
});

describe('a download in progress', () => {
  it('answers a second request with the current state and downloads once', async () => {
    const rig = await offered();
    let release!: () => void;
    rig.installers.set(URL_EXE, { bytes: BYTES, pause: new Promise((r) => (release = r)) });
    const first = rig.updater.downloadUpdate();
    await vi.waitFor(() => expect(rig.updater.snapshot().progress).toBeGreaterThan(0));
    // Answers at once although the transfer is held, so it does not wait for the first call.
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
    // latestBuild already shows the newer manifest, but address, digest and file stay those of the
    // running transfer. With the new digest of c's the finished file would fail its comparison and
    // be deleted.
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
    // Faked only after the download, and before the install so that the quit timer is one the test
    // controls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await rig.updater.installUpdate();
    expect(rig.opened).toEqual([filePath]);
    vi.advanceTimersByTime(799);
    expect(rig.quits.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rig.quits.count).toBe(1);
    // The setting is on and the file is still there, so the updater has to remember that it
    // already opened the installer, or a second one would start during the quit.
    await rig.updater.installOnQuitIfNeeded();
    expect(rig.opened).toEqual([filePath]);
  });

  it('an installer that cannot be opened sets the error and keeps the app running', async () => {
    // The opener reports failure as a non-empty string instead of throwing, as Electron's
    // shell.openPath does. The status stays downloaded, so the install can be tried again.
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
    // The user still has to drag the app over by hand, so there is no timed quit as on Windows.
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
    // The second call shows that a quit handler which runs twice still opens the installer once.
    await rig.updater.installOnQuitIfNeeded();
    expect(rig.opened).toHaveLength(opens);
  });

  it('install on quit starts the installer within the quit handler itself, before the process can end', async () => {
    const rig = await offered();
    rig.updater.setSettings({ autoInstallOnQuit: true });
    const { filePath } = await rig.updater.downloadUpdate();
    const pending = rig.updater.installOnQuitIfNeeded();
    // Checked before anything is awaited. The file has to be verified and handed to the opener in
    // the synchronous part of the call, because a process that is quitting may not wait for a
    // promise.
    expect(rig.opened).toEqual([filePath]);
    await pending;
  });

  it('install on quit skips a file that is gone and ignores a failing opener', async () => {
    const rig = await offered({ openPath: async () => { throw new Error('x'); } });
    rig.updater.setSettings({ autoInstallOnQuit: true });
    const { filePath } = await rig.updater.downloadUpdate();
    // A rejection here would surface in the middle of quitting, so the opener's error must not
    // leave the call.
    await expect(rig.updater.installOnQuitIfNeeded()).resolves.toBeUndefined();
    const again = await offered();
    again.updater.setSettings({ autoInstallOnQuit: true });
    rmSync((await again.updater.downloadUpdate()).filePath);
    await again.updater.installOnQuitIfNeeded();
    expect(again.opened).toEqual([]);
    expect(filePath).not.toBe('');
  });

  // Even the same build drops the finished download: the check renews the offer and clears the
  // path, so the installer must be downloaded again. The last row has no address, as it is not an
  // offer.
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
    // Collapses repeated statuses, since each progress push is another downloading. Verification
    // adds no status of its own between the two.
    const order = rig.statuses().filter((s, i, all) => s !== all[i - 1]);
    expect(order).toEqual(['downloading', 'downloaded']);
  });
});
