// A server that answers whatever it likes and a frame that runs whatever it likes, against the app on the
// Chromium host: the main process stays small and running, the page says what went wrong, nothing is opened.
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, tempDir, type RunningApp } from './harness';
import { control } from './host-control-client';
import { content, open, signInAs, startRig, waitForPage, type PagesRig } from './pages-rig';
import { startSite } from './app-rig';
import type { DemoSiteHandle } from '../../devsite/testing';

/**
 * The route #/video/sv4 used throughout these tests fetches this path, so an answer planted here
 * is what that page receives. The boot test also checks that Api.u('video', 4) still builds
 * exactly this string.
 */
const VIDEO = '/api/app/video/4/';
const MB = 1024 * 1024;

/**
 * Reads one size line of the process status that Linux keeps under /proc and returns it in bytes:
 * a line "VmRSS: 51200 kB" gives 51200 * 1024 = 52428800. The m flag lets ^ match at each line
 * start. A missing field throws, because a NaN would only surface later as a confusing failed
 * comparison.
 */
const statusField = (pid: number, field: string): number => {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error(`no ${field} for ${pid}`);
  return Number(match[1]) * 1024;
};

/** Resets the peak resident size of `pid`, so that a later VmHWM is the peak of what came after. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

describe('hostile answers on a JSON path', () => {
  let rig: PagesRig;
  const errorCard = () => content(rig.page).locator('[data-state="error"]');
  const appPid = () => rig.app.process.pid!;

  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });
  // Planted answers stay on the site until they are cleared, so each test removes what the
  // previous one left before it resets the data and signs in.
  beforeEach(async () => {
    await rig.site.clearInjections();
    await rig.site.reset();
    await signInAs(rig, 'xiaoyu');
  });

  /** After the hostile answer, the app still runs and the same route draws once the site answers normally. */
  async function stillServes(): Promise<void> {
    // exitCode stays null for as long as the process has not exited. The injections must go before
    // the retry click, or the retry would fetch the hostile answer again.
    expect(rig.app.process.exitCode).toBeNull();
    await rig.site.clearInjections();
    await content(rig.page).locator('[data-retry]').click();
    await content(rig.page).locator('[data-video-page]').waitFor({ timeout: 10_000 });
  }

  it.each([
    ['an endless body', { endless: true } as const],
    ['a valid 100 MB body', { bytes: 100 * MB }],
  ])('%s: the main process grows by less than 64 MB and the page shows the error card', async (_name, answer) => {
    // Starting from home makes the later Shell.go a real change of route, and the memory baseline
    // is then taken with a page already drawn.
    await open(rig.page, '#/', 'home');
    await rig.site.hostileAnswer(VIDEO, answer);
    // The baseline is the current resident size, and the peak is reset right after it so that
    // start-up memory does not count. With 200 MB before, the peak has to stay under 264 MB, which
    // buffering the whole 100 MB body would break.
    const before = statusField(appPid(), 'VmRSS');
    resetPeak(appPid());
    await rig.page.evaluate(() => Shell.go('#/video/sv4'));
    await errorCard().waitFor({ timeout: 15_000 });
    const peak = statusField(appPid(), 'VmHWM');
    expect(peak - before).toBeLessThan(64 * MB);
    // A refused answer is an error of this one page; it must not flip the whole shell into its
    // offline state.
    expect(await rig.page.evaluate(() => Shell.state.offline)).toBe(false);
    expect(await content(rig.page).locator('[data-video-page]').count()).toBe(0);
    await stillServes();
  });

  it.each([1_500, 2_000, 5_000])('JSON nested %i levels deep ends in the error card', async (depth) => {
    await rig.site.hostileAnswer(VIDEO, { depth });
    await rig.page.evaluate(() => Shell.go('#/video/sv4'));
    await errorCard().waitFor({ timeout: 10_000 });
    await stillServes();
  });

  describe('cookies a browser would refuse', () => {
    // No Secure cookie over plain http here: from loopback Chromium itself would keep one, so it proves nothing.
    const REFUSED = ['__Host-x=1; Path=/', `big=${'a'.repeat(5000)}; Path=/`, '__Secure-y=1; Path=/'];
    const jarNames = async () => (await rig.app.context.cookies(rig.site.origin)).map((c) => c.name);

    it('on a page answer are dropped one by one: the page draws, the good cookie is kept, nothing goes offline', async () => {
      // The good cookie comes last, after the three refused ones, so finding it in the jar shows
      // that a refusal does not stop the cookies behind it.
      await rig.site.extraCookies(VIDEO, [...REFUSED, 'kept_a=1; Path=/']);
      await open(rig.page, '#/video/sv4', 'video');
      await content(rig.page).locator('[data-video-page]').waitFor({ timeout: 10_000 });
      expect(await rig.page.evaluate(() => Shell.state.offline)).toBe(false);
      const names = await jarNames();
      expect(names).toContain('kept_a');
      expect(names).not.toEqual(expect.arrayContaining(['__Host-x']));
      expect(names.filter((n) => n === 'big' || n === '__Secure-y')).toEqual([]);
    });

    it('on the boot answer leave the signed-in user signed in and the path table in place', async () => {
      await rig.site.extraCookies('/api/app/boot/', [...REFUSED, 'kept_b=1; Path=/']);
      // Signing in has already happened, so boot is loaded once more here to receive the answer
      // that carries the extra cookies.
      await rig.page.evaluate(() => Shell.loadBoot());
      const state = await rig.page.evaluate(() => ({
        user: (Shell.state.user as { username?: string } | null)?.username ?? null,
        offline: Shell.state.offline,
        video: Api.u('video', 4),
        name: document.querySelector('[data-user-name]')?.textContent,
      }));
      // The user and the path table both come through the boot load intact, and the displayed name
      // must not be exactly the label for "not signed in".
      expect(state).toEqual({ user: 'xiaoyu', offline: false, video: VIDEO, name: expect.not.stringMatching(/^未登录$/) });
      expect(await jarNames()).toContain('kept_b');
      await open(rig.page, '#/history', 'history');
      expect(await content(rig.page).locator('.signin-prompt').count()).toBe(0);
    });
  });
});

