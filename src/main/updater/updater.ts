// The self-updater: reads this edition's manifest, downloads and verifies the installer, starts it.
// Every operation answers a snapshot; failures travel in its `error`, nothing is thrown to callers or timers.
import { existsSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import * as path from 'node:path';
import type { Platform, PlatformApp, PlatformSession } from '../platform/port';
import { knownChannel, manifestCandidates, normalizeChannel, platformDir, updatePlatform } from './channel';
import { stillVerified, stillVerifiedSync } from './digest';
import { fetchInstaller } from './fetch-installer';
import { installerFileName } from './file-name';
import { installerAddressError } from './installer-address';
import { manifestRefusal, readEntry, readManifest, readPlatforms } from './manifest';
import { readSettings, settingsPatch, writeSettings, type SettingsFs, type UpdateSettings } from './settings';
import type { UpdateSnapshot, UpdateStatus } from '../../shared/update-state';
import { prepareFolder, sweepFolder } from './updates-folder';
import { initialState } from './initial-state';
import { isUpdate } from './versions';

/**
 * Counted from `init`. The timer fires once and is not set again afterwards.
 */
export const AUTO_CHECK_DELAY_MS = 6000;
export const QUIT_AFTER_INSTALL_MS = 800;
/** A whole download, redirects included, may take this long before it is given up. */
export const DOWNLOAD_TIMEOUT_MS = 60 * 60 * 1000;

export interface UpdaterConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly appBuild: number;
  readonly appId: string;
  readonly edition: string;
  readonly editionLabel: string;
  readonly updateChannel: string;
  readonly channelLabel: string;
  /** Read at the moment of each check: it follows the environment. */
  readonly downloadBase: string;
  readonly uaToken: string;
}

/**
 * `log` falls back to console.warn and `now` to Date.now. With `selftest` on, `init` schedules no
 * automatic check, while checks asked for directly still run.
 */
export interface UpdaterDeps {
  config: UpdaterConfig;
  session: Pick<PlatformSession, 'request' | 'download'>;
  app: Pick<PlatformApp, 'os' | 'getPath' | 'quit'>;
  shell: Pick<Platform['shell'], 'openPath'>;
  selftest?: boolean;
  log?: (...args: unknown[]) => void;
  now?: () => number;
  fs?: SettingsFs;
}

export type Updater = ReturnType<typeof createUpdater>;

/** The installer a finished download left, with what it was checked against. */
interface Downloaded {
  filePath: string;
  sha256: string;
  build: number;
  version: string;
}

/**
 * Exactly 64 hexadecimal digits in either case; an empty or shortened digest does not match, and
 * downloadUpdate then refuses to start.
 */
const HEX_DIGEST = /^[0-9a-f]{64}$/i;
const SWAPPED_ERROR = '安装包在校验后被改动，已删除，请重新下载';
const message = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

