// The Chromium host's lifecycle: one way out whatever asks for it, the before-quit step once, and a relaunch
// only after the host has let go of what it holds.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { HostLifecycle } from '../../src/main/platform/chromium/host-lifecycle';

function lifecycle(close: () => Promise<void> = async () => undefined) {
  const steps: string[] = [];
  const logged: unknown[][] = [];
  // The promise executor below runs synchronously, so the real resolver is in place before the
  // host exists and could call exitProcess.
  let exited: (code: number) => void = () => undefined;
  const exit = new Promise<number>((resolve) => (exited = resolve));
  const host = new HostLifecycle({
    // The step is recorded before the supplied close is awaited, so a close that hangs or throws
    // still shows up in the list.
    close: async () => {
      steps.push('close');
      await close();
    },
    exitProcess: (code) => {
      steps.push(`exit ${code}`);
      exited(code);
    },
    respawn: () => steps.push('respawn'),
    log: (...args) => logged.push(args),
  });
  return { host, steps, logged, exit };
}

describe('host lifecycle', () => {
  // Only quit runs the before-quit step; exit and relaunch go straight to closing. Respawn has to
  // stand between close and exit: the new process starts after the old one has let go, but before
  // it ends.
  it.each([
    ['quit', (h: HostLifecycle) => h.quit(), ['before-quit', 'close', 'exit 0']],
    ['exit', (h: HostLifecycle) => h.exit(3), ['close', 'exit 3']],
    ['relaunch', (h: HostLifecycle) => h.relaunch(), ['close', 'respawn', 'exit 0']],
  ])('%s closes the host once before the process ends', async (_name, act, expected) => {
    const { host, steps, exit } = lifecycle();
    host.on('before-quit', () => steps.push('before-quit'));
    act(host);
    // Three requests in a row must collapse into one sequence. In the exit row the first code, 3,
    // also has to survive the later quit, which would end with 0.
    act(host);
    host.quit();
    await exit;
    expect(steps).toEqual(expected);
  });

  it('is quitting from the first step of a shutdown, and a quit then runs no before-quit step', async () => {
    // The resolver is assigned when close is called. Since release() runs below with no await
    // before it, shutdown must reach close synchronously, or the call would hit undefined.
    let release!: () => void;
    const { host, steps } = lifecycle(() => new Promise<void>((resolve) => (release = resolve)));
    host.on('before-quit', () => steps.push('before-quit'));
    expect(host.quitting).toBe(false);
    const done = host.shutdown();
    expect(host.quitting).toBe(true);
    host.quit();
    release();
    await done;
    // No exit step either: shutdown closes the host and leaves ending the process to its caller.
    expect(steps).toEqual(['close']);
  });

  it('keeps calling listeners after one throws, and says so', () => {
    const { host, logged } = lifecycle();
    const seen: number[] = [];
    host.on('activate', () => seen.push(1));
    host.on('activate', () => {
      throw new Error('boom');
    });
    host.on('activate', () => seen.push(3));
    // The second of the three listeners throws. The error must go to the log and not out of emit,
    // or the third listener would be skipped and this line would fail the test.
    host.emit('activate');
    expect(seen).toEqual([1, 3]);
    expect(logged[0]?.[0]).toBe('[host] 生命周期处理失败');
  });

  it('still ends the process when closing fails', async () => {
    const { host, exit, logged } = lifecycle(async () => {
      throw new Error('stuck');
    });
    host.exit(2);
    expect(await exit).toBe(2);
    expect(logged[0]?.[0]).toBe('[host] 关闭时出错');
  });

  it('quits as the menu does on each signal it is given', async () => {
    const proc = new EventEmitter();
    const { host, steps, exit } = lifecycle();
    host.on('before-quit', () => steps.push('before-quit'));
    // A plain emitter takes the place of the process, so no real signal reaches the test runner.
    // Two signals still give one shutdown.
    host.quitOnSignals(proc as unknown as NodeJS.Process, ['SIGTERM', 'SIGHUP']);
    proc.emit('SIGHUP');
    proc.emit('SIGTERM');
    await exit;
    expect(steps).toEqual(['before-quit', 'close', 'exit 0']);
  });
});
