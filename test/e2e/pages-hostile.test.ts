// Answers that are not what a page expects, from the demo site's injection controls, on the Chromium host.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { content, open, signInAs, startRig, waitForToast, type PagesRig } from './pages-rig';
import { openFeed } from './shortvideo-helpers';

/**
 * One rig serves the whole file and is assigned in beforeAll, so code that reads it, errorCard
 * included, must run inside a hook or a case and not while the describe blocks are being
 * collected.
 */
let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // If startRig rejects, rig is still undefined here, and the optional call keeps a TypeError from
  // being added to the real failure.
  await rig?.close();
});
beforeEach(async () => {
  // Cases leave their injections behind, so they are cleared first; the reset and the sign-in then
  // meet the site's own answers.
  await rig.site.clearInjections();
  await rig.site.reset();
  // Signing in again per case matters because the last case deletes the session cookie.
  await signInAs(rig, 'xiaoyu');
});

const VIDEO = '/api/app/video/4/';
const errorCard = () => content(rig.page).locator('[data-state="error"]');

describe('a page answered by a success status without its record', () => {
  // Each row holds a function because rig does not exist yet when it.each reads the table; the
  // injection happens once the case calls it.
  it.each([
    ['an empty 200', async () => rig.site.inject(VIDEO, { status: 200, body: '', contentType: 'application/json' })],
    ['an HTML 200', async () => rig.site.inject(VIDEO, { status: 200, body: '<!doctype html><h1>维护中</h1>' })],
    ['JSON null', async () => rig.site.inject(VIDEO, { status: 200, body: 'null', contentType: 'application/json' })],
    [
      'a redirect to an HTML sign-in page',
      async () => {
        // The two injections form a chain: the video request gets the 302, and following its
        // location ends at this 200 with HTML. Both must be in place before the page opens.
        await rig.site.inject('/accounts/login/', { status: 200, body: '<!doctype html><title>登录</title><form></form>' });
        await rig.site.inject(VIDEO, { status: 302, body: '', headers: { location: '/accounts/login/?next=/video/sv4' } });
      },
    ],
  ])('%s shows the error card, whose retry draws the video once the site answers again', async (_name, injectAnswer) => {
    const { page } = rig;
    await injectAnswer();
    await open(page, '#/video/sv4', 'video');
    // The card is awaited first, because the absence checks that follow would also pass on a page
    // that has not drawn anything yet.
    await errorCard().waitFor({ timeout: 10_000 });
    expect(await content(page).locator('[data-video-page]').count()).toBe(0);
    expect(await content(page).textContent()).not.toContain('次播放');

    // The injection has to be gone before the click, or the retry would receive the same bad
    // answer again.
    await rig.site.clearInjections();
    await content(page).locator('[data-retry]').click();
    await content(page).locator('[data-video-page]').waitFor({ timeout: 10_000 });
    expect(await errorCard().count()).toBe(0);
  });
});

describe('a comment post answered by an empty 200', () => {
  it('on the video page keeps the typed text and says 发布失败', async () => {
    const { page } = rig;
    await open(page, '#/video/sv4', 'video');
    // Limited to POST, so only the sending of the comment gets the empty body.
    await rig.site.inject('/api/app/video/4/comment/', { status: 200, body: '', contentType: 'application/json', method: 'POST' });
    const input = content(page).locator('[data-comment-input]');
    await input.fill('这条评论不能丢');
    await content(page).locator('[data-comment-submit]').click();
    // The text is still in the field while the answer is under way, so it proves something only
    // when read after the failure toast.
    await waitForToast(page, '发布失败');
    expect(await input.inputValue()).toBe('这条评论不能丢');
    expect(await page.locator('#toast').textContent()).not.toContain('评论已发布');
  });

  it('in the short-video drawer keeps the typed text and says 发布失败', async () => {
    const { page } = rig;
    const { currentId } = await openFeed(page);
    // The path is built from the video the feed is showing, since the comment goes to that one.
    await rig.site.inject(`/api/short-video/${currentId}/comment/`, { status: 200, body: '', contentType: 'application/json', method: 'POST' });
    await page.locator('[data-sv-comment]').click();
    // Remembered before sending: a count raised early and not put back after the failure would
    // differ from it at the end.
    const count = await page.locator('[data-sv-comment-count]').textContent();
    const input = page.locator('[data-sv-comment-input]');
    await input.fill('短视频评论也不能丢');
    await input.press('Enter');
    await waitForToast(page, '发布失败');
    expect(await input.inputValue()).toBe('短视频评论也不能丢');
    expect(await page.locator('[data-sv-comment-count]').textContent()).toBe(count);
  });
});

describe('player addresses', () => {
  it.each(['file:///tmp/', 'file:///etc/hostname'])('a player on %s shows the no-player state and no frame', async (url) => {
    const { page } = rig;
    // The real record is fetched before the injection and only its player is replaced, so the rest
    // of the page can still draw and the missing frame is down to the address.
    const record = await page.evaluate(async () => Api.video('4'));
    await rig.site.inject(VIDEO, { status: 200, body: { ...(record as object), player: { kind: 'internal', url } } });
    await open(page, '#/video/sv4', 'video');
    await content(page).locator('[data-video-page]').waitFor();
    expect(await content(page).locator('iframe').count()).toBe(0);
    expect(await content(page).locator('.md-player').textContent()).toContain('该视频暂时无法播放');
  });

  it('the demo site\'s own player loads in a frame that may not open popups or navigate the shell', async () => {
    const { page } = rig;
    await open(page, '#/video/sv4', 'video');
    const frame = content(page).locator('iframe.md-player-frame');
    expect(await frame.getAttribute('src')).toMatch(/^http:\/\/(localhost|127\.0\.0\.1):8000\/player\/4\/$/);
    // A frame without the attribute gives null, which becomes [''] here and fails the check for
    // the two required tokens.
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/);
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // The pattern also catches longer tokens, such as allow-popups-to-escape-sandbox and
    // allow-top-navigation-by-user-activation.
    expect(sandbox.filter((token) => /popups|top-navigation/.test(token))).toEqual([]);
  });
});

describe('a 401 from a page that is not personal', () => {
  it('shows the sign-in prompt and the sidebar stops showing the signed-in user', async () => {
    const { page } = rig;
    await open(page, '#/', 'home');
    const name = page.locator('.sidebar [data-user-name], [data-user-name]').first();
    // Without this starting point, the later wait for 未登录 could pass on a sidebar that had not
    // shown a user at all.
    expect(await name.textContent()).not.toBe('未登录');

    // The session ended on the server: the page's answer says so, and so will the boot payload.
    await rig.app.context.clearCookies({ name: 'sessionid' });
    await rig.site.inject(VIDEO, { status: 401, body: { login_required: true, error: '请先登录' } });
    await page.evaluate(() => Shell.go('#/video/sv4'));
    await content(page).locator('.signin-prompt').waitFor({ timeout: 10_000 });
    // The sidebar may change after the prompt appears, so its name is polled, and the shell's
    // state is read after that.
    await page.waitForFunction(() => document.querySelector('[data-user-name]')?.textContent === '未登录', null, { timeout: 10_000 });
    expect(await page.evaluate(() => Shell.state.user)).toBeNull();
  });
});
