/*
 * Checks which senders the Electron platform lets through to its bridge operations. Windows are
 * opened on a fake Electron, their pages are loaded, and messages are then sent from chosen pairs
 * of web contents and frame. An operation is answered when the sender is the top frame of a window
 * created with the owning bridge and still shows that bridge's page; the tests change one of these
 * conditions at a time. A shared list of calls records what reached a handler, so a refusal can be
 * told from a handler that ran and failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElectronPlatform } from '../../src/main/platform/electron/platform';
import type { BridgeName } from '../../src/shared/bridges';
import type { Platform, PlatformWindow, WindowOptions } from '../../src/main/platform/port';
import { FakeFrame, ipc, state, type FakeWebContents } from './fake-electron';

// Vitest moves this call above the imports, so the factory must load the fake itself instead of
// using the names imported at the top.
vi.mock('electron', async () => (await import('./fake-electron')).electron);

const RENDERER = '/app/dist/renderer';
const PAGES: Record<BridgeName, string> = {
  'main-window': `${RENDERER}/index.html`,
  'login-window': `${RENDERER}/login.html`,
  'approval-dialog': `${RENDERER}/authz.html`,
};
const KINDS = { 'main-window': 'main', 'login-window': 'login', 'approval-dialog': 'approval' } as const;
/** One operation of each bridge. */
const CHANNELS: Record<BridgeName, string> = {
  'main-window': 'app:info',
  'login-window': 'login:isMaximized',
  'approval-dialog': 'authz:decide',
};

let platform: Platform;
let calls: Array<[string, PlatformWindow]>;
/**
 * PlatformWindow does not expose the fake's web contents, so they are looked up by the id both
 * objects share.
 */
const contentsOf = (window: PlatformWindow) => state.windows.find((w) => w.id === window.id)!.webContents;

/**
 * Creates a window and loads its bridge's page before returning. The load has to come first,
 * because the sender's address is part of what the platform checks.
 */
async function open(bridge: BridgeName): Promise<{ window: PlatformWindow; contents: FakeWebContents }> {
  const options: WindowOptions = {
    kind: KINDS[bridge],
    width: 400,
    height: 300,
    title: 'x',
    backgroundColor: '#fff',
    frame: { frame: false },
    show: false,
    bridge,
  };
  const window = platform.createWindow(options);
  await window.loadFile(PAGES[bridge]);
  return { window, contents: contentsOf(window) };
}

beforeEach(() => {
  // The fakes are emptied before the platform is created, so that what it registers belongs to the
  // current test alone.
  state.reset();
  ipc.reset();
  calls = [];
  platform = createElectronPlatform({ preloadDir: '/app/dist/preload', rendererDir: RENDERER });
  // The same handler serves every channel and notes the channel and the calling window. An empty
  // calls list therefore proves that no operation ran.
  for (const channel of Object.values(CHANNELS)) {
    platform.bridge.handle(channel, (caller) => {
      calls.push([channel, caller.window]);
      return 'answered';
    });
  }
});

