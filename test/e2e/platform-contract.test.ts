// The platform port on the Chromium host: windows, bridge, guards and the one cookie session.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/main/config/config';
import { createChromiumPlatform } from '../../src/main/platform/chromium/platform';
import type { Platform, PlatformWindow } from '../../src/main/platform/port';
import { createApiClient } from '../../src/main/session/api-client';
import { createMainWindowManager } from '../../src/main/window/main-window';
import { freePort, ROOT, tempDir } from './harness';
import { pageOfWindow } from './host-pages';

const FIXTURES = path.join(ROOT, 'test', 'e2e', 'fixtures');

type Host = ReturnType<typeof createChromiumPlatform>;

/**
 * Starting a second host with the same `userDataDir` gives it the first one's profile, which the
 * restart test relies on. The debugging port is passed in so that the test's own client can
 * connect to it.
 */
function makeHost(userDataDir: string, opened: string[], debugPort: number): Host {
  const host = createChromiumPlatform({
    argv: ['--headless', `--user-data-dir=${userDataDir}`, `--remote-debugging-port=${debugPort}`],
    env: {},
    appRoot: ROOT,
    defaultName: 'Lumetra Hub Contract',
    initScriptFile: path.join(ROOT, 'dist', 'init', 'app-window.js'),
    rendererDir: FIXTURES,
    log: () => undefined,
  });
  // Addresses meant for the system browser are collected in `opened` instead of being launched, so
  // the tests can compare the exact list.
  (host.shell as { openExternal: (url: string) => Promise<void> }).openExternal = async (url) => {
    opened.push(url);
  };
  return host;
}

/**
 * `viewer` is declared further down and read when the function is called, so `connectViewer` must
 * have finished before the first use.
 */
const pageOf = (window: PlatformWindow) => pageOfWindow(viewer, window);

let viewer: Browser;
const connectViewer = async (port: number) => {
  viewer = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
};

/** A loopback site that records the cookies it receives and sets one of its own. */
function startSite() {
  const seen: Array<{ url: string; cookie: string }> = [];
  const server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', cookie: req.headers.cookie ?? '' });
    // The two cookies differ in lifetime: `from_server` has a Max-Age of 3600 seconds and is
    // persistent, while `session_only` has none and ends with the session. The restart test
    // depends on this difference.
    if (req.url?.startsWith('/set')) {
      res.setHeader('Set-Cookie', ['from_server=s1; Path=/; Max-Age=3600', 'session_only=x; Path=/']);
    }
    // Paths beginning with `/page` answer an HTML page titled `site`. Others, `/set` included,
    // echo the cookies that came with the request, so a cookie set by an answer first shows up in
    // the echo of a later request.
    res.setHeader('Content-Type', req.url?.startsWith('/page') ? 'text/html' : 'application/json');
    res.end(req.url?.startsWith('/page') ? '<!doctype html><title>site</title>' : JSON.stringify({ cookie: req.headers.cookie ?? '' }));
  });
  return new Promise<{ origin: string; seen: typeof seen; close: () => Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}

