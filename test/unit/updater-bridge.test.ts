// The bridge's update operations and the updater's view in the app info record.
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { registerMainBridge } from '../../src/main/bridge/main-bridge';
import type { ApiClient } from '../../src/main/session/api-client';
import { createUpdater } from '../../src/main/updater/updater';
import { createMainWindowManager } from '../../src/main/window/main-window';
import { createThemeMirror } from '../../src/main/window/theme-mirror';
import { fakePlatform, type FakeWindow } from './fake-platform';
import { fakeDownloadHost, manifest } from './updater-fakes';

/**
 * Wires the real config, window manager, updater and bridge over fakes for the platform and the
 * download host. A test calls a channel as the page would, the bridge passes it to the updater,
 * and the updater's state comes back both as the answer and as a message in main.sent.
 */
function setup(edition: 'dev' | 'release') {
  const fake = fakePlatform();
  const config = new AppConfig({
    pkg: { version: '0.9.2', tavixBuild: 2026110501 },
    argv: [`--edition=${edition}`],
    env: { TAVIX_UPDATE_BASE: 'http://download.localhost:8000/' },
    isPackaged: true,
    assetsDir: '/nonexistent',
    userDataDir: () => undefined,
    log: () => undefined,
  });
  const mainWindow = createMainWindowManager({
    platform: fake.platform, productName: () => config.appName, iconPath: () => '', shellFile: '/app/dist/renderer/index.html', selftest: false, log: () => undefined,
  });
  const host = fakeDownloadHost();
  const logs: string[] = [];
  // Each setup gets its own folder, so settings saved by one test cannot turn up in the next.
  const userData = mkdtempSync(path.join(os.tmpdir(), 'updater-bridge-'));
  const updater = createUpdater({
    config, session: host.session, app: { os: 'win32', getPath: () => userData, quit: () => undefined }, shell: fake.platform.shell,
    log: (...a) => void logs.push(a.join(' ')),
  });
  registerMainBridge({ platform: fake.platform, config, api: {} as ApiClient, mainWindow, theme: createThemeMirror(fake.platform), log: () => undefined, updater });
  const main = mainWindow.createMainWindow() as unknown as FakeWindow;
  // Without this listener the state would reach callers only as an answer, and main.sent would
  // hold no update:state messages.
  updater.init((s) => mainWindow.send('update:state', s));
  const call = (channel: string, ...args: unknown[]) => fake.call(channel, main as never, ...args) as Promise<Record<string, any>>;
  return { host, updater, main, call, logs };
}

describe('update operations of the bridge', () => {
  it('a check from the page is not silent unless it says so, and every state reaches the window', async () => {
    const { host, main, call } = setup('release');
    // Both candidates have to fail with 500. If the second were merely missing, the check would
    // end as unavailable instead of error.
    host.manifests.set('http://download.localhost:8000/windows/release/releases-release.json', { status: 500 });
    host.manifests.set('http://download.localhost:8000/windows/release/releases.json', { status: 500 });
    expect((await call('update:check')).status).toBe('error');
    // A silent failure keeps the status it found. This one still reads error because the requested
    // check before it left that status behind.
    expect((await call('update:check', { silent: true })).status).toBe('error');
    const pushed = main.sent.filter(([c]) => c === 'update:state').map(([, s]) => (s as { status: string }).status);
    expect(pushed).toEqual(['checking', 'error', 'checking', 'error']);
  });

  it('answers the state, settings and an empty install', async () => {
    const { call } = setup('release');
    expect(await call('update:state')).toMatchObject({ status: 'idle', channel: 'release' });
    expect(await call('update:setSettings', { autoInstallOnQuit: true })).toEqual({ autoCheck: true, autoDownload: true, autoInstallOnQuit: true });
    expect((await call('update:install')).error).toBe('还没有下载好的安装包');
    expect((await call('update:download')).status).toBe('idle');
  });

  // The number is how many ignored-request lines the updater logs. The updater logs one in
  // whichever edition it is asked for a different channel, so zero for release shows that the
  // bridge answers there without passing the request on.
  it.each([
    ['dev', 1],
    ['release', 0],
  ] as const)('a channel switch in the %s edition reaches the updater %i times and changes nothing', async (edition, warnings) => {
    const { call, logs } = setup(edition);
    const s = await call('update:setChannel', 'beta');
    expect(s.channel).toBe(edition);
    expect(logs.filter((l) => l.includes('已忽略渠道切换请求'))).toHaveLength(warnings);
  });

  it("app:info carries the updater's channel and manifest address", async () => {
    const { host, call } = setup('dev');
    // The channel and appId have to fit the dev edition, or the manifest is refused. The same
    // version with build 1 is not newer, so no installer address is needed.
    host.manifests.set('http://download.localhost:8000/windows/dev/releases-dev.json', manifest({ version: '0.9.2', build: 1 }, { channel: 'dev', appId: 'com.rovovovozu.desktop.dev' }));
    await call('update:check');
    expect(await call('app:info')).toMatchObject({
      updateChannel: 'dev',
      updateManifestUrl: 'http://download.localhost:8000/windows/dev/releases-dev.json',
      downloadBase: 'http://download.localhost:8000',
    });
  });
});