describe.each(['login-window', 'approval-dialog'] as const)('the %s bridge', (bridge) => {
  const channel = CHANNELS[bridge];

  it("answers its own window's page and names that window as the caller", async () => {
    const { window, contents } = (await open(bridge));
    expect(await ipc.invoke(channel, contents)).toBe('answered');
    expect(calls).toEqual([[channel, window]]);
  });

  // Each row picks the web contents and frame that send the message. Where a row navigates, the
  // comma expression does that first and then returns the pair, so the frame already has its new
  // address when the message goes out.
  it.each<[string, (own: FakeWebContents, main: FakeWebContents) => [FakeWebContents, FakeFrame | null]]>([
    ["the main window's page", (_own, main) => [main, main.mainFrame]],
    ['a frame inside its page', (own) => [own, new FakeFrame(own.mainFrame.url, own.mainFrame)]],
    ['a remote page in its window', (own) => (own.navigateTo('https://account.rovovovozu.com/login'), [own, own.mainFrame])],
    ['another local file of the application', (own) => (own.navigateTo(`file://${RENDERER}/index.html`), [own, own.mainFrame])],
    ['a local file outside the application', (own) => (own.navigateTo('file:///home/user/evil.html'), [own, own.mainFrame])],
    ['its page name on a network host', (own) => (own.navigateTo(`file://fileserver${PAGES[bridge]}`), [own, own.mainFrame])],
    ['a frame that is gone', (own) => [own, null]],
  ])('refuses %s', async (_name, sender) => {
    // Both windows are open in every row, though only the first row sends from the main one. The
    // refusal thus cannot be put down to a missing window.
    const own = (await open(bridge)).contents;
    const main = (await open('main-window')).contents;
    const [contents, frame] = sender(own, main);
    await expect(ipc.invoke(channel, contents, frame)).rejects.toThrow('拒绝');
    expect(calls).toEqual([]);
  });

  it('refuses a web contents that is not one of its windows (an embedded web view)', async () => {
    await open(bridge);
    // Carries exactly the right page address, but its web contents belong to no window of the
    // platform. The address by itself must not be enough.
    const guest = { mainFrame: new FakeFrame(`file://${PAGES[bridge]}`) } as unknown as FakeWebContents;
    await expect(ipc.invoke(channel, guest)).rejects.toThrow('拒绝');
  });

  it("answers its page again after a reload and a change of the page's fragment", async () => {
    const { contents } = (await open(bridge));
    // The query and the fragment are not part of the comparison; the path still names the same
    // file, so the page keeps its bridge.
    contents.navigateTo(`file://${PAGES[bridge]}?x=1#/again`);
    expect(await ipc.invoke(channel, contents)).toBe('answered');
  });
});

describe('the main window bridge', () => {
  it("answers the main window's page and refuses the same operation from the other kinds of window", async () => {
    const main = (await open('main-window'));
    expect(await ipc.invoke(CHANNELS['main-window'], main.contents)).toBe('answered');
    for (const other of ['login-window', 'approval-dialog'] as const) {
      await expect(ipc.invoke(CHANNELS['main-window'], (await open(other)).contents)).rejects.toThrow('拒绝');
    }
    // One entry after three attempts: the two other windows were refused before the handler, and
    // the caller recorded is the main window.
    expect(calls).toEqual([[CHANNELS['main-window'], main.window]]);
  });

  it('refuses a page that a meta refresh took to another local file', async () => {
    const { contents } = (await open('main-window'));
    contents.navigateTo(`file://${RENDERER}/assets/other.html`);
    await expect(ipc.invoke(CHANNELS['main-window'], contents)).rejects.toThrow('拒绝');
  });

  it('never reaches a handler of a channel that no bridge owns', async () => {
    // A registered handler is not reachable by itself. A channel missing from every bridge is
    // refused even for the main window's own page, so a new operation has to be added to a bridge
    // before a page can call it.
    platform.bridge.handle('internal:secret', () => 'leaked');
    await expect(ipc.invoke('internal:secret', (await open('main-window')).contents)).rejects.toThrow('拒绝');
  });
});

describe('the synchronous platform value', () => {
  it.each([
    ['main-window', 'main-window', process.platform],
    ['login-window', 'login-window', process.platform],
    ['approval-dialog', 'approval-dialog', process.platform],
  ] as const)('is given to the %s page', async (_name, bridge, value) => {
    expect(ipc.sendSync('tavix:platform', (await open(bridge)).contents)).toBe(value);
  });

  it('is empty for a remote page, a frame and a window without a bridge', async () => {
    const { contents } = (await open('login-window'));
    // The inner frame copies the address of the page around it, so being a child frame is the one
    // thing that sets it apart.
    expect(ipc.sendSync('tavix:platform', contents, new FakeFrame(contents.mainFrame.url, contents.mainFrame))).toBe('');
    // Shows the main window's page in a window created without a bridge. What counts is how the
    // window was created, not just the file it loads.
    const hidden = platform.createWindow({ kind: 'hidden', width: 1, height: 1, title: 'h', backgroundColor: '#fff', frame: { frame: false }, show: false });
    await hidden.loadFile(PAGES['main-window']);
    expect(ipc.sendSync('tavix:platform', contentsOf(hidden))).toBe('');
    // Comes last because it reuses the same contents: had it run earlier, the inner frame above
    // would have copied a remote address and tested two conditions at once.
    contents.navigateTo('https://account.rovovovozu.com/');
    expect(ipc.sendSync('tavix:platform', contents)).toBe('');
  });
});
