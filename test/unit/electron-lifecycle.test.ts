/*
 * Checks what the Electron platform does with debugging switches when it is created, and how it
 * delays a quit for asynchronous before-quit steps. The fake app records its events in order and
 * sets an exit code once it has really quit, so the tests read the course of a quit from that
 * list. Switches must be on the command line before `create` runs, while the quit tests create the
 * platform, add their steps and only then start the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditionKey } from '../../src/main/config/tables';
import { createElectronPlatform } from '../../src/main/platform/electron/platform';
import { fakeApp, fakeShell, ipc, state } from './fake-electron';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

let logs: string[];
const create = (edition?: EditionKey) =>
  createElectronPlatform({ preloadDir: '/app/dist/preload', rendererDir: '/app/dist/renderer', edition, log: (line) => logs.push(String(line)) });

beforeEach(() => {
  state.reset();
  ipc.reset();
  logs = [];
});

describe('Electron debugging switches', () => {
  // The last two columns say whether the port switch survives and how many log lines appear. Two
  // refused switches in the test edition still give a single line.
  it.each([
    ['refused in the release edition', 'release', ['remote-debugging-port'], false, 1],
    ['refused in the test edition, the pipe too', 'beta', ['remote-debugging-port', 'remote-debugging-pipe'], false, 1],
    ['kept in the release edition with the developer switch', 'release', ['remote-debugging-port', 'allow-remote-debugging'], true, 1],
    ['kept in the development edition without a word', 'dev', ['remote-debugging-port'], true, 0],
    ['not mentioned when not asked for', 'release', [], false, 0],
  ] as const)('%s', (_name, edition, switches, kept, lines) => {
    // The port switch gets a value and the others an empty one, all before the platform is
    // created, because creation is what removes them.
    for (const name of switches) fakeApp.commandLine.appendSwitch(name, name.endsWith('port') ? '9222' : '');
    create(edition);
    expect(fakeApp.commandLine.hasSwitch('remote-debugging-port')).toBe(kept && switches.includes('remote-debugging-port'));
    expect(fakeApp.commandLine.hasSwitch('remote-debugging-pipe')).toBe(false);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0]).toMatch(/^\[app\] .*--remote-debugging-port/);
  });
});

describe('Electron quit', () => {
  it('holds the quit once for a before-quit step that is still opening a file, then quits', async () => {
    const platform = create('release');
    // Keeps openPath pending until finishOpens is called, which gives the test a quit it can
    // observe while it is being held.
    fakeShell.holdOpenPath = true;
    const steps: string[] = [];
    // The void makes this step return nothing, so it gives the quit nothing to wait for; the next
    // step returns a promise and does.
    platform.app.on('before-quit', () => void steps.push('stop the loopback service'));
    platform.app.on('before-quit', () => {
      steps.push('open the installer');
      return platform.shell.openPath('/u/updates/setup.exe');
    });
    await fakeApp.start();
    platform.app.quit();
    // Lets pending promise callbacks run, so a quit that failed to wait would show up before the
    // second request.
    await new Promise((resolve) => setImmediate(resolve));
    // The person asks again while the installer is still being opened: still waiting, the steps do not run again.
    platform.app.quit();
    expect(fakeApp.lifecycle).toEqual(['ready', 'before-quit', 'before-quit']);
    expect(fakeApp.exitCode).toBeUndefined();
    fakeShell.finishOpens();
    await vi.waitFor(() => expect(fakeApp.exitCode).toBe(0));
    // The third before-quit belongs to the quit that resumes after the file has opened; it goes
    // through without running the steps again.
    expect(fakeApp.lifecycle).toEqual(['ready', 'before-quit', 'before-quit', 'before-quit', 'will-quit', 'quit']);
    expect(steps).toEqual(['stop the loopback service', 'open the installer']);
    expect(fakeShell.opened).toEqual(['/u/updates/setup.exe']);
  });

  it('quits at once when no step has anything to wait for, and when a step fails', async () => {
    const platform = create('release');
    platform.app.on('before-quit', () => {
      // A step can fail by throwing at once or, like the next one, by a rejected promise. Neither
      // may block the quit or make it happen twice.
      throw new Error('boom');
    });
    platform.app.on('before-quit', () => Promise.reject(new Error('no installer')));
    await fakeApp.start();
    platform.app.quit();
    await vi.waitFor(() => expect(fakeApp.exitCode).toBe(0));
    expect(fakeApp.lifecycle.filter((event) => event === 'will-quit')).toHaveLength(1);
  });
});
