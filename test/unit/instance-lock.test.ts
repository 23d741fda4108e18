// The single-instance lock across real processes: crashes, races and release.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, linkSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress, takeFreeInstanceLock } from '../../src/main/platform/shared/instance-lock';

/**
 * The tests check, link and unlink the lock's address as a file on disk, so the suite is skipped
 * on Windows.
 */
const posix = process.platform !== 'win32';
let work: string;
let childScript: string;
/**
 * Holds the spawned processes so that afterAll can kill those a failed test left running. Starters
 * take themselves out when they exit.
 */
const children = new Set<ChildProcess>();

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'lumetra-lock-'));
  childScript = path.join(work, 'lock-child.js');
  // The child runs under plain Node in a process of its own, so its TypeScript is bundled into one
  // JavaScript file first.
  await build({
    entryPoints: [path.join(__dirname, 'fixtures', 'lock-child.ts')],
    bundle: true,
    platform: 'node',
    outfile: childScript,
    logLevel: 'silent',
  });
});

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

let dirs = 0;
/**
 * Gives a new path on each call, so no test meets another's lock. The directory itself is not
 * created here.
 */
const userDataDir = () => path.join(work, `data-${dirs++}`);

/** A starter in its own process; `next(pattern)` resolves with the first line matching it. */
function starter(dir: string) {
  const child = spawn(process.execPath, [childScript, dir], { stdio: ['pipe', 'pipe', 'inherit'] });
  children.add(child);
  const lines: string[] = [];
  const waiting: Array<() => void> = [];
  let rest = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    // A chunk can end in the middle of a line. 'rea' followed by 'dy\ngot\n' first leaves 'rea' in
    // rest, then yields the lines 'ready' and 'got' and leaves rest empty.
    rest += chunk;
    const parts = rest.split('\n');
    rest = parts.pop()!;
    lines.push(...parts);
    // The list is emptied before the waiters run, because a check that still finds no match puts
    // itself back for the next chunk.
    waiting.splice(0).forEach((wake) => wake());
  });
  // Listens from the start, so awaiting it after the process has already ended still resolves.
  const exited = new Promise<void>((resolve) => child.once('exit', () => (children.delete(child), resolve())));
  // One cursor serves all next calls of a starter, and lines passed over while searching are used
  // up. Ask for lines in the order they are printed, and await ready first, since that search is
  // already running on the same cursor.
  let read = 0;
  const next = (pattern: RegExp) =>
    new Promise<string>((resolve) => {
      const check = () => {
        while (read < lines.length) {
          const line = lines[read++]!;
          if (pattern.test(line)) return resolve(line);
        }
        waiting.push(check);
      };
      check();
    });
  const send = (command: string) => child.stdin!.write(`${command}\n`);
  return { child, lines, next, send, exited, ready: next(/^ready$/) };
}

/**
 * Error lines match as well, so a child that reports a failure fails the expectation at once
 * instead of leaving the test waiting.
 */
const result = /^(got|second|error .*)$/;

/** A socket file at the lock's address that nobody listens on, as a crash leaves it. */
async function leaveStaleSocket(dir: string) {
  const address = lockAddress(dir);
  const own = `${address}.tmp`;
  const server = net.createServer();
  // Node removes the path a server listened on when it closes. Listening under a temporary name
  // and hard-linking it to the real address means close removes only the temporary name, and the
  // link stays with no listener behind it.
  await new Promise<void>((resolve) => server.listen(own, resolve));
  linkSync(own, address);
  await new Promise((resolve) => server.close(resolve));
  expect(existsSync(address)).toBe(true);
}

