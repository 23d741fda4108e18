/*
 * Starts the whole application on the fake electron and checks its order of events from launch to
 * quit, then tries the desktop functions of the platform one by one. Each test gets its own
 * temporary directory, which the fake app uses for its data paths, so runs do not see each other's
 * files. `start` returns the promise of runApp, which waits for the ready event; a test therefore
 * calls it first, then starts the fake app, and only then awaits the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runApp } from '../../src/main/app';
import { createElectronPlatform } from '../../src/main/platform/electron/platform';
import type { Platform } from '../../src/main/platform/port';
import { fakeApp, ipc, state } from './fake-electron';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

const RENDERER = '/app/dist/renderer';
let dir: string;
let logs: string[];
let platform: Platform;

beforeEach(() => {
  state.reset();
  ipc.reset();
  logs = [];
  dir = mkdtempSync(path.join(tmpdir(), 'electron-startup-'));
  fakeApp.paths.appData = dir;
  // Imitates the default folder Electron would use, so the first test can see it replaced by one
  // named after the edition.
  fakeApp.paths.userData = path.join(dir, 'Electron');
  fakeApp.paths.temp = dir;
  // Every server request of the start-up answers "signed out".
  state.answer = () => ({ status: 200, headers: { 'content-type': 'application/json' }, chunks: [Buffer.from('{"authenticated":false}')] });
  // The platform and the application write to the same list, so one check of the logs covers both.
  platform = createElectronPlatform({ preloadDir: '/app/dist/preload', rendererDir: RENDERER, edition: 'release', log: (...args) => logs.push(args.join(' ')) });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the application's start-up on Electron", () => {
  // The edition comes from the package data; env is empty, so the environment of the test run
  // cannot choose another.
  const start = (edition = 'release') =>
    runApp(platform, {
      pkg: { version: '0.9.2', tavixBuild: 1, tavixEdition: edition },
      env: {},
      shellFile: path.join(RENDERER, 'index.html'),
      assetsDir: path.join(RENDERER, 'assets'),
      log: (...args) => logs.push(args.map(String).join(' ')),
    });

  it('names the edition, waits for ready, builds the menu and opens the main window; a second launch brings it forward', async () => {
    const running = start('beta');
    // The ready event has not fired yet, so no window may exist.
    expect(state.windows).toEqual([]);
    await fakeApp.start();
    // Awaited only after the app has started; the other way round, the test would wait for an
    // event that nobody sends.
    await running;
    expect(fakeApp.name).toBe('Lumetra Hub Beta');
    expect(fakeApp.paths.userData).toBe(path.join(dir, 'Lumetra Hub Beta'));
    expect(state.applicationMenu).not.toBeNull();
    const [main] = state.windows;
    expect(main!.options.webPreferences).toMatchObject({ preload: '/app/dist/preload/main-window.js', sandbox: false, contextIsolation: true });
    // Loading the page may finish after runApp does, so the address is polled.
    await vi.waitFor(() => expect(main!.webContents.mainFrame.url).toBe(`file://${RENDERER}/index.html`));
    // Hidden by hand, so that becoming visible again can only come from the second launch.
    main!.visible = false;
    fakeApp.secondInstance(['/opt/app/app', '--edition=release']);
    expect(main!.visible).toBe(true);
    expect(logs.join('\n')).not.toMatch(/启动失败/);
    // Ends with a real quit, so the steps of this start-up finish before the next test resets the
    // fakes.
    platform.app.quit();
    await vi.waitFor(() => expect(fakeApp.exitCode).toBe(0));
  });

  it('quits when the last window closes off macOS, once the quit steps (held once for the installer step) are done', async () => {
    const running = start();
    await fakeApp.start();
    await running;
    // Only the main window is open, so closing it sets off window-all-closed.
    state.windows[0]!.close();
    await vi.waitFor(() => expect(fakeApp.lifecycle).toContain('before-quit'));
    await vi.waitFor(() => expect(fakeApp.exitCode).toBe(0));
    // The list is cut at window-all-closed. The first before-quit is held while the steps run, and
    // the second is the quit that resumes after them.
    expect(fakeApp.lifecycle.slice(fakeApp.lifecycle.indexOf('window-all-closed'))).toEqual(['window-all-closed', 'before-quit', 'before-quit', 'will-quit', 'quit']);
  });

  it('stops at once when another instance of the edition holds the lock', async () => {
    fakeApp.lockHeldElsewhere = true;
    // Awaited without starting the fake app: when the lock is taken, runApp must return before it
    // waits for ready.
    await start();
    expect(state.windows).toEqual([]);
    await vi.waitFor(() => expect(fakeApp.exitCode).toBe(0));
  });
});

describe('Electron desktop integration', () => {
  it('passes the second launch its command line, sets the dock icon where there is a dock, and the user model id', async () => {
    const seen: string[][] = [];
    // The callback is handed over together with the lock request; true means that this instance
    // got the lock and will hear of later launches.
    expect(await platform.app.requestSingleInstanceLock((argv) => seen.push(argv))).toBe(true);
    fakeApp.secondInstance(['/opt/app/app', '--notify-test']);
    expect(seen).toEqual([['/opt/app/app', '--notify-test']]);
    // Without a dock the call must pass quietly. The same path is then set with a dock, so exactly
    // one recorded icon shows that the first call did nothing.
    fakeApp.hasDock = false;
    platform.app.setDockIcon('/u/icon.png');
    fakeApp.hasDock = true;
    platform.app.setDockIcon('/u/icon.png');
    platform.app.setAppUserModelId('com.rovovovozu.desktop');
    expect([fakeApp.dockIcons, fakeApp.appUserModelIds]).toEqual([['/u/icon.png'], ['com.rovovovozu.desktop']]);
  });

  it.each([
    ['a packaged app becomes the handler of its scheme', true, ['lumetra-beta']],
    ['an unpackaged run leaves the handler alone', false, []],
  ])('link scheme: %s, and an address the system opens reaches the app', (_name, packaged, handlers) => {
    fakeApp.isPackaged = packaged;
    const opened: string[] = [];
    platform.app.registerLinkScheme!('lumetra-beta', (address) => opened.push(address));
    // Emits the event on the app itself, as the system would when it opens a link in the running
    // app.
    fakeApp.emit('open-url', { preventDefault() {} }, 'lumetra-beta://video/42');
    // The unpackaged run registers nothing, but the address is still delivered in both rows.
    expect([...fakeApp.protocolClients]).toEqual(handlers);
    expect(opened).toEqual(['lumetra-beta://video/42']);
  });

  it('writes and reads a Start-menu shortcut through the shell', () => {
    const details = { target: 'C:\\app\\Lumetra Hub.exe', appUserModelId: 'com.rovovovozu.desktop' };
    // Reading a shortcut that has not been written throws, so callers must expect an exception
    // rather than an empty result.
    expect(() => platform.app.readShortcut('C:\\menu\\Lumetra Hub.lnk')).toThrow();
    expect(platform.app.writeShortcut('C:\\menu\\Lumetra Hub.lnk', 'create', details)).toBe(true);
    // The details come back equal to what was written, the user model id included.
    expect(platform.app.readShortcut('C:\\menu\\Lumetra Hub.lnk')).toEqual(details);
  });
});
