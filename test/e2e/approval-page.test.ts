// The approval dialog page on its own, in Chromium with a stand-in bridge: the cards, the countdown, the
// frozen states and a decision sent exactly once.
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './harness';

/**
 * The page is loaded from dist by file address, so it has to be there before the suite runs.
 */
const PAGE = pathToFileURL(path.join(ROOT, 'dist', 'renderer', 'approval.html')).href;
/**
 * When unset, the shot helper does nothing and the tests still make all their checks.
 */
const SHOTS = process.env.LUMETRA_SHOTS_DIR;

/**
 * A deadline inside the context is a number of milliseconds from now, which open turns into a
 * clock time. A null context stands for a bridge with nothing pending.
 */
interface Fake {
  context: Record<string, unknown> | null;
}

describe('approval dialog page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The page with a bridge that answers `fake.context` and records every call. */
  async function open(fake: Fake | null, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    // Each call gets its own context, so the colour scheme, the init script and the recorded calls
    // of one page never reach another. The test that opens a page closes its context.
    const context = await browser.newContext({ viewport: { width: 440, height: 520 }, colorScheme: scheme });
    const page = await context.newPage();
    if (fake) {
      // Playwright sends this function to the browser as source, so it can use only its argument
      // and page globals. It has to be registered before goto, because it must install the bridge
      // before the page's own scripts look for it.
      await page.addInitScript((given: Fake) => {
        const calls: unknown[][] = [];
        // Counted from the moment the page loads, so the time spent opening it does not shorten
        // the countdown: 30000 becomes Date.now() + 30000. The && lets a null context through as
        // null.
        const ctx = given.context && { ...given.context, deadline: Date.now() + Number(given.context.deadline) };
        Object.assign(globalThis, {
          __calls: calls,
          __tavixPlatform: 'linux',
          __tavixAuthz: Object.freeze({
            context: async () => (calls.push(['context']), ctx),
            decide: async (choice: string) => (calls.push(['decide', choice]), { ok: true }),
            minimize: async () => void calls.push(['minimize']),
            close: async () => (calls.push(['close']), { ok: true }),
          }),
        });
      }, fake);
    }
    await page.goto(PAGE);
    return page;
  }
  /** Clicks and keys count once the quiet moment after the dialog appeared has passed. */
  const settled = (page: Page) => page.waitForSelector('html[data-input-guard="off"]', { state: 'attached' });
  // Holds the calls in the order they were made. It exists only on a page opened with a fake,
  // since the list is created together with the bridge.
  const calls = (page: Page) => page.evaluate(() => (globalThis as unknown as { __calls: unknown[][] }).__calls);
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };
  // Month 11 is December, as months count from 0, so the page should show 2026-12-30 09:05:07 in
  // local time. The blank display_name makes it fall back to the username. Fields in extra replace
  // the defaults, as they are spread last.
  const request = (deadlineInMs: number, extra: Record<string, unknown> = {}): Fake => ({
    context: { requestTime: new Date(2026, 11, 30, 9, 5, 7).getTime(), deadline: deadlineInMs, region: '广东 深圳', notice: '', user: { uid: 1, username: 'xiaoyu', display_name: '  ', avatar: '' }, ...extra },
  });

  it.each([['no bridge', null], ['nothing pending', { context: null }]] as const)('with %s shows the expired card, whose button closes', async (_n, fake) => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await open(fake, scheme);
      await page.waitForSelector('#expired-card:not([hidden])');
      expect(await page.isHidden('#request-card')).toBe(true);
      expect(await page.textContent('#expired-card h1')).toBe('请求已失效');
      await shot(page, `approval-expired-${scheme}`);
      if (fake) {
        await settled(page);
        await page.click('#expired-close');
        expect(await calls(page)).toContainEqual(['close']);
      } else {
        // Without a bridge the page closes its own window (a window a host opened for it, as a script-opened one here).
        const [own] = await Promise.all([page.context().waitForEvent('page'), page.evaluate((url) => void window.open(url, '_blank', 'popup'), PAGE)]);
        await own.waitForSelector('#expired-card:not([hidden])');
        await settled(own);
        // The wait is set up before the click, because the window may close before a later wait
        // could see the event.
        const closed = own.waitForEvent('close');
        await own.click('#expired-close');
        await closed;
      }
      await page.context().close();
    }
  });

  it('fills the facts, counts down, and sends allow once with the buttons frozen', async () => {
    const page = await open(request(30_000));
    await page.waitForSelector('#request-card:not([hidden])');
    expect(await page.textContent('#region')).toBe('广东 深圳');
    expect(await page.textContent('#time')).toBe('2026-12-30 09:05:07');
    expect(await page.textContent('#as-name')).toBe('xiaoyu');
    expect(await page.isHidden('#notice')).toBe(true);
    // A second may tick over between loading and reading, so 29 is accepted as well as 30.
    expect(await page.textContent('#foot')).toMatch(/^请在 (30|29) 秒内确认，超时将自动拒绝$/);
    await settled(page);
    await page.click('#allow');
    // force skips Playwright's wait for an enabled button, so the second click is tried at once on
    // the frozen one. Whether it fails does not matter; the recorded calls decide below.
    await page.click('#allow', { force: true }).catch(() => undefined);
    await page.keyboard.press('Escape');
    expect(await page.textContent('#foot')).toBe('正在完成授权…');
    expect(await page.isDisabled('#deny')).toBe(true);
    expect((await calls(page)).filter((c) => c[0] === 'decide')).toEqual([['decide', 'allow']]);
    await page.context().close();
  });

  it('counts Escape as a denial, and the title bar minimises and closes', async () => {
    const page = await open(request(30_000, { notice: '暂时无法获取这个请求的详细信息，请确认是你本人发起的操作后再允许。', region: '' }));
    await page.waitForSelector('#request-card:not([hidden])');
    expect(await page.textContent('#region')).toBe('未知');
    expect(await page.isVisible('#notice')).toBe(true);
    await settled(page);
    await page.click('#tb-min');
    // A double click on the title minimises too, which accounts for the second minimize in the
    // expected list.
    await page.dblclick('.tb-title');
    await page.keyboard.press('Escape');
    expect(await page.textContent('#foot')).toBe('已拒绝，正在关闭…');
    await page.click('#tb-close');
    // The order matters: closing after Escape adds a close but no second decision. Context calls
    // are left out, as they only fetch the request.
    expect((await calls(page)).filter((c) => c[0] !== 'context')).toEqual([['minimize'], ['minimize'], ['decide', 'deny'], ['close']]);
    await page.context().close();
  });

  const decisions = async (page: Page) => (await calls(page)).filter((c) => c[0] === 'decide');
  /** The dialog regains the focus (back from another window): a new quiet moment begins. */
  const refocus = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

  it('opens with the focus on 拒绝, 允许 still the primary button, and ignores a stray Enter, Space or click at first', async () => {
    const page = await open(request(30_000));
    await page.waitForSelector('#request-card:not([hidden])');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('deny');
    expect(await page.getAttribute('#allow', 'class')).toContain('btn-primary');
    // The quiet moment starts again before each act, since earlier steps may have used it up. The
    // enabled 允许 button shows that the ignored input did not freeze the dialog either.
    for (const act of [() => page.keyboard.press('Enter'), () => page.keyboard.press('Space'), () => page.click('#allow'), () => page.keyboard.press('Escape')]) {
      await refocus(page);
      await act();
      expect(await decisions(page)).toEqual([]);
      expect(await page.isDisabled('#allow')).toBe(false);
    }
    await settled(page);
    // The focus is still on 拒绝, so the same Enter that was ignored before now denies.
    await page.keyboard.press('Enter');
    expect(await decisions(page)).toEqual([['decide', 'deny']]);
    await page.context().close();
  });

  it.each([
    ['Enter held down from before the dialog, repeating', 'Enter'],
    ['Space pressed before and released after the quiet moment', 'Space'],
  ])('never counts %s', async (_name, key) => {
    const page = await open(request(30_000));
    await page.waitForSelector('#request-card:not([hidden])');
    await refocus(page);
    // The key goes down inside the quiet moment and stays down while the guard lifts, so what
    // follows belongs to a press that began too early.
    await page.keyboard.down(key);
    await settled(page);
    // A second press of a key still down is the system's repeat.
    if (key === 'Enter') await page.keyboard.down(key);
    // A browser activates a focused button when Space is released, not when it is pressed, so this
    // release is the risky step for Space. For Enter it is the repeat above.
    await page.keyboard.up(key);
    expect(await decisions(page)).toEqual([]);
    // A press that starts now is the person's own.
    await page.keyboard.press(key);
    expect(await decisions(page)).toEqual([['decide', 'deny']]);
    await page.context().close();
  });

  it('allows with a click once the quiet moment has passed', async () => {
    const page = await open(request(30_000));
    await page.waitForSelector('#request-card:not([hidden])');
    await settled(page);
    await page.click('#allow');
    expect(await decisions(page)).toEqual([['decide', 'allow']]);
    await page.context().close();
  });

  it('freezes with the time-out line when the deadline passes, and sends nothing', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      // 1200 ms leaves time to load the page and still lets the deadline pass well inside the 5
      // second wait.
      const page = await open(request(1200), scheme);
      await page.waitForFunction(() => document.getElementById('foot')?.textContent === '已超时，请求自动作废', undefined, { timeout: 5000 });
      expect(await page.isDisabled('#allow')).toBe(true);
      expect(await page.getAttribute('#foot', 'class')).toContain('is-warning');
      await shot(page, `approval-timed-out-${scheme}`);
      // Escape normally denies, so an empty list here shows that the expired dialog no longer
      // takes decisions.
      await page.keyboard.press('Escape');
      expect((await calls(page)).filter((c) => c[0] === 'decide')).toEqual([]);
      await page.context().close();
    }
  });
});