describe('Chromium host platform', () => {
  const userDataDir = tempDir('lumetra-contract-');
  const opened: string[] = [];
  let host: Host;
  let site: Awaited<ReturnType<typeof startSite>>;
  let main: PlatformWindow;
  let page: Page;

  // The client uses the platform's own session, which is what lets the cookie tests compare it
  // with the pages. `site` must be running already, because its origin is read here.
  const apiFor = (platform: Platform) => {
    const config = new AppConfig({
      pkg: { version: '0.9.2' },
      argv: ['--edition=dev'],
      env: { TAVIX_SERVER: site.origin },
      isPackaged: false,
      assetsDir: FIXTURES,
      userDataDir: () => userDataDir,
    });
    return createApiClient({ session: platform.session, config, os: 'linux', arch: 'x64' });
  };

  beforeAll(async () => {
    site = await startSite();
    const port = await freePort();
    host = makeHost(userDataDir, opened, port);
    // The callback is for a second instance and does nothing here; the lock itself must be
    // granted, or the rest of the setup would make no sense.
    expect(await host.app.requestSingleInstanceLock(() => undefined)).toBe(true);
    await host.app.whenReady();
    await connectViewer(port);
    // The handler is registered before the window is created, so a call from the page finds it in
    // place. It returns what the host knows about the caller, for the first test to check.
    host.bridge.handle('app:info', (caller, args) => ({ from: caller.window.kind, url: caller.url, args }));
    const manager = createMainWindowManager({
      platform: host,
      productName: () => 'Contract',
      iconPath: () => '',
      shellFile: path.join(FIXTURES, 'bridge.html'),
      selftest: false,
      log: () => undefined,
    });
    main = manager.createMainWindow();
    page = await pageOf(main);
    await page.waitForURL(/bridge\.html$/);
    // The tests read objects that the page's scripts provide, so setup waits for the load event as
    // well as for the address.
    await page.waitForLoadState('load');
  });

  afterAll(async () => {
    // The restart test has already closed this client, so an error from closing it again is
    // ignored.
    await viewer?.close().catch(() => undefined);
    await host?.shutdown();
    await site?.close();
  });

  it('loads a local page whose bridge answers, with the caller identified, and delivers pushed events', async () => {
    const answer = await page.evaluate(() => (window as any).lumetra.info());
    expect(answer).toMatchObject({ from: 'main', args: [] });
    expect(answer.url).toMatch(/^file:\/\/.*bridge\.html$/);
    expect(await page.evaluate(() => (window as any).__tavixPlatform)).toBe(process.platform);

    main.send('notify:counts', { total: 3 });
    main.send('notify:counts', { total: 4 });
    // Comparing the whole array checks the order as well: the two events must arrive as sent,
    // neither lost nor repeated.
    await expect.poll(() => page.evaluate(() => (window as any).events)).toEqual([{ total: 3 }, { total: 4 }]);
  });

  it('gives no bridge and no host binding to frames or to pages that are not local', async () => {
    const frame = page.frames().find((f) => f.url().endsWith('frame.html'))!;
    // The function runs inside the page, so it can use page globals but nothing from this file. It
    // reports the type of the bridge object and whether a global with the host's prefix can be
    // seen.
    const probe = () =>
      [typeof (window as any).lumetra, Object.getOwnPropertyNames(window).some((n) => n.startsWith('__tavixHost_'))] as const;
    expect(await frame.evaluate(probe)).toEqual(['undefined', false]);
    // The local page does get the bridge, yet even there the host's binding must not show among
    // the window's own property names.
    expect(await page.evaluate(probe)).toEqual(['object', false]);

    const other = host.createWindow({ kind: 'hidden', width: 400, height: 300, title: 'x', backgroundColor: '#FFFFFF', frame: { frame: false }, show: false });
    const otherPage = await pageOf(other);
    await otherPage.goto(`${site.origin}/page`);
    expect(await otherPage.evaluate(probe)).toEqual(['undefined', false]);
    other.close();
  });

  it('reports the document title of a hidden window across navigations and replaced title elements', async () => {
    const hidden = host.createWindow({ kind: 'hidden', width: 400, height: 300, title: 'x', backgroundColor: '#FFFFFF', frame: { frame: false }, show: false });
    const titles: string[] = [];
    // The listener is attached before the first load; otherwise the title `frame` could be missed.
    hidden.onTitleChange((title) => titles.push(title));
    await hidden.loadFile(path.join(FIXTURES, 'frame.html'));
    const hiddenPage = await pageOf(hidden);
    await hiddenPage.goto(`${site.origin}/page`);
    // The old title element is removed and a new one added within one call. The expected list has
    // no empty entry between `site` and `replaced`, so the gap must not be reported.
    await hiddenPage.evaluate(() => {
      document.querySelector('title')!.remove();
      const title = document.createElement('title');
      title.textContent = 'replaced';
      document.head.append(title);
    });
    await hiddenPage.evaluate(() => (document.title = 'edited'));
    await expect.poll(() => titles).toEqual(['frame', 'site', 'replaced', 'edited']);
    hidden.close();
  });

  it('cancels navigation away from local files and hands web addresses to the system browser', async () => {
    // The array is emptied in place because the host's `openExternal` holds this same array;
    // assigning a new one would leave the test watching the wrong list.
    opened.length = 0;
    await page.evaluate((url) => {
      location.href = url;
    }, `${site.origin}/page?away`);
    await expect.poll(() => opened).toEqual([`${site.origin}/page?away`]);
    expect(page.url()).toMatch(/bridge\.html$/);
    // `away` marks this one address in the site's log. Its absence shows that the navigation was
    // stopped before a request reached the server.
    expect(site.seen.some((s) => s.url.includes('away'))).toBe(false);
  });

  it('opens no window for a new-window request and sends a web address to the browser once', async () => {
    opened.length = 0;
    const before = (await host.pageUrls()).length;
    await page.click('#popup');
    await page.evaluate(() => window.open('mailto:someone@example.invalid'));
    // Both requests are made before this check, and the list holds the web address alone, so the
    // `mailto:` one must not be handed over.
    await expect.poll(() => opened).toEqual(['https://example.invalid/popup']);
    await expect.poll(async () => (await host.pageUrls()).length).toBe(before);
  });

  it('shares one cookie jar between pages and the main process, both ways', async () => {
    const api = apiFor(host);
    const other = host.createWindow({ kind: 'hidden', width: 400, height: 300, title: 'x', backgroundColor: '#FFFFFF', frame: { frame: false }, show: false });
    const otherPage = await pageOf(other);
    await otherPage.goto(`${site.origin}/page`);
    // This cookie is written by page script and must then appear in a request made by the main
    // process, which is the first of the two directions.
    await otherPage.evaluate(() => {
      document.cookie = 'from_page=p1; path=/';
    });
    const first = await api.apiRequest({ path: '/set' });
    expect((first.data as { cookie: string }).cookie).toContain('from_page=p1');

    // The second direction: the cookie set by the answer to the main process is sent along with a
    // fetch from the page, which is of the same origin as the site.
    const echoed = await otherPage.evaluate(async () => (await fetch('/echo')).json());
    expect(echoed.cookie).toContain('from_server=s1');
    other.close();
  });

  it('clears stored page data, cookies included', async () => {
    await page.evaluate(() => localStorage.setItem('tavix.desktop.theme', 'dark'));
    await host.session.clearStorageData(['cookies', 'localstorage', 'indexdb', 'cachestorage']);
    // The reload makes the page read its storage afresh after the clearing.
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('tavix.desktop.theme'))).toBeNull();
    expect(await host.session.getCookies(site.origin)).toEqual([]);
  });

  it('keeps persistent cookies across a restart of the session', async () => {
    const api = apiFor(host);
    // The test before this one emptied the cookie jar, so both cookies are set again before the
    // session is stopped.
    await api.apiRequest({ path: '/set' });
    await viewer.close().catch(() => undefined);
    await host.shutdown();

    const again = makeHost(userDataDir, opened, await freePort());
    // The shared variable is replaced at once, so `afterAll` shuts down the new host even if a
    // check below fails.
    host = again;
    expect(await again.app.requestSingleInstanceLock(() => undefined)).toBe(true);
    await again.app.whenReady();
    const names = (await again.session.getCookies(site.origin)).map((c) => c.name);
    // Both names are checked: `from_server` shows that the jar was written to disk and read back,
    // and `session_only` that a cookie without a lifetime was not carried over.
    expect(names).toContain('from_server');
    expect(names).not.toContain('session_only');
  });
});