export function createUpdater(deps: UpdaterDeps) {
  const { config, session, app, shell } = deps;
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  const now = deps.now ?? Date.now;
  // Fixed for the life of this updater. `setChannel` logs a request for another channel and
  // changes nothing.
  const channel = normalizeChannel(config.updateChannel);
  const platform = updatePlatform(app.os);
  const dir = platformDir(platform);
  const userData = () => app.getPath('userData');

  let onState: (snapshot: UpdateSnapshot) => void = () => undefined;
  let settings: UpdateSettings = readSettings(userData(), deps.fs);
  // The check that later callers may join. `silent` is kept beside the promise because a requested
  // check must not settle for the answer of a silent one.
  let checking: { promise: Promise<UpdateSnapshot>; silent: boolean } | undefined;
  let downloading = false;
  let downloaded: Downloaded | undefined;
  let installerStarted = false;
  let autoTimer: ReturnType<typeof setTimeout> | undefined;
  let startSweep: Promise<void> = Promise.resolve();

  // Built anew on each call, because `downloadBase` may change between two checks.
  const candidates = () => manifestCandidates(config.downloadBase, channel, dir);
  // With appName "Demo", version "1.2.0" and uaToken "Tok" this gives "Demo/1.2.0 Tok/1.2.0".
  const userAgent = () => `${config.appName}/${config.appVersion} ${config.uaToken}/${config.appVersion}`;

  const state: UpdateSnapshot = initialState(config, { channel, platform, candidates: candidates(), settings });

  // A deep copy, so a receiver cannot alter the live state through `platforms` or `manifestTried`.
  // The `settings` variable is laid over the state's own field because `setSettings` replaces the
  // variable and leaves `state.settings` as it was.
  const snapshot = (): UpdateSnapshot => structuredClone({ ...state, settings: { ...settings } });

  // A handler that throws is logged and goes no further; otherwise it would break off the check or
  // download that was reporting.
  function push(): void {
    try {
      onState(snapshot());
    } catch (error) {
      log('[updater] 推送更新状态失败', error);
    }
  }

  function set(patch: Partial<UpdateSnapshot>): void {
    Object.assign(state, patch);
    push();
  }

  const checkedNow = () => new Date(now()).toISOString();

  async function runCheck(silent: boolean): Promise<UpdateSnapshot> {
    // Taken before 'checking' overwrites it. When a silent check fails and no download is running,
    // the status returns to this value, for example to 'up-to-date'.
    const before: UpdateStatus = state.status;
    const tried = candidates();
    // A running download keeps its own status, address, digest and file; the check only refreshes what it learns.
    const busy = () => downloading;
    set({
      ...(busy() ? {} : { status: 'checking' as const, error: '' }),
      note: '',
      channel,
      channelLabel: config.channelLabel,
      manifestUrl: tried[0] ?? '',
      manifestTried: tried,
    });

    // A download that was running when the check began may end during this wait, so the branches
    // below ask `busy()` again and do not reuse an earlier answer.
    const read = await readManifest(session, tried, { 'User-Agent': userAgent() }, now);
    if (!read.ok) {
      log(`[updater] 读取${config.channelLabel}的 ${platform} 清单失败（已尝试 ${tried.join('、')}）：${read.error}`);
      // An unavailable service is told as a note and not as an error, even when the user asked for
      // the check.
      if (read.unavailable) {
        set({
          ...(busy() ? {} : { status: 'unavailable' as const, error: '' }),
          note: `更新服务暂未配置或暂时不可用（已尝试 ${config.channelLabel}）`,
          checkedAt: checkedNow(),
          platforms: {},
        });
      } else {
        const keep = busy() ? state.status : silent ? before : 'error';
        set({ status: keep, error: read.error || '检查更新失败', checkedAt: checkedNow() });
      }
      return snapshot();
    }

    const refusal = manifestRefusal(read.manifest, { channel, appId: config.appId, editionLabel: config.editionLabel });
    // A refused manifest also clears the address and digest. downloadUpdate accepts the 'error'
    // status, so an address left from an earlier check could otherwise still be fetched.
    if (refusal) {
      log(`[updater] ${refusal}`);
      set({
        ...(busy() ? {} : { status: 'error' as const, url: '', sha256: '', size: 0 }),
        error: refusal,
        checkedAt: checkedNow(),
        manifestUrl: read.url,
      });
      return snapshot();
    }

    const platforms = readPlatforms(read.manifest);
    const entry = readEntry((read.manifest.platforms as Record<string, unknown> | undefined)?.[platform]);
    // No entry for this platform, or one without a version, counts as up to date: the running
    // version is shown as the latest, and only `platformStatus` tells the difference.
    if (!entry?.version) {
      set({
        ...(busy() ? {} : { status: 'up-to-date' as const, url: '', sha256: '', size: 0, filePath: '', progress: 0 }),
        latestVersion: config.appVersion,
        latestBuild: config.appBuild,
        notes: '',
        publishedAt: '',
        error: '',
        checkedAt: checkedNow(),
        manifestUrl: read.url,
        platforms,
        platformStatus: entry?.status || 'unknown',
      });
      return snapshot();
    }

    // A missing build counts as 0. With 1.4.0 build 12 running, an offer of 1.4.0 without a build
    // compares 0 with 12 and is no update, while 1.5.0 without a build still is one.
    const latest = { version: entry.version, build: entry.build ?? 0 };
    const newer = isUpdate(latest, { version: config.appVersion, build: config.appBuild });
    const url = entry.url ?? '';
    // A newer entry must name an installer of this channel's folder; one without an address names none.
    const error = newer ? installerAddressError(url, { dir, channel, downloadBase: config.downloadBase }) : '';
    if (error) log(`[updater] ${error}`);
    const sha256 = entry.sha256 ?? '';
    // `error` can only be set for a newer entry, so it is tested first: a newer version with a bad
    // address shows as 'error', not 'available'. Its address is blanked below, which makes
    // downloadUpdate stop before any request.
    const status: UpdateStatus = error ? 'error' : newer ? 'available' : 'up-to-date';

    set({
      ...(busy()
        ? {}
        : {
            status,
            url: newer && !error ? url : '',
            sha256: newer ? sha256 : '',
            size: newer ? entry.size ?? 0 : 0,
            filePath: '',
            progress: 0,
          }),
      latestVersion: latest.version,
      latestBuild: latest.build,
      notes: entry.notes ?? '',
      publishedAt: entry.publishedAt ?? '',
      error,
      checkedAt: checkedNow(),
      manifestUrl: read.url,
      platforms,
      platformStatus: entry.status ?? '',
      mandatory: entry.mandatory === true,
      installer: entry.installer || 'nsis',
    });
    // What an earlier download left is no longer the installer on offer.
    if (!busy()) downloaded = undefined;

    // Not awaited, so the check answers while the download goes on. It must come after the `set`
    // above, because downloadUpdate reads its address and digest from the state and tests the
    // status there.
    if (status === 'available' && silent && settings.autoDownload && !busy()) void downloadUpdate();
    return snapshot();
  }

  /** A running check answers a later one of its kind or a silent one; a requested check after a silent one
   *  waits for it and reads for itself, so that its failure shows as an error. */
  function checkForUpdates(options: { silent?: unknown } = {}): Promise<UpdateSnapshot> {
    const silent = options?.silent === true;
    const running = checking;
    if (running && (silent || !running.silent)) return running.promise;
    // Both outcomes of the silent check become undefined, so its failure cannot stop the requested
    // check that follows.
    const after = running ? running.promise.then(() => undefined, () => undefined) : Promise.resolve();
    const promise = after
      .then(() => runCheck(silent))
      .catch((error) => {
        log('[updater] 检查更新出错', error);
        set({ status: silent ? state.status : 'error', error: message(error) || '检查更新失败', checkedAt: checkedNow() });
        return snapshot();
      })
      .finally(() => {
        // A requested check may have taken this place while a silent one was still running.
        // Without the comparison, the silent one would clear the newer entry when it ends, and
        // later callers would start another check beside it.
        if (checking?.promise === promise) checking = undefined;
      });
    checking = { promise, silent };
    return promise;
  }

  async function downloadUpdate(): Promise<UpdateSnapshot> {
    // 'error' is accepted so that a failed download can be tried again: the failure below leaves
    // the address, digest and size in the state.
    if (downloading || (state.status !== 'available' && state.status !== 'error')) return snapshot();
    // Copied before the first wait. A check that runs during the download still updates
    // `latestVersion` and `latestBuild`, and the finished file must be recorded under the build it
    // was fetched for.
    const job = { url: state.url, sha256: state.sha256, size: state.size, build: state.latestBuild, version: state.latestVersion };
    if (!job.url) {
      set({ status: 'error', error: '清单里没有可用的安装包地址' });
      return snapshot();
    }
    if (!HEX_DIGEST.test(job.sha256)) {
      set({ status: 'error', error: '清单里没有安装包的 sha256 校验值，已拒绝下载' });
      return snapshot();
    }
    // Set before the first `await`, so a second call finds it and returns a snapshot instead of
    // starting a parallel download.
    downloading = true;
    let kept: string | undefined;
    try {
      // The sweep begun by `init` keeps no file at all; if it were still running, it could delete
      // the installer being written.
      await startSweep;
      const folder = await prepareFolder(userData());
      const filePath = path.join(folder, installerFileName(job.url, job.build));
      await rm(filePath, { force: true });
      set({ status: 'downloading', progress: 0, error: '', filePath });
      await fetchInstaller({
        session,
        job,
        target: filePath,
        headers: { 'User-Agent': userAgent() },
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        onProgress: (done, total) => {
          // Without a known total there is no percentage to work out, and the progress stays at 0.
          if (!(total > 0)) return;
          // Rounded down and capped at 100: 512 of 1000 bytes gives 51. The state is pushed only
          // when the whole number changes, not for each piece received.
          const progress = Math.min(100, Math.floor((done * 100) / total));
          if (progress !== state.progress) set({ progress });
        },
      });
      // Assigned only once the fetch has succeeded. After a failure it is still undefined, and the
      // sweep in `finally` then removes every file of the attempt.
      kept = filePath;
      downloaded = { filePath, sha256: job.sha256, build: job.build, version: job.version };
      // This file has not been opened yet, so installOnQuitIfNeeded may start it even if an
      // earlier installer was started.
      installerStarted = false;
      set({ status: 'downloaded', progress: 100, error: '', filePath, url: job.url, sha256: job.sha256 });
    } catch (error) {
      const text = message(error) || '下载失败';
      log('[updater] 下载更新失败', text);
      set({ status: 'error', error: text, progress: 0, filePath: '' });
    } finally {
      // Finished before `downloading` is released; a new download could otherwise begin while this
      // sweep is still deleting files.
      await sweep(kept);
      downloading = false;
    }
    return snapshot();
  }

  /** Leaves only `keep` (or nothing) in the updates folder. */
  async function sweep(keep?: string): Promise<void> {
    // A failing sweep is at most logged, so it never turns a finished download into an error.
    const left = await sweepFolder(userData(), keep).catch(() => []);
    if (left.length) log('[updater] 清理更新目录失败', left.join('、'));
  }

  /** Whether the file about to be opened is still the one verified; a file changed since is removed. */
  function keptIntact(file: string, intact: boolean): boolean {
    if (intact) return true;
    log('[updater] 安装包在校验后被改动，已删除', file);
    try {
      rmSync(file, { force: true });
    } catch {
      // the sweep at the next start takes it
    }
    downloaded = undefined;
    set({ status: 'error', error: SWAPPED_ERROR, filePath: '', progress: 0 });
    return false;
  }

  const isDownloaded = (file: string) => downloaded !== undefined && downloaded.filePath === file;

  // Brings both ways of failing, a returned text and a rejection, down to one string; the callers
  // take an empty one as success.
  async function open(file: string): Promise<string> {
    try {
      return await shell.openPath(file);
    } catch (error) {
      return message(error) || '无法打开';
    }
  }

  async function installUpdate(): Promise<UpdateSnapshot> {
    const file = state.filePath;
    if (!file || state.status !== 'downloaded') {
      set({ error: '还没有下载好的安装包' });
      return snapshot();
    }
    if (!existsSync(file)) {
      set({ error: '安装包已不存在，请重新下载' });
      return snapshot();
    }
    // isDownloaded comes first, so `downloaded!` is read only when a record for this very path
    // exists.
    if (!keptIntact(file, isDownloaded(file) && (await stillVerified(file, downloaded!.sha256)))) return snapshot();
    const failure = await open(file);
    if (failure) {
      log('[updater] 启动安装程序失败', failure);
      set({ error: `无法启动安装程序：${failure}` });
      return snapshot();
    }
    // Here the user finishes the update by hand, so the app stays open and no quit is scheduled.
    if (platform === 'macos') {
      set({ error: '', note: `已打开安装包：把「${config.appName}」拖进「应用程序」即可完成更新（首次打开若提示未验证，右键 → 打开）。` });
      return snapshot();
    }
    // Set before the quit, since installOnQuitIfNeeded would otherwise open the same installer a
    // second time.
    installerStarted = true;
    log('[updater] 已启动安装程序，应用即将退出', file);
    // The delay lets the snapshot below be returned before the app goes away.
    setTimeout(() => {
      try {
        app.quit();
      } catch (error) {
        log('[updater] 退出应用失败', error);
      }
    }, QUIT_AFTER_INSTALL_MS);
    return snapshot();
  }

  /** At quit: start a downloaded installer when the settings ask for it and it was not started already. */
  async function installOnQuitIfNeeded(): Promise<void> {
    try {
      if (!settings.autoInstallOnQuit || state.status !== 'downloaded' || installerStarted) return;
      const file = state.filePath;
      if (!file || !existsSync(file)) return;
      // Synchronous up to the opening: the quit goes on once this handler yields.
      if (!keptIntact(file, isDownloaded(file) && stillVerifiedSync(file, downloaded!.sha256))) return;
      // Set before the wait, so a second call during the opening returns at once. It stays set if
      // the opening fails, and the quit does not try again.
      installerStarted = true;
      const failure = await open(file);
      if (failure) log('[updater] 退出时启动安装程序失败', failure);
    } catch (error) {
      log('[updater] 退出时安装失败', error);
    }
  }

  function setSettings(patch: unknown): UpdateSettings {
    // Only the fields settingsPatch yields are replaced. If saving fails, the new values still
    // hold for this run.
    settings = { ...settings, ...settingsPatch(patch) };
    try {
      writeSettings(userData(), settings, deps.fs);
    } catch (error) {
      log('[updater] 保存更新设置失败', error);
    }
    push();
    return { ...settings };
  }

  function setChannel(requested: unknown): UpdateSnapshot {
    const asked = knownChannel(requested);
    if (asked && asked !== channel) {
      log(`[updater] 已忽略渠道切换请求（${asked}）：${config.editionLabel}只能检查${config.channelLabel}的更新`);
    }
    return snapshot();
  }

  function init(handler?: (snapshot: UpdateSnapshot) => void): UpdateSnapshot {
    if (typeof handler === 'function') onState = handler;
    settings = readSettings(userData(), deps.fs);
    const tried = candidates();
    // Written straight into the state without a push; the caller gets the result as the returned
    // snapshot.
    Object.assign(state, { manifestUrl: tried[0] ?? '', manifestTried: tried, settings: { ...settings } });
    // Nothing downloaded by an earlier run is installed by this one: half-written files and old installers go.
    if (!downloading) startSweep = sweep();
    // Calling `init` again replaces the pending timer, so two automatic checks are not queued.
    if (autoTimer) clearTimeout(autoTimer);
    if (settings.autoCheck && !deps.selftest) {
      autoTimer = setTimeout(() => {
        autoTimer = undefined;
        void checkForUpdates({ silent: true });
      }, AUTO_CHECK_DELAY_MS);
    }
    return snapshot();
  }

  return {
    init,
    checkForUpdates,
    downloadUpdate,
    installUpdate,
    installOnQuitIfNeeded,
    setSettings,
    setChannel,
    snapshot,
  };
}
