// The browser started by the entry before the rest of the host loads, on the profile and under the lock the
// start-up is about to ask for, so that the host's code loads while the browser comes up. The start-up takes
// the lock and the browser over when it asks for the same ones; whatever it does not take is let go.
import { accessSync, constants } from 'node:fs';
import * as path from 'node:path';
import { ensureDirectory } from '../../util/ensure-dir';
import { takeFreeInstanceLock, type InstanceLock } from '../shared/instance-lock';
import { browserArgs, closeBrowser, startBrowser, type BrowserLaunch, type BrowserProcess } from './browser-process';
import { hostLaunch, type HostLaunch } from './launch-options';
import { prepareProfile } from './profile-check';

type SecondInstanceHandler = (argv: string[]) => void;

export interface AheadBrowser {
  process: BrowserProcess;
  /** When it was spawned, on the monotonic clock. */
  spawnedAt: bigint;
}

const sameLaunch = (a: HostLaunch, b: HostLaunch) => {
  const args = (launch: HostLaunch) => [launch.executablePath, ...browserArgs({ ...launch, log: () => undefined })].join('\n');
  return args(a) === args(b);
};

export class LaunchedAhead {
  private lockTaken = false;
  private browserTaken = false;
  private letGoOf: Promise<void> | undefined;
  private readonly killOnExit = () => this.browser.process.child.kill('SIGKILL');

  constructor(
    /** The user-data directory whose lock is held, resolved. */
    readonly userDataDir: string,
    private readonly lock: InstanceLock,
    private readonly secondStarts: SecondStarts,
    private readonly launch: HostLaunch,
    private readonly browser: AheadBrowser,
  ) {
    // A start-up that ends before taking the browser leaves none behind.
    process.once('exit', this.killOnExit);
  }

  /** The lock, when it is the one of `dir`: second starts go to `onSecondInstance` from now on, those that came
   *  before it first. Asked for another directory, everything started ahead is let go. */
  takeLock(dir: string, onSecondInstance: SecondInstanceHandler): InstanceLock | undefined {
    if (this.lockTaken || this.letGoOf || path.resolve(dir) !== this.userDataDir) {
      void this.letGo();
      return undefined;
    }
    this.lockTaken = true;
    this.secondStarts.handTo(onSecondInstance);
    return this.lock;
  }

  /** The browser, when its lock was taken and it was started as `launch` asks. Otherwise it is closed, and
   *  this resolves once it has ended, so that no other browser starts on a profile it still holds. */
  async takeBrowser(launch: HostLaunch): Promise<AheadBrowser | undefined> {
    if (this.lockTaken && !this.browserTaken && !this.letGoOf && sameLaunch(launch, this.launch)) {
      this.browserTaken = true;
      process.off('exit', this.killOnExit);
      return this.browser;
    }
    await this.letGo();
    return undefined;
  }

  /** Closes the browser unless it was taken, and lets go of the lock unless that was taken. */
  letGo(): Promise<void> {
    if (this.browserTaken) return Promise.resolve();
    this.letGoOf ??= (async () => {
      await closeBrowser(this.browser.process);
      process.off('exit', this.killOnExit);
      if (!this.lockTaken) this.lock.release();
    })();
    return this.letGoOf;
  }
}

/** Second starts that reach the lock before the start-up listens for them are kept for it. */
class SecondStarts {
  private readonly kept: string[][] = [];
  private handler: SecondInstanceHandler | undefined;

  readonly receive = (argv: string[]) => {
    if (this.handler) this.handler(argv);
    else this.kept.push(argv);
  };

  handTo(handler: SecondInstanceHandler): void {
    this.handler = handler;
    for (const argv of this.kept.splice(0)) handler(argv);
  }
}

/**
 * Takes the lock of `userDataDir` and starts the browser on its profile, when that can be done without a
 * word to anyone: the directory is there or can be made and written, nobody holds or left the lock, the
 * profile can be used. Anything else is left as it was, for the start-up to deal with and report.
 */
export async function launchAhead(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  userDataDir: string,
  log: (...args: unknown[]) => void,
  start: (launch: BrowserLaunch) => BrowserProcess = startBrowser,
): Promise<LaunchedAhead | undefined> {
  const dir = path.resolve(userDataDir);
  try {
    ensureDirectory(dir);
    accessSync(dir, constants.W_OK);
  } catch {
    return undefined;
  }
  const secondStarts = new SecondStarts();
  const lock = await takeFreeInstanceLock(dir, secondStarts.receive).catch(() => undefined);
  if (!lock) return undefined;
  const launch = hostLaunch(argv, env, dir);
  let started: BrowserProcess;
  try {
    prepareProfile(launch.profileDir);
    started = start({ ...launch, log });
  } catch {
    // a lock kept here would send the start-up's own taking of it to this very process
    lock.release();
    return undefined;
  }
  return new LaunchedAhead(dir, lock, secondStarts, launch, { process: started, spawnedAt: process.hrtime.bigint() });
}

const HANDOFF = Symbol.for('lumetra.launchedAhead');
type Handoff = { [HANDOFF]?: LaunchedAhead };

/** Leaves what the entry started for the host's bundle, which runs next in this process. */
export function handOver(ahead: LaunchedAhead | undefined): void {
  (globalThis as Handoff)[HANDOFF] = ahead;
}

export function takeLaunchedAhead(): LaunchedAhead | undefined {
  const ahead = (globalThis as Handoff)[HANDOFF];
  delete (globalThis as Handoff)[HANDOFF];
  return ahead;
}
