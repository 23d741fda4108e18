// The Chromium host's desktop surface: the control socket, dialogs a person answers, notifications,
// the menu, a second kind of window with its own bridge, the local-file rule and streamed downloads.
import { createReadStream, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumPlatform } from '../../src/main/platform/chromium/platform';
import type { PlatformWindow } from '../../src/main/platform/port';
import { createMainWindowManager } from '../../src/main/window/main-window';
import { freePort, ROOT, tempDir } from './harness';
import { control } from './host-control-client';
import { pageOfWindow } from './host-pages';

const FIXTURES = path.join(ROOT, 'test', 'e2e', 'fixtures');
type Host = ReturnType<typeof createChromiumPlatform>;

// One host and one main window serve every case, and the host runs inside the test process, so
// cases call it directly while the control socket and the viewer look at it from outside. The
// cases run in order and build on what earlier ones left.
describe('Chromium host desktop surface', () => {
  const dir = tempDir('lumetra-surface-');
  const controlFile = path.join(dir, 'control.sock');
  let host: Host;
  let viewer: Browser;
  let main: PlatformWindow;
  let mainPage: Page;
  const state = () => control(controlFile, { op: 'state' });
  // Counts the runs of the app:info handler. A refused call sends nothing the probes could read,
  // so cases compare this number before and after instead.
  let infoCalls = 0;

  const pageOf = (window: PlatformWindow) => pageOfWindow(viewer, window);

  beforeAll(async () => {
    // The port is chosen up front because both the host's arguments and the viewer's connection
    // need it.
    const port = await freePort();
    host = createChromiumPlatform({
      argv: ['--headless', `--user-data-dir=${path.join(dir, 'data')}`, `--remote-debugging-port=${port}`, `--host-control=${controlFile}`],
      env: {},
      appRoot: ROOT,
      defaultName: 'Lumetra Hub Surface',
      initScriptFile: path.join(ROOT, 'dist', 'init', 'app-window.js'),
      rendererDir: FIXTURES,
      log: () => undefined,
    });
    expect(await host.app.requestSingleInstanceLock(() => undefined)).toBe(true);
    await host.app.whenReady();
    // The handlers are in place before the main window exists, so its page can call them at once.
    // Each answers with the kind of window the host took the call to come from, which lets cases
    // check the caller and not just the reply.
    host.bridge.handle('app:info', (caller) => {
      infoCalls++;
      return { from: caller.window.kind };
    });
    host.bridge.handle('login:isMaximized', (caller) => ({ from: caller.window.kind }));
    // A second client of the same browser: it lets cases act inside pages without going through
    // the host.
    viewer = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    main = createMainWindowManager({
      platform: host,
      productName: () => 'Surface',
      iconPath: () => '',
      shellFile: path.join(FIXTURES, 'bridge.html'),
      selftest: false,
      log: () => undefined,
    }).createMainWindow();
    mainPage = await pageOf(main);
    // The page is matched by its target, which can exist before its document does, so the URL is
    // awaited too.
    await mainPage.waitForURL(/bridge\.html$/);
    // A connected test client dismisses page dialogs by itself unless it listens for them.
    viewer.contexts()[0]!.on('page', (page) => page.on('dialog', () => undefined));
    // The context's listener covers only pages opened from now on; the main page is already open
    // and needs its own.
    mainPage.on('dialog', () => undefined);
  });

  afterAll(async () => {
    // The optional calls cover a set-up that failed halfway. The directory goes last because the
    // running browser keeps its profile in it.
    await viewer?.close().catch(() => undefined);
    await host?.shutdown();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers state with the main window, and refuses bad requests without stopping', async () => {
    const first = await state();
    expect(first.ok).toBe(true);
    expect(first.windows).toEqual([expect.objectContaining({ kind: 'main', url: expect.stringMatching(/bridge\.html$/), title: 'bridge fixture' })]);
    // Holds only while this case runs first: later ones set a menu, a badge and notifications.
    expect(first).toMatchObject({ menu: null, notifications: [], badge: 0, dialogs: [], external: [], folders: [] });
    // The client sends a string as it stands, without JSON quoting, so this line really is
    // malformed. The state request at the end shows the socket still answers.
    expect(await control(controlFile, 'not json')).toMatchObject({ ok: false });
    expect(await control(controlFile, { op: 'dialog', id: 999, button: 0 })).toMatchObject({ ok: false });
    expect((await state()).ok).toBe(true);
  });

  it('shows a page confirm and prompt to the person, waits, and returns what was answered', async () => {
    // Button 0 is 确定 and must make confirm return true; button 1 is 取消 and must give false.
    for (const [button, expected] of [
      [0, true],
      [1, false],
    ] as const) {
      // Not awaited here: confirm holds the page until it is answered, and the answer comes from
      // this same test further down.
      const asked = mainPage.evaluate(() => confirm('删除这个收藏夹？'));
      await expect.poll(async () => ((await state()).dialogs as unknown[]).length).toBe(1);
      const [dialog] = (await state()).dialogs as Array<{ id: number; kind: string; message: string; buttons: string[] }>;
      expect(dialog).toMatchObject({ kind: 'confirm', message: '删除这个收藏夹？', buttons: ['确定', '取消'] });
      expect(await control(controlFile, { op: 'dialog', id: dialog!.id, button })).toEqual({ ok: true });
      expect(await asked).toBe(expected);
    }
    // The answer carries its own text, so getting 旅行 back shows it replaced the default 默认收藏夹.
    const named = mainPage.evaluate(() => prompt('新的名字', '默认收藏夹'));
    await expect.poll(async () => ((await state()).dialogs as unknown[]).length).toBe(1);
    const [dialog] = (await state()).dialogs as Array<{ id: number; kind: string }>;
    expect(dialog!.kind).toBe('prompt');
    await control(controlFile, { op: 'dialog', id: dialog!.id, button: 0, value: '旅行' });
    expect(await named).toBe('旅行');
    expect((await state()).dialogs).toEqual([]);
  });

  it('asks a message box and resolves with the button chosen', async () => {
    // The promise stays pending until the control socket answers it, so it is kept and awaited
    // last.
    const answer = host.showMessageBox({ type: 'question', title: '更新', message: '新版本已下载', buttons: ['立即安装', '稍后'] });
    await expect.poll(async () => ((await state()).dialogs as unknown[]).length).toBe(1);
    const [dialog] = (await state()).dialogs as Array<{ id: number }>;
    expect((await state()).dialogs).toEqual([expect.objectContaining({ kind: 'message-box', title: '更新', buttons: ['立即安装', '稍后'] })]);
    await control(controlFile, { op: 'dialog', id: dialog!.id, button: 1 });
    // The result is the index into the buttons given: 1 is 稍后.
    expect(await answer).toBe(1);
  });

  it('lists notifications and the badge, and delivers a click to the main process', async () => {
    const clicks: string[] = [];
    host.notifications.show({ title: '新消息', body: '小鱼：你好', onClick: () => clicks.push('opened') });
    host.notifications.setBadgeCount(3);
    const now = await state();
    expect(now.badge).toBe(3);
    // The id comes from the state, since the click below names the notification by it.
    const [shown] = now.notifications as Array<{ id: number; title: string; body: string; at: string }>;
    expect(shown).toMatchObject({ title: '新消息', body: '小鱼：你好' });
    expect(await control(controlFile, { op: 'notification', id: shown!.id })).toEqual({ ok: true });
    // No polling: the click handler has to have run by the time the socket answers ok.
    expect(clicks).toEqual(['opened']);
  });

  it('shows the application menu and clicks an item by its labels', async () => {
    const clicks: string[] = [];
    host.setApplicationMenu([
      { label: '账户', submenu: [{ label: '退出登录', accelerator: 'CmdOrCtrl+Shift+Q', click: () => clicks.push('logout') }, { type: 'separator' }] },
    ]);
    expect((await state()).menu).toEqual([
      expect.objectContaining({ label: '账户', type: 'submenu', submenu: [expect.objectContaining({ label: '退出登录', accelerator: 'CmdOrCtrl+Shift+Q', enabled: true }), expect.objectContaining({ type: 'separator' })] }),
    ]);
    expect(await control(controlFile, { op: 'menu', path: ['账户', '退出登录'] })).toEqual({ ok: true });
    // A path that ends at a submenu is refused, and the single entry in clicks shows it ran
    // nothing.
    expect(await control(controlFile, { op: 'menu', path: ['账户'] })).toMatchObject({ ok: false });
    expect(clicks).toEqual(['logout']);
  });

  it('gives a login window its own bridge, which no other page gets', async () => {
    const login = host.createWindow({
      kind: 'login',
      bridge: 'login-window',
      width: 480,
      height: 780,
      title: 'Surface · 登录',
      backgroundColor: '#F7FAF7',
      frame: { frame: false },
      show: true,
      parent: main,
    });
    await login.loadFile(path.join(FIXTURES, 'login.html'));
    const loginPage = await pageOf(login);
    expect(await loginPage.evaluate(() => (window as any).__tavixWin.isMaximized())).toEqual({ from: 'login' });
    // Runs inside the page and gives the types of three globals in order, so one array tells which
    // bridge a page has: the login page lacks the first, the main page the second.
    const probe = () => [typeof (window as any).lumetra, typeof (window as any).__tavixWin, typeof (window as any).__tavixPlatform];
    expect(await loginPage.evaluate(probe)).toEqual(['undefined', 'object', 'string']);
    expect(await mainPage.evaluate(probe)).toEqual(['object', 'undefined', 'string']);
    // The frame inside the login page gets none of the three, not even the platform string its
    // parent has.
    const frame = loginPage.frames().find((f) => f.url().endsWith('frame.html'))!;
    expect(await frame.evaluate(probe)).toEqual(['undefined', 'undefined', 'undefined']);
    expect(((await state()).windows as Array<{ kind: string }>).map((w) => w.kind).sort()).toEqual(['login', 'main']);
    login.close();
    // The window leaves the list some time after close, and waiting for that leaves only the main
    // window for the next cases.
    await expect.poll(async () => ((await state()).windows as unknown[]).length).toBe(1);
  });

  it('keeps the shell where it is on a refresh to a local file outside the application, and gives another application file no bridge', async () => {
    const outside = path.join(dir, 'outside.html');
    writeFileSync(outside, '<!doctype html><title>outside</title>');
    // A refresh tag makes the page itself start the navigation, unlike a load asked for through
    // the host.
    await mainPage.evaluate((url) => document.head.insertAdjacentHTML('beforeend', `<meta http-equiv="refresh" content="0;url=${url}">`), `file://${outside}`);
    // A navigation that must not happen gives no event to wait for, so the zero-second refresh
    // gets a fixed time in which to show.
    await mainPage.waitForTimeout(400);
    expect(mainPage.url()).toMatch(/bridge\.html$/);
    expect(await mainPage.evaluate(() => (window as any).lumetra.info())).toEqual({ from: 'main' });

    // The relative address resolves beside bridge.html. This navigation goes through, but the page
    // it reaches must have neither the bridge object nor the binding beneath it.
    await mainPage.evaluate(() => document.head.insertAdjacentHTML('beforeend', '<meta http-equiv="refresh" content="0;url=other.html">'));
    await mainPage.waitForURL(/other\.html$/);
    expect(await mainPage.evaluate(() => [typeof (window as any).lumetra, Object.getOwnPropertyNames(window).some((n) => n.startsWith('__tavixHost_'))])).toEqual(['undefined', false]);
  });

  it('refuses malformed and foreign calls of the binding, and keeps running', async () => {
    // The case before left the window on other.html, which has no binding; this brings the bridge
    // page back.
    await main.loadFile(path.join(FIXTURES, 'bridge.html'));
    // Another world of the page (as any script outside the page's own could be) still sees the binding;
    // what it sends is checked like everything else.
    const cdp = await mainPage.context().newCDPSession(mainPage);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    // An isolated world shares the page's document but has globals of its own.
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'probe' });
    const before = infoCalls;
    // The binding is found by its prefix. Four payloads are malformed or of the wrong shape, the
    // fifth is a proper app:info call. Returning 'no binding' makes the case fail when there was
    // nothing to call, instead of passing with nothing sent.
    const { result } = await cdp.send('Runtime.evaluate', {
      contextId: executionContextId,
      returnByValue: true,
      expression: `(() => { const name = Object.getOwnPropertyNames(window).find((n) => n.startsWith('__tavixHost_'));
        if (!name) return 'no binding';
        for (const payload of ['not json', 'null', '[]', '{"id":"x","channel":1}', JSON.stringify({ id: 1, channel: 'app:info', args: [] })]) window[name](payload);
        return 'sent'; })()`,
    });
    await cdp.detach();
    expect(result.value).toBe('sent');
    expect((await state()).ok).toBe(true);
    // The well-formed call from the other world never reached the handler.
    expect(infoCalls).toBe(before);
    expect(await mainPage.evaluate(() => (window as any).lumetra.info())).toEqual({ from: 'main' });
  });

  it('refuses a call of the binding from a sub-frame\'s own context', async () => {
    await main.loadFile(path.join(FIXTURES, 'bridge.html'));
    // The frame loads the same file as the top page; only the query tells the two apart in the
    // lookups below.
    await mainPage.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = 'bridge.html?inner';
      document.body.appendChild(frame);
    });
    let inner: ReturnType<typeof mainPage.frames>[number] | undefined;
    // The poll also stores the frame it finds, for the load wait on the next line.
    await expect.poll(() => (inner = mainPage.frames().find((f) => f !== mainPage.mainFrame() && f.url().includes('bridge.html?inner')))).toBeDefined();
    await inner!.waitForLoadState('load');
    // A context of the sub-frame itself, where the binding is visible as in any new world; its call is refused.
    const cdp = await mainPage.context().newCDPSession(mainPage);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    // The protocol needs its own frame id to create the world, so the frame is looked up again in
    // the protocol's tree.
    const child = (frameTree.childFrames ?? []).find((f) => f.frame.url.includes('bridge.html?inner'))!;
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: child.frame.id, worldName: 'frame-probe' });
    const before = infoCalls;
    const { result } = await cdp.send('Runtime.evaluate', {
      contextId: executionContextId,
      returnByValue: true,
      expression: `(() => { const name = Object.getOwnPropertyNames(window).find((n) => n.startsWith('__tavixHost_'));
        if (!name) return 'no binding';
        window[name](JSON.stringify({ id: 1, channel: 'app:info', args: [] }));
        return 'sent'; })()`,
    });
    await cdp.detach();
    expect(result.value).toBe('sent');
    // The top page's own call is answered, and it is the only one the handler saw.
    expect(await mainPage.evaluate(() => (window as any).lumetra.info())).toEqual({ from: 'main' });
    // The top page's call accounts for the one added; had the frame's call got through, the count
    // would be two higher.
    expect(infoCalls).toBe(before + 1);
  });

  it('streams a 1 GiB download to disk with progress, holding little of it in memory', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 1);
    // 1024 chunks of 1,048,576 bytes make 1,073,741,824 bytes, the length announced and checked at
    // the end.
    const total = 1024 * chunk.length;
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Length': total });
      let sent = 0;
      // Stops when write reports a full buffer and goes on at drain. The server shares the process
      // whose memory is measured, so without this the queued chunks would count against the
      // download. The counter rises before the write because a chunk that fills the buffer is
      // still accepted and must not be sent twice.
      const pump = () => {
        while (sent < 1024) {
          sent++;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const file = path.join(dir, 'big.bin');
    mkdirSync(dir, { recursive: true });
    // Present only when Node exposes its collector; it clears garbage of earlier cases before the
    // baseline is taken.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    let reports = 0;
    try {
      const result = await host.session.download({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/big.bin`,
        headers: {},
        file,
        signal: new AbortController().signal,
        timeoutMs: 120_000,
        onProgress: () => {
          reports++;
          // Memory is sampled at every 256th report, so measuring does not slow each one.
          if (reports % 256 === 0) peak = Math.max(peak, process.memoryUsage().rss);
        },
      });
      expect(result).toMatchObject({ status: 200, bytes: total });
      expect(statSync(file).size).toBe(total);
      expect(reports).toBeGreaterThan(100);
      // The growth is turned from bytes into MiB: under 64 for 1024 received means the body was
      // not gathered in memory.
      expect((peak - before) / 1024 / 1024).toBeLessThan(64);
      // The file is what was sent: spot-check its last bytes.
      const tail = await new Promise<Buffer>((resolve) => {
        // Reading starts at byte 1,073,741,820 and runs to the end, which leaves exactly four
        // bytes, each 1 as in the chunk.
        const stream = createReadStream(file, { start: total - 4 });
        stream.once('data', (b) => resolve(b as Buffer));
      });
      expect([...tail]).toEqual([1, 1, 1, 1]);
    } finally {
      server.close();
      rmSync(file, { force: true });
    }
  }, 120_000);
});
