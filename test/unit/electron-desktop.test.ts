/*
 * Tests the Electron side of notifications, the badge count and message boxes against a fake
 * Electron. The tests set the outcome on the shared fake state first, such as a failure text or
 * the button to be pressed, then call the platform and read back what the fake received. Events
 * like click, close and failed are emitted by hand on the recorded notifications. State, messages
 * and logs start afresh before each test, since the fake is shared by the whole file.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNotifier } from '../../src/main/notifier/notifier';
import { createElectronPlatform } from '../../src/main/platform/electron/platform';
import type { Platform, WindowOptions } from '../../src/main/platform/port';
import { fakeApp, ipc, state } from './fake-electron';

vi.mock('electron', async () => (await import('./fake-electron')).electron);

let platform: Platform;
let logs: unknown[][];
beforeEach(() => {
  state.reset();
  ipc.reset();
  logs = [];
  platform = createElectronPlatform({ preloadDir: '/app/dist/preload', rendererDir: '/app/dist/renderer', log: (...args) => logs.push(args) });
});

describe('Electron notifications', () => {
  it("shows the notification and runs its click handler when the person clicks it", () => {
    const clicks: string[] = [];
    platform.notifications.show({ title: '新消息', body: '你有 2 条未读', icon: '/i.png', onClick: () => clicks.push('first') });
    platform.notifications.show({ title: '又一条', body: '…', onClick: () => clicks.push('second') });
    const [first, second] = state.notifications;
    // The click handler is not among the options given to Electron; the platform keeps it and
    // connects it to the click event.
    expect([first!.shown, first!.options]).toEqual([true, { title: '新消息', body: '你有 2 条未读', icon: '/i.png' }]);
    // Clicked in reverse order, to show that each notification runs its own handler and not the
    // latest one.
    second!.emit('click', {});
    first!.emit('click', {});
    expect(clicks).toEqual(['second', 'first']);
  });

  it('keeps a shown notification alive until it is closed, so that a later click still arrives', async () => {
    // The flag is set while Node is already running, so the current global object has no gc
    // function. A context created afterwards does, and its gc collects the shared heap.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    // The fake then holds its notifications by weak reference only, which leaves the platform's
    // own reference as the thing that can keep them alive.
    state.holdNotifications = false;
    const clicks: number[] = [];
    platform.notifications.show({ title: 'a', body: 'b', onClick: () => clicks.push(1) });
    platform.notifications.show({ title: 'c', body: 'd' });
    const collected = async () => {
      // A WeakRef keeps its target alive until the current job ends, both on creation and after
      // deref(). Without this turn of the event loop, gc could not free anything the test had just
      // touched.
      await new Promise((resolve) => setImmediate(resolve));
      collect();
      return state.notificationRefs.map((ref) => ref.deref() === undefined);
    };
    expect(await collected()).toEqual([false, false]);
    state.notificationRefs[0]!.deref()!.emit('click', {});
    expect(clicks).toEqual([1]);
    state.notificationRefs[1]!.deref()!.emit('close', {});
    // The first was clicked but not closed and is still held; the second was closed and is gone. A
    // click by itself does not release a notification.
    expect(await collected()).toEqual([false, true]);
  });

  it('survives a click handler that throws and a notification without one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.notifications.show({ title: 'a', body: 'b', onClick: () => { throw new Error('boom'); } });
    platform.notifications.show({ title: 'c', body: 'd' });
    // emit runs its listeners synchronously, so an error that escaped the click handler would
    // surface right here.
    expect(() => state.notifications.forEach((n) => n.emit('click', {}))).not.toThrow();
    vi.restoreAllMocks();
  });

  it('logs a notification the system could not show, once, and keeps it no longer', async () => {
    state.notificationFailure = 'Notifications are not allowed for this application';
    platform.notifications.show({ title: '新私信', body: '你好' });
    const [shown] = state.notifications;
    // The failure is reported some time after show() returns, so the test waits for the log line.
    await vi.waitFor(() => expect(logs).toHaveLength(1));
    // A second failed event must add nothing, so the log still holds the first reason alone.
    shown!.emit('failed', {}, 'again');
    expect(logs).toEqual([['[notify] 系统通知发送失败', 'Notifications are not allowed for this application']]);
  });

  // The middle value has three meanings: undefined shows no notification, null shows one that
  // succeeds, and a text makes it fail with that reason. Only the refusal for want of permission
  // counts as denied; another failure says nothing about permission and stays unknown.
  it.each([
    ['nothing shown yet', undefined, 'unknown'],
    ['a notification the system showed', null, 'authorized'],
    ['a notification refused for want of permission', 'Notifications are not allowed for this application', 'denied'],
    ['a notification that failed for another reason', 'The operation couldn’t be completed', 'unknown'],
  ] as const)('reports the macOS authorization after %s', async (_name, failure, status) => {
    // The system is passed in as darwin, so the macOS rule is tested on whatever machine runs the
    // suite.
    const notifier = createNotifier({ notifications: platform.notifications, os: 'darwin', log: () => undefined });
    if (failure !== undefined) {
      state.notificationFailure = failure ?? undefined;
      platform.notifications.show({ title: 't', body: 'b' });
      // Gives the fake's outcome a turn of the event loop to arrive before the snapshot is taken.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(notifier.snapshot().authorization).toBe(status);
  });

  // The count is cut to a whole number and never goes below zero: 2.7 becomes 2, while -2 and NaN
  // become 0.
  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('keeps the badge count %s as %s', (given, kept) => {
    platform.notifications.setBadgeCount(given);
    expect(platform.notifications.getBadgeCount()).toBe(kept);
    // The cleaned number is what reaches the app, in a single call; the raw value is never sent.
    expect(fakeApp.badgeCalls).toEqual([kept]);
  });
});

describe('Electron message boxes', () => {
  const options: WindowOptions = { kind: 'main', width: 1, height: 1, title: 't', backgroundColor: '#fff', frame: { frame: false }, show: true };

  it("shows the box over its window and answers the person's button", async () => {
    const window = platform.createWindow(options);
    state.messageBoxAnswer = 1;
    const answer = await platform.showMessageBox({ type: 'question', title: '退出', message: '确定退出？', buttons: ['退出', '取消'], cancelId: 1, parent: window });
    expect(answer).toBe(1);
    // The parent is compared with the fake's own window object: the platform has to translate its
    // PlatformWindow into the Electron window behind it.
    expect(state.messageBoxes).toEqual([
      {
        parent: state.windows[0],
        options: expect.objectContaining({ type: 'question', title: '退出', message: '确定退出？', buttons: ['退出', '取消'], cancelId: 1 }),
      },
    ]);
  });

  it('gives a box without buttons one "确定" and no window once its window is gone', async () => {
    const window = platform.createWindow(options);
    window.close();
    // Closing finishes later than close() returns. Asking for the box before the window counts as
    // destroyed would still test the case with a parent.
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
    await platform.showMessageBox({ type: 'warning', title: 't', message: 'm', parent: window });
    expect(state.messageBoxes[0]!.parent).toBeUndefined();
    expect(state.messageBoxes[0]!.options.buttons).toEqual(['确定']);
  });
});