describe.runIf(posix)('single-instance lock', () => {
  it('is taken over after its holder was killed with SIGKILL, and hands a later start to the new holder', async () => {
    const dir = userDataDir();
    const crashed = starter(dir);
    await crashed.ready;
    crashed.send('acquire');
    expect(await crashed.next(result)).toBe('got');
    // SIGKILL leaves the process no chance to clean up, which is why the socket file must still
    // exist below.
    crashed.child.kill('SIGKILL');
    await crashed.exited;
    expect(existsSync(lockAddress(dir))).toBe(true);

    const next = starter(dir);
    await next.ready;
    next.send('acquire');
    expect(await next.next(result)).toBe('got');

    // This start comes from the test process itself. Getting undefined means the lock is held, and
    // its arguments must show up in the holder's output.
    const third = await acquireInstanceLock(dir, ['--third'], () => undefined);
    expect(third).toBeUndefined();
    expect(await next.next(/^notified/)).toBe('notified ["--third"]');
    next.send('release');
    await next.next(/^released$/);
    expect(existsSync(lockAddress(dir))).toBe(false);
  });

  it('is taken without a word to anyone only while nobody holds it or left it behind', async () => {
    const free = userDataDir();
    const seconds: string[][] = [];
    const lock = await takeFreeInstanceLock(free, (argv) => seconds.push(argv));
    expect(lock).toBeDefined();
    expect(await acquireInstanceLock(free, ['--second'], () => undefined)).toBeUndefined();
    expect(seconds).toEqual([['--second']]);
    // held: the holder hears nothing
    expect(await takeFreeInstanceLock(free, () => undefined)).toBeUndefined();
    expect(seconds).toHaveLength(1);
    lock!.release();
    // left behind by a crash: left as it is, for the full taking to replace
    const stale = userDataDir();
    await leaveStaleSocket(stale);
    // The result is undefined for a held lock and for a stale one alike, so the check on the file
    // is what shows that the stale socket was left in place.
    expect(await takeFreeInstanceLock(stale, () => undefined)).toBeUndefined();
    expect(existsSync(lockAddress(stale))).toBe(true);
    const replaced = await acquireInstanceLock(stale, [], () => undefined);
    expect(replaced).toBeDefined();
    replaced!.release();
  });

  it('on release removes only the socket it created, never one that replaced it', async () => {
    const dir = userDataDir();
    const address = lockAddress(dir);
    const lock = await acquireInstanceLock(dir, [], () => undefined);
    expect(lock).toBeDefined();
    // The lock still listens, but its name is now free, so another server can bind the same path.
    // Release then has to tell the two sockets apart by more than their address.
    unlinkSync(address);
    const other = net.createServer((socket) => socket.resume().end('ok\n'));
    await new Promise<void>((resolve) => other.listen(address, resolve));
    try {
      lock!.release();
      expect(existsSync(address)).toBe(true);
      expect(await acquireInstanceLock(dir, [], () => undefined)).toBeUndefined();
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it.each([
    ['whose holder died', false],
    ['held far longer than a takeover takes', true],
  ])('replaces a stale socket even with a takeover guard left behind %s', async (_case, aged) => {
    const dir = userDataDir();
    await leaveStaleSocket(dir);
    // The two cases isolate two reasons to ignore a guard. With an empty script the process exits
    // at once and its pid is dead; with the timer it stays alive for 30 seconds, so only the
    // guard's age, set 60 seconds back, can justify the takeover.
    const holder = spawn(process.execPath, ['-e', aged ? 'setTimeout(() => {}, 30000)' : '']);
    children.add(holder);
    if (!aged) await new Promise((resolve) => holder.once('exit', resolve));
    const guard = `${lockAddress(dir)}.lock`;
    writeFileSync(guard, String(holder.pid));
    if (aged) utimesSync(guard, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const lock = await acquireInstanceLock(dir, [], () => undefined);
    // Killed only after the lock was acquired; ending the aged holder earlier would turn that case
    // into the dead one.
    holder.kill('SIGKILL');
    expect(lock).toBeDefined();
    lock!.release();
    expect(existsSync(guard)).toBe(false);
  });

  it('lets exactly one of two simultaneous starts over a stale socket win, 50 times, and keeps the winner reachable', async () => {
    const round = async () => {
      const dir = userDataDir();
      await leaveStaleSocket(dir);
      const racers = [starter(dir), starter(dir)];
      // Both processes must be up before either is told to acquire, or the difference in their
      // start-up times would decide the race.
      await Promise.all(racers.map((r) => r.ready));
      racers.forEach((r) => r.send('acquire'));
      const outcomes = await Promise.all(racers.map((r) => r.next(result)));
      // A missing outcome gives index -1 and so undefined, hence the optional calls that follow.
      // The round still finishes and the final expectation shows what it returned.
      const winner = racers[outcomes.indexOf('got')];
      const loser = racers[outcomes.indexOf('second')];
      // The loser leaves; the lock it lost must still lead later starts to the winner.
      loser?.child.stdin!.end();
      await loser?.exited;
      const later = await acquireInstanceLock(dir, ['--later'], () => undefined);
      later?.release();
      winner?.send('release');
      // Skips the line the winner printed about the later start, as next passes over lines that do
      // not match.
      await winner?.next(/^released$/);
      winner?.child.stdin!.end();
      const afterwards = await acquireInstanceLock(dir, [], () => undefined);
      afterwards?.release();
      // Sorting makes the result 'got+second' whichever of the two racers won.
      return { outcomes: [...outcomes].sort().join('+'), later: later === undefined, afterwards: afterwards !== undefined };
    };
    const rounds: Array<Awaited<ReturnType<typeof round>>> = [];
    // Several directories race at once; within each, the two starters race for the same lock.
    for (let batch = 0; batch < 5; batch++) rounds.push(...(await Promise.all(Array.from({ length: 10 }, round))));
    expect(rounds).toHaveLength(50);
    expect(rounds.filter((r) => r.outcomes !== 'got+second')).toEqual([]);
    expect(rounds.every((r) => r.later && r.afterwards)).toBe(true);
  }, 60_000);
});