describe('a frame that opens 40 windows without a gesture', () => {
  // Judged with no debugging client attached: one changes how the browser treats pop-ups. The frame waits
  // for the site's word before it starts, so the test's client can be gone by then.
  const FRAME = '/test/popup-burst/';
  // The frame asks every 100 ms whether it may start, and a failed request counts as no. The
  // attempt to navigate the top window sits in a try, so a thrown refusal cannot keep the report
  // from being sent.
  const BURST = `<!doctype html><meta charset="utf-8"><title>burst</title><script>
    const poll = setInterval(async () => {
      const armed = await fetch('${FRAME}armed').then((r) => r.ok, () => false);
      if (!armed) return;
      clearInterval(poll);
      let opened = 0;
      for (let i = 0; i < 40; i++) if (window.open('https://popup-' + i + '.example/', '_blank')) opened++;
      try { window.top.location.href = 'https://top.example/'; } catch (e) {}
      fetch('${FRAME}report?opened=' + opened);
    }, 100);
  </script>`;
  let site: DemoSiteHandle;
  let app: RunningApp;
  const dir = tempDir('lumetra-burst-');
  const controlFile = path.join(dir, 'control.sock');

  beforeAll(async () => {
    site = await startSite();
    app = await launchApp({ server: site.origin, args: [`--host-control=${controlFile}`] });
  });
  afterAll(async () => {
    await app?.close();
    await site?.close();
  });

  it('nothing reaches the system browser and the shell stays where it was', async () => {
    const page = await app.mainPage();
    await waitForPage(page, 'home');
    // The real record is kept and only its player is swapped, so the video page draws as usual but
    // embeds the burst frame. The frame's address is on the site's own origin, which its relative
    // fetches rely on.
    const record = await page.evaluate(async () => Api.video('4'));
    await site.inject(VIDEO, { status: 200, body: { ...(record as object), player: { kind: 'internal', url: `${site.origin}${FRAME}` } } });
    await site.inject(FRAME, { status: 200, body: BURST });
    // A 404 makes r.ok false, which holds the frame in its waiting loop until the answer is
    // replaced below.
    await site.inject(`${FRAME}armed`, { status: 404, body: '' });
    // Recording has to run before the navigation, since the next wait looks for the frame's first
    // requests.
    await site.startRecording();
    await page.evaluate(() => Shell.go('#/video/sv4'));
    await waitForPage(page, 'video');
    await expect.poll(async () => (await site.recorded()).some((r) => r.url.startsWith(`${FRAME}armed`)), { timeout: 10_000 }).toBe(true);

    // From here on the page can no longer be queried. What follows is learned from the site's
    // recorded requests and from the host's control socket.
    await app.browser.close();
    await site.inject(`${FRAME}armed`, { status: 200, body: 'go' });
    // The report goes out after the loop and the top navigation attempt, so once it arrives all 40
    // opens have been tried and the state read next is not too early.
    await expect.poll(async () => (await site.recorded()).find((r) => r.url.startsWith(`${FRAME}report`))?.url, { timeout: 10_000 }).toBeTruthy();

    const state = await control(controlFile, { op: 'state' });
    expect(state.external).toEqual([]);
    const windows = state.windows as Array<{ kind: string; url: string }>;
    expect(windows).toHaveLength(1);
    // The one remaining window still shows the video route, so the frame's attempt to move the top
    // window elsewhere had no effect.
    expect(windows[0]!.url).toMatch(/\/renderer\/index\.html#\/video\/sv4$/);
    expect(app.process.exitCode).toBeNull();
  });
});
