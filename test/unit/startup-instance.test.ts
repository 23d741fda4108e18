// Start-up around the single-instance lock: what a second start does to the running window, and which
// directory the lock and the session use when the one asked for cannot be written.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runApp } from '../../src/main/app';
import { removeOnExit } from '../../src/main/startup/user-data';
import { fakePlatform, type FakeWindow } from './fake-platform';

/**
 * Parent of the data directories the tests make, removed as a whole at the end. Temporary
 * replacements chosen by the application lie outside it and need their own clean-up.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'lumetra-startup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The fake platform with the app and session calls the start-up makes; `userData` as the platform reports it. */
function startable(userData: string, lockGranted = true) {
  const fake = fakePlatform();
  // Changed by setUserDataDir and read by getPath, so the application sees its own switch to
  // another directory, as it would on the real platform.
  let current = userData;
  // Keeps what the application passed to the lock request, so a test can play the second start by
  // calling the callback itself.
  const lock: { onSecondInstance?: (argv: string[]) => void; lockDir?: string } = {};
  const whenReady = vi.fn(async () => undefined);
  // Methods are added to the existing fake object, so the windows and state the tests inspect are
  // the ones the application uses.
  Object.assign(fake.platform.app, {
    argv: [`--user-data-dir=${userData}`, '--edition=release'],
    getPath: (name: string) => (name === 'userData' ? current : work),
    setName: () => undefined,
    setUserDataDir: (dir: string) => void (current = dir),
    requestSingleInstanceLock: async (onSecondInstance: (argv: string[]) => void, lockDir?: string) => {
      // Recorded before the answer, so the arguments are available even when the lock is refused.
      Object.assign(lock, { onSecondInstance, lockDir });
      return lockGranted;
    },
    whenReady,
    on: () => undefined,
    isInsideArchive: () => false,
    setUserAgentFallback: () => undefined,
  });
  Object.assign(fake.platform, {
    session: {
      getUserAgent: () => 'Mozilla/5.0',
      setUserAgent: () => undefined,
      setRequestHeaders: () => undefined,
      refreshRequestHeaders: () => undefined,
    },
  });
  const run = () =>
    runApp(fake.platform, {
      pkg: { version: '0.9.2' },
      env: {},
      shellFile: '/app/dist/renderer/index.html',
      assetsDir: '/nonexistent',
      log: () => undefined,
    });
  // userData is a function because the directory may change during run(); a plain value would keep
  // the one from before.
  return { ...fake, lock, whenReady, run, userData: () => current };
}

describe('a second start', () => {
  it('restores, shows and focuses the running main window', async () => {
    const app = startable(mkdtempSync(path.join(work, 'data-')));
    await app.run();
    const main = app.windows.find((w) => w.kind === 'main') as FakeWindow;
    main.minimize();
    // The three flags are separate, so a handler that only restores, or only focuses, leaves one
    // of them wrong.
    Object.assign(main, { visible: false, focused: false });

    // The checks follow without any waiting, so the handler has to bring the window forward before
    // it returns.
    app.lock.onSecondInstance!(['--edition=release']);
    expect({ minimized: main.minimized, visible: main.visible, focused: main.focused }).toEqual({
      minimized: false,
      visible: true,
      focused: true,
    });
    expect(app.windows).toHaveLength(1);
  });

  it('is what a start that did not get the lock becomes: it quits before the platform is ready and opens nothing', async () => {
    const app = startable(mkdtempSync(path.join(work, 'data-')), false);
    await app.run();
    expect(app.state.quits).toBe(1);
    expect(app.whenReady).not.toHaveBeenCalled();
    expect(app.windows).toEqual([]);
  });
});

describe('a user-data directory that cannot be used', () => {
  // A path below a regular file cannot be created whatever rights the user has, so this fails even
  // for root, where a read-only directory might not.
  const blocked = () => {
    const blocker = path.join(mkdtempSync(path.join(work, 'blocked-')), 'a-file');
    writeFileSync(blocker, '');
    return path.join(blocker, 'data');
  };

  it('keys the lock to the directory asked for while the session runs on a temporary one', async () => {
    const asked = blocked();
    const app = startable(asked);
    await app.run();
    // Were the lock keyed to the temporary directory, two starts asking for the same unusable
    // directory could each hold a lock of their own and both run.
    expect(app.lock.lockDir).toBe(asked);
    expect(app.userData()).not.toBe(asked);
    expect(path.dirname(app.userData())).toBe(os.tmpdir());
    // This directory sits directly in the system's temporary directory, so afterAll does not reach
    // it.
    rmSync(app.userData(), { recursive: true, force: true });
  });

  it.runIf(process.platform === 'linux')('below a pseudo file system falls back instead of hanging', () => {
    // In a child process: the fault this guards against is an endless loop inside one synchronous call.
    const script = `
      const { ensureWritableUserData } = require(${JSON.stringify(path.resolve(__dirname, '../../src/main/startup/user-data.ts'))});
      let dir = '/proc/lumetra-x/data';
      const choice = ensureWritableUserData({ getPath: () => dir, setUserDataDir: (next) => (dir = next) }, () => {});
      require('node:fs').rmSync(dir, { recursive: true, force: true });
      console.log(JSON.stringify({ asked: choice.asked, fallback: choice.fallback === dir, code: choice.error && choice.error.code }));`;
    // A timer in this process could not interrupt a synchronous loop here. spawnSync kills the
    // child after 20 seconds instead, and a non-null signal below then means it hung. The tsx
    // import lets Node load the TypeScript source.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8', timeout: 20_000 });
    expect(child.signal).toBeNull();
    expect(JSON.parse(child.stdout)).toEqual({ asked: '/proc/lumetra-x/data', fallback: true, code: expect.any(String) });
  });

  it('has its temporary replacement removed, contents and all, when the process exits', () => {
    const fallback = mkdtempSync(path.join(os.tmpdir(), 'lumetra-hub-'));
    // A file inside makes the directory non-empty, so a removal that is not recursive would fail.
    writeFileSync(path.join(fallback, 'Cookies'), 'x');
    // An emitter takes the place of the process, so 'exit' can be fired without ending the test
    // run.
    const proc = new EventEmitter();
    removeOnExit(fallback, proc as unknown as NodeJS.Process);
    // Registering the handler must not delete anything yet, as the session is still using the
    // directory.
    expect(existsSync(fallback)).toBe(true);
    proc.emit('exit', 0);
    // Checked directly after emit: Node does not wait for asynchronous work in exit handlers, so
    // the removal has to be synchronous.
    expect(existsSync(fallback)).toBe(false);
  });
});
