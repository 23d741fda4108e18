// Sign-in through the login window on the Chromium host, against the demo site's account host.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { axeFindings } from './axe';
import { hostState } from './host-control-client';
import { fillSignIn, startSignInRig, type SignInRig } from './signin-rig';

const OPEN = `lumetra.auth.login({})`;

// The order of the cases matters. The second signs xiaoyu in, the third needs that session, the
// fourth replaces it with chenmo, and the later ones expect chenmo. With a guest's session,
// closing the window answers with an object and not with 'reloaded', as the first case shows.
describe('login window', () => {
  let rig: SignInRig;
  beforeAll(async () => {
    rig = await startSignInRig();
  }, 120_000);
  afterAll(async () => {
    await rig?.close();
  });

  // Sorted, so the comparisons do not depend on the order in which the host lists its windows.
  const windowKinds = async () => (await hostState(rig.controlFile)).windows.map((w) => w.kind).sort();

  it('answers alreadyOpen while a login window is open, and closed when a guest closes it', async () => {
    // Not awaited, since the answer only comes when the window goes away. The page is looked up
    // before the second call, so that call meets a window that is surely open.
    const first = rig.call<Record<string, unknown>>(OPEN);
    const page = await rig.loginPage();
    expect(await rig.call(OPEN)).toEqual({ ok: true, alreadyOpen: true });
    expect(await windowKinds()).toEqual(['login', 'main']);
    // The login window's own page, light and dark: no serious or critical findings.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The scan is limited to the window's own bar and leaves the embedded account page out. Each
      // finding is prefixed with its colour scheme, so a failure tells which pass it came from.
      expect((await axeFindings(page, { include: '.lw-bar' })).map((line) => `${scheme}: ${line}`)).toEqual([]);
    }
    await page.click('[data-lw="close"]');
    expect(await first).toEqual({ ok: false, authenticated: false, user: null, closed: true });
    // Polled, because the answer may arrive before the host has dropped the window from its list.
    await expect.poll(windowKinds).toEqual(['main']);
  }, 60_000);

  it('signs a guest in through the embedded form: the window closes, the shell reloads signed in, the menu follows', async () => {
    expect(await rig.accountLine()).toBe('未登录');
    const answer = rig.call(OPEN);
    const page = await rig.loginPage();
    const frame = await rig.accountFrame(page);
    // The bar takes over the title of the embedded page, while the document title of the window,
    // checked below, stays the app's name.
    await expect.poll(() => page.textContent('[data-lw="title"]')).toBe('登录 - Lumetra Hub');
    await expect.poll(() => page.textContent('[data-lw="status"]')).toBe('');
    expect(await page.isHidden('[data-lw="placeholder"]')).toBe(true);
    expect(await page.evaluate(() => document.title)).toBe('Lumetra Hub');
    // The remote page reaches no bridge and no binding of the host.
    const reach = () => ['__tavixWin', 'lumetra', '__tavixPlatform', '__tavixAuthz'].map((name) => typeof (window as any)[name]);
    // Evaluated in the frame itself, where the remote page's own scripts would look these names
    // up. A single name within reach would show as another type.
    expect(await frame.evaluate(reach)).toEqual(['undefined', 'undefined', 'undefined', 'undefined']);
    await fillSignIn(frame, 'xiaoyu');
    // The change from guest to user ends the window without a click on close, and the main window
    // reloads.
    expect(await answer).toBe('reloaded');
    await expect.poll(windowKinds).toEqual(['main']);
    expect(await rig.signedInAs()).toBe('xiaoyu');
    await expect.poll(() => rig.accountLine()).toBe('小雨同学  @xiaoyu');
  }, 60_000);

  it('keeps the window open when the same user signs in again, and answers closed and signed in when closed', async () => {
    const answer = rig.call(OPEN);
    const page = await rig.loginPage();
    await fillSignIn(await rig.accountFrame(page), 'xiaoyu');
    // The frame is looked up again because sending the form navigates it. The success heading must
    // be there before the pause starts, or the pause could run out before the sign-in was done.
    await (await rig.accountFrame(page)).waitForSelector('h1.ok');
    // Several polls later the unchanged session still has not ended the window.
    await new Promise((r) => setTimeout(r, 2500));
    // The same user was signed in before and after, so there is no change that would end the
    // window.
    expect(await windowKinds()).toEqual(['login', 'main']);
    await page.click('[data-lw="close"]');
    // Signed in and closed: the main window reloads.
    expect(await answer).toBe('reloaded');
    expect(await rig.signedInAs()).toBe('xiaoyu');
  }, 60_000);

  it('switches accounts through the code form of a user who is asked for one', async () => {
    const answer = rig.call(OPEN);
    const page = await rig.loginPage();
    await fillSignIn(await rig.accountFrame(page), 'chenmo');
    const code = await rig.accountFrame(page);
    // The address prefix alone would also match the password form still on show; the code field
    // proves that the next step has loaded.
    await code.waitForSelector('input[name="code"]');
    // Back and forward follow the frame's history.
    await expect.poll(() => page.isEnabled('[data-lw="back"]')).toBe(true);
    // The code form is the newest entry in the frame's history, so there is something to go back
    // to and nothing to go forward to.
    expect(await page.isEnabled('[data-lw="forward"]')).toBe(false);
    await code.fill('input[name="code"]', '246810');
    await code.click('button[type="submit"]');
    // Here the user changes from xiaoyu to chenmo, so the window ends by itself, unlike in the
    // case before.
    expect(await answer).toBe('reloaded');
    expect(await rig.signedInAs()).toBe('chenmo');
    await expect.poll(() => rig.accountLine()).toBe('陈默  @chenmo');
  }, 60_000);

  it.each([
    ['a dropped connection', { drop: true }, '加载失败（-324 ERR_EMPTY_RESPONSE）', '无法连接账号服务'],
    ['a 502 with a JSON body', { status: 502, body: { error: 'upstream down' } }, '加载失败（502 Bad Gateway）', '账号服务暂时不可用'],
  ])('draws its own card over the sign-in page after %s, and 重试 loads the sign-in page again', async (_name, failure, status, title) => {
    // Set before the window opens, so that its first load already fails. No count is given: the
    // failure stays in place until it is cleared.
    await rig.site.inject('/login', failure as never);
    // Registered at once, so a failed assertion further down cannot leave the injected failure to
    // the next row.
    onTestFinished(() => rig.site.clearInjections());
    const answer = rig.call(OPEN);
    const page = await rig.loginPage();
    const card = page.locator('[data-lw="failure"]');
    await card.waitFor({ state: 'visible' });
    await expect.poll(() => page.textContent('[data-lw="status"]')).toBe(status);
    expect(await card.locator('h1').textContent()).toBe(title);
    // The card shows the status text without its wrapping. Cutting five characters at the front
    // and one at the end turns '加载失败（502 Bad Gateway）' into '502 Bad Gateway'.
    expect(await card.locator('[data-lw="failure-reason"]').textContent()).toBe(status.slice(5, -1));
    expect(await page.textContent('[data-lw="title"]')).toBe('登录');
    // the failed frame is not shown under the card, and the card covers the whole view
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.lw-embed')!).visibility)).toBe('hidden');
    // Equal boxes mean the same position and the same size, so no strip of the view stays
    // uncovered.
    const [view, drawn] = await Promise.all([page.locator('[data-lw="view"]').boundingBox(), card.boundingBox()]);
    expect(drawn).toEqual(view);
    // still failed a moment later: the error page's own load does not take the card away
    await new Promise((r) => setTimeout(r, 600));
    expect(await card.isVisible()).toBe(true);

    // Cleared before the button is pressed; otherwise the retry would meet the same failure again.
    await rig.site.clearInjections();
    await card.getByRole('button', { name: '重试' }).click();
    const frame = await rig.accountFrame(page);
    await frame.waitForSelector('input[name="account"]');
    await expect.poll(() => card.isHidden()).toBe(true);
    await expect.poll(() => page.textContent('[data-lw="status"]')).toBe('');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.lw-embed')!).visibility)).toBe('visible');
    await page.click('[data-lw="close"]');
    // signed in by the cases before: closing reloads the main window
    expect(await answer).toBe('reloaded');
    expect(await rig.signedInAs()).toBe('chenmo');
  }, 60_000);

  it('shows a load failure with its code, stays silent for -3, and opens the remote page\'s new windows in the browser', async () => {
    const answer = rig.call(OPEN);
    const page = await rig.loginPage();
    const frame = await rig.accountFrame(page);
    await rig.site.inject('/hang', { hang: true });
    // A navigation replaced by the next one is aborted (-3): nothing shown.
    await frame.evaluate(() => {
      // Both navigations run from timers, so the evaluation can return before its context is
      // destroyed. The second starts at 300 ms while /hang is still unanswered, which is what
      // aborts the first.
      setTimeout(() => (location.href = '/hang'), 0);
      setTimeout(() => (location.href = '/login'), 300);
    });
    // Leaves about 900 ms after the second navigation for a wrongly shown message to appear.
    await new Promise((r) => setTimeout(r, 1200));
    expect(await page.textContent('[data-lw="status"]')).toBe('');
    await rig.site.inject('/gone', { drop: true });
    // The navigations above may have replaced the frame, so it is fetched anew. The void keeps the
    // timer's id out of the result.
    await (await rig.accountFrame(page)).evaluate(() => void setTimeout(() => (location.href = '/gone'), 0));
    await expect.poll(() => page.textContent('[data-lw="status"]')).toBe('加载失败（-324 ERR_EMPTY_RESPONSE）');
    expect(await page.getAttribute('[data-lw="status"]', 'class')).toContain('is-error');
    // Going back from the failed load returns to the sign-in page, and the lookup waits until the
    // frame's address shows it.
    await page.click('[data-lw="back"]');
    const back = await rig.accountFrame(page);
    await back.click('a[target="_blank"]');
    // Only the last address is compared, as the host keeps adding to the list while the app runs.
    await expect.poll(async () => (await hostState(rig.controlFile)).external.at(-1)).toBe('http://help.localhost:8000/terms');
    await page.click('[data-lw="close"]');
    expect(await answer).toBe('reloaded');
  }, 60_000);
});
