// The lock and the browser the entry takes and starts before the host loads: taken over by a start-up that
// asks for the same, let go otherwise, and never started where the start-up would have to say why.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserLaunch } from '../../src/main/platform/chromium/browser-process';
import { launchAhead } from '../../src/main/platform/chromium/launch-ahead';
import { hostLaunch } from '../../src/main/platform/chromium/launch-options';
import { acquireInstanceLock, lockAddress } from '../../src/main/platform/shared/instance-lock';
import { fakeBrowserProcess, fakeCdp, settle } from './fake-cdp';

const work = mkdtempSync(path.join(os.tmpdir(), 'lumetra-ahead-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
let dirs = 0;
/**
 * startAhead and the tests build their launches from the same ARGV and ENV, so a launch differs
 * only where a test changes it on purpose.
 */
const ARGV = ['--headless'];
const ENV = { TAVIX_CHROMIUM: '/opt/browser' };

/** Starts ahead on a fresh directory with a stand-in browser that closes when asked to. */
async function startAhead(dir = path.join(work, `data-${dirs++}`)) {
  const launches: BrowserLaunch[] = [];
  // The handler refers to fake before its declaration, which works because it runs only once the
  // command arrives. setImmediate lets the command be answered before the process ends.
  const cdp = fakeCdp({ 'Browser.close': () => (setImmediate(() => fake.end(0)), {}) });
  const fake = fakeBrowserProcess(cdp);
  // Records each requested launch and hands back the fake process, so launches shows whether a
  // browser would have been started.
  const ahead = await launchAhead(ARGV, ENV, dir, () => undefined, (launch) => (launches.push(launch), fake.process));
  return { ahead, dir, launches, cdp, fake };
}

describe.runIf(process.platform !== 'win32')('the browser started ahead', () => {
  it('is taken over by a start-up that asks for the same directory and launch, with the second starts that came before', async () => {
    const { ahead, dir, launches, fake } = await startAhead();
    expect(launches.map((l) => l.profileDir)).toEqual([path.join(dir, 'Chromium Profile')]);
    expect(existsSync(path.join(dir, 'Chromium Profile', 'Default', 'Preferences'))).toBe(true);
    // The lock is already held although no start-up has taken it over, so this early start is
    // turned away and its arguments are kept for takeLock to deliver.
    expect(await acquireInstanceLock(dir, ['--early'], () => undefined)).toBeUndefined();
    const seconds: string[][] = [];
    // The trailing slash spells the same directory differently, and it must still count as a
    // match. Waiting arguments have reached the callback by the time takeLock returns.
    const lock = ahead!.takeLock(`${dir}/`, (argv) => seconds.push(argv));
    expect(lock).toBeDefined();
    expect(seconds).toEqual([['--early']]);
    await acquireInstanceLock(dir, ['--later'], () => undefined);
    expect(seconds).toEqual([['--early'], ['--later']]);
    const taken = await ahead!.takeBrowser(hostLaunch(ARGV, ENV, dir));
    expect(taken?.process).toBe(fake.process);
    expect(typeof taken?.spawnedAt).toBe('bigint');
    expect(fake.child.killed).toEqual([]);
    lock!.release();
  });

  it.each([
    ['asks for the lock of another directory', 'other-dir', false],
    ['starts its browser otherwise', 'other-launch', true],
    ['never asks for the lock', 'no-lock', false],
  ] as const)('is closed when the start-up %s, and no other browser starts before it has ended', async (_name, kind, lockKept) => {
    const { ahead, dir, cdp, fake } = await startAhead();
    let ended = false;
    // The flag is set from the process's own exit. Finding it true right after takeBrowser proves
    // that the call waited for the end and not just for the close command.
    void fake.process.exited.then(() => (ended = true));
    if (kind === 'other-dir') expect(ahead!.takeLock(path.join(work, 'elsewhere'), () => undefined)).toBeUndefined();
    if (kind === 'other-launch') expect(ahead!.takeLock(dir, () => undefined)).toBeDefined();
    // One additional flag is enough to make the launch a different one. The 'no-lock' case passes
    // the matching launch but has skipped takeLock, and is refused for that alone.
    const launch = hostLaunch(kind === 'other-launch' ? [...ARGV, '--remote-debugging-port=9333'] : ARGV, ENV, dir);
    expect(await ahead!.takeBrowser(launch)).toBeUndefined();
    expect(ended).toBe(true);
    expect(cdp.calls('Browser.close')).toHaveLength(1);
    await settle();
    // The lock stays only where takeLock succeeded, since it then belongs to the start-up; in the
    // other two cases it has to be given up together with the browser.
    expect(existsSync(lockAddress(dir))).toBe(lockKept);
  });

  it('starts nothing where the start-up would have to deal with something first', async () => {
    const file = path.join(work, 'a-file');
    writeFileSync(file, '');
    // A directory cannot be created beneath a plain file, so this makes the preparation fail
    // before any launch.
    expect((await startAhead(path.join(file, 'data'))).ahead).toBeUndefined();
    const held = path.join(work, 'held');
    const seconds: string[][] = [];
    const holder = await acquireInstanceLock(held, [], (argv) => seconds.push(argv));
    const { ahead, launches } = await startAhead(held);
    expect(ahead).toBeUndefined();
    expect(launches).toEqual([]);
    // the holder heard nothing: the start-up is the one to tell it
    expect(seconds).toEqual([]);
    holder!.release();
    // a browser that cannot even be spawned leaves the lock for the start-up to take
    const failing = path.join(work, 'failing');
    // An error thrown by the launcher must end in undefined, not in a rejection, and the lock
    // taken before it must be free again, as the acquire below confirms.
    const broken = await launchAhead(ARGV, ENV, failing, () => undefined, () => {
      throw new Error('spawn EACCES');
    });
    expect(broken).toBeUndefined();
    const lock = await acquireInstanceLock(failing, [], () => undefined);
    expect(lock).toBeDefined();
    lock!.release();
  });
});
