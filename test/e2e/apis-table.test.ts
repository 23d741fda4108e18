// The boot answer's path table as the server may send it: paths moved elsewhere on the server, entries that
// point at another address, names left out. The table is in place before the app starts (the heartbeat
// reads its ping entry once).
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoSiteHandle } from '../../devsite/testing';
import { startSite } from './app-rig';
import { launchApp, type RunningApp } from './harness';
import { content, open, waitForPage } from './pages-rig';

let site: DemoSiteHandle;
/** A server on another loopback port that only writes down what reaches it. */
let elsewhere: http.Server;
let elsewhereOrigin = '';
const reachedElsewhere: string[] = [];

beforeAll(async () => {
  site = await startSite();
  elsewhere = http.createServer((req, res) => {
    reachedElsewhere.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await site?.close();
  await new Promise((resolve) => elsewhere?.close(resolve));
});

/** Starts the app signed in as xiaoyu with the site's table changed by `entries`; the page is on home. */
async function appWithTable(entries: Record<string, string | null>): Promise<{ app: RunningApp; page: Page }> {
  await site.clearInjections();
  await site.reset();
  await site.overrideApis(entries);
  const app = await launchApp({ server: site.origin });
  const cookie = await site.signIn('xiaoyu');
  await app.addCookie({ ...cookie, url: site.origin });
  const page = await app.mainPage();
  await page.evaluate(() => Shell.loadBoot());
  await waitForPage(page, 'home');
  return { app, page };
}

const requested = async (method: string, path: string) =>
  (await site.recorded()).some((r) => r.method === method && r.url.split('?')[0] === path);

/** One heartbeat now, as the browser coming back online gives. */
const beat = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));
const report = (page: Page) => page.evaluate(() => PlayCount.play('4', { kind: 'video', force: true }));

describe('a table that moved ping, play and the video page', () => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    ({ app, page } = await appWithTable({
      ping: '/moved/api/app/ping/',
      videoPlay: '/moved/api/app/video/__ID__/play/',
      video: '/moved/api/app/video/999999999/',
    }));
    await site.startRecording();
  });
  afterAll(async () => {
    await site.stopRecording();
    await app?.close();
  });

  it('the video page, the heartbeat and the play report use the moved paths', async () => {
    await open(page, '#/video/sv4', 'video');
    await content(page).locator('[data-video-page]').waitFor();
    await beat(page);
    await report(page);
    await expect.poll(() => requested('POST', '/moved/api/app/video/4/play/')).toBe(true);
    await expect.poll(() => requested('GET', '/moved/api/app/ping/')).toBe(true);
    expect(await requested('GET', '/moved/api/app/video/4/')).toBe(true);
    expect(await requested('GET', '/api/app/video/4/')).toBe(false);
    expect(await page.evaluate(() => Shell.state.offline)).toBe(false);
  });
});

describe('a table whose entries point at another address or are missing', () => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    ({ app, page } = await appWithTable({
      ping: `${elsewhereOrigin}/api/app/ping/`,
      videoPlay: `${elsewhereOrigin}/api/app/video/__ID__/play/`,
      video: `${elsewhereOrigin}/api/app/video/999999999/`,
      article: null,
    }));
    await site.startRecording();
  });
  afterAll(async () => {
    await site.stopRecording();
    await app?.close();
  });

  it('nothing reaches the other address: the video page shows an error, draws nothing made up and stays online', async () => {
    await beat(page);
    await report(page);
    // The page waits for its own request, so by the time it is drawn that request has gone wherever it went.
    await open(page, '#/video/sv4', 'video');
    expect(await content(page).locator('[data-video-page]').count()).toBe(0);
    // The server answers, so a name the table lacks is an error of the page, not a lost connection.
    expect(await content(page).locator('[data-state="error"]').count()).toBe(1);
    expect(await page.evaluate(() => Shell.state.offline)).toBe(false);
    expect(reachedElsewhere).toEqual([]);
    expect(app.process.exitCode).toBeNull();
  });

  it('ping and play fall back to their default paths on the server, and the app stays online', async () => {
    await beat(page);
    await report(page);
    await expect.poll(() => requested('GET', '/api/app/ping/')).toBe(true);
    await expect.poll(() => requested('POST', '/api/app/video/4/play/')).toBe(true);
    expect(await page.evaluate(() => Shell.state.offline)).toBe(false);
    expect(reachedElsewhere).toEqual([]);
  });

  it('a page whose name is missing shows an error, draws nothing made up and stays online', async () => {
    await open(page, '#/article/1', 'article');
    expect(await content(page).locator('.md-article-body').count()).toBe(0);
    expect(await content(page).locator('[data-state="error"]').count()).toBe(1);
    expect(await page.evaluate(() => Shell.state.offline)).toBe(false);
  });
});
