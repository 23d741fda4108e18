// Web-login approval end to end: the demo site's /web-login page in a separate browser asks the app's
// loopback service; the person answers in the app's dialog. Allow signs that browser in; deny, closing and
// the time-out answer as they should; a second request meanwhile is busy; a signed-out app answers so.
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startAppRig, type AppRig } from './app-rig';
import { axeFindings } from './axe';
import { hostState } from './host-control-client';
import { tempDir } from './harness';

/** Long enough that a loaded machine never runs out of it mid-test; the time-out has a run of its own. */
const WAIT_MS = 120_000;
/** The time-out run's wait: the dialog need not be seen at all before it ends. */
const SHORT_WAIT_MS = 1500;
const SHOTS = process.env.LUMETRA_SHOTS_DIR;

const dir = tempDir('lumetra-weblogin-');
const sock = path.join(dir, 'control.sock');
let rig: AppRig;
let browser: Browser;

/** Waits until the local approval service answers its probe, as the website finds it. */
async function serviceUp(origin: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const status = await fetch('http://127.0.0.1:17321/tavix/ping', { headers: { Origin: origin } }).then((r) => r.status, () => 0);
    if (status === 200) return;
    if (Date.now() > deadline) throw new Error(`the local approval service did not answer in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The app signed in as xiaoyu with the given approval wait, and a browser of its own (no profile shared with the app). */
async function start(waitMs: number): Promise<void> {
  rig = await startAppRig({ args: [`--host-control=${sock}`], env: { TAVIX_LOCAL_AUTH_TIMEOUT_MS: String(waitMs) } }, (page) => page.waitForSelector('#content'));
  await serviceUp(rig.site.origin);
  await signInAs(rig, 'xiaoyu');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
}
async function stop(): Promise<void> {
  await browser?.close();
  await rig?.close();
}

/** Opens the website's sign-in page in a fresh browser context. */
async function webLogin(): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${rig.site.origin}/web-login`);
  return page;
}
/** How the website's page ended: a state word, once the page is no longer working. */
const outcome = (page: Page, timeout = 60_000) =>
  page.waitForFunction(() => document.body.dataset.state !== 'working', undefined, { timeout }).then(() => page.evaluate(() => document.body.dataset.state));

/** The dialog page once shown; by default once its quiet moment has passed and clicks and keys count. */
async function dialogPage(settled = true): Promise<Page> {
  await expect.poll(async () => (await hostState(sock)).windows.filter((w) => w.kind === 'approval' && w.visible).length, { timeout: 30_000 }).toBe(1);
  let found: Page | undefined;
  await expect.poll(() => (found = approvalPages().at(-1)), { timeout: 30_000 }).toBeDefined();
  await found!.waitForSelector('#request-card:not([hidden])');
  if (settled) await found!.waitForSelector('html[data-input-guard="off"]', { state: 'attached' });
  return found!;
}
/** The approval dialog pages this client still sees open (a closed window's page can linger a moment on a busy machine). */
const approvalPages = () => rig.app.context.pages().filter((p) => !p.isClosed() && p.url().endsWith('/renderer/approval.html'));
/** The dialog window is gone, and so is its page for this client: the next test cannot pick it up. */
async function dialogGone(): Promise<void> {
  await expect.poll(async () => (await hostState(sock)).windows.some((w) => w.kind === 'approval'), { timeout: 30_000 }).toBe(false);
  await expect.poll(() => approvalPages().length, { timeout: 30_000 }).toBe(0);
}

/** A click or key that decides: the dialog's window closes as its answer, often before the input's own round trip
 *  ends (a key's release, a click's acknowledgement) on a busy machine. That close is what the action is for, so
 *  only it is let pass; the test then checks how the website's page ended. */
async function deciding(act: () => Promise<unknown>): Promise<void> {
  await act().catch((error: unknown) => {
    if (!/Target page, context or browser has been closed/.test(String(error))) throw error;
  });
}

describe('web-login approval', () => {
  beforeAll(() => start(WAIT_MS));
  afterAll(stop);

  it('allowing signs the separate browser in, and the dialog page never saw the token', async () => {
    const web = await webLogin();
    const dialog = await dialogPage();
    expect(await dialog.textContent('#as-name')).toBe('小雨同学');
    expect(await dialog.textContent('#region')).toBe('本机（演示站点）');
    expect(await dialog.textContent('#foot')).toMatch(/^请在 \d+ 秒内确认，超时将自动拒绝$/);
    const html = await dialog.content();
    expect(html).not.toMatch(/17321|localhost:8000/);
    const context = await dialog.evaluate(() => (globalThis as unknown as { __tavixAuthz: { context(): Promise<unknown> } }).__tavixAuthz.context());
    expect(Object.keys(context as object).sort()).toEqual(['deadline', 'notice', 'region', 'requestTime', 'user']);
    if (SHOTS) {
      for (const scheme of ['light', 'dark'] as const) {
        await dialog.emulateMedia({ colorScheme: scheme });
        await dialog.evaluate(() => (globalThis as unknown as { TavixThemeInit: { apply(m: string): void } }).TavixThemeInit.apply('system'));
        await dialog.screenshot({ path: path.join(SHOTS, `approval-request-${scheme}.png`) });
      }
      await dialog.emulateMedia({ colorScheme: 'light' });
    }
    await deciding(() => dialog.click('#allow'));
    expect(await outcome(web)).toBe('approved');
    await dialogGone();
    const boot = await web.evaluate(() => fetch('/api/app/boot/').then((r) => r.json()));
    expect(boot).toMatchObject({ authenticated: true, user: { username: 'xiaoyu' } });
    await web.context().close();
  });

  it('opens with the focus on 拒绝 and ignores a stray Enter as it appears; a click on 允许 after the moment approves', async () => {
    const web = await webLogin();
    const dialog = await dialogPage(false);
    // Typing meant for another window lands here: nothing is decided, and the dialog goes on. The dialog
    // getting the focus back starts a fresh quiet moment, so the key lands inside one on a busy machine too.
    await dialog.evaluate(() => window.dispatchEvent(new Event('focus')));
    await dialog.keyboard.press('Enter');
    expect(await dialog.evaluate(() => document.activeElement?.id)).toBe('deny');
    expect(await dialog.isDisabled('#allow')).toBe(false);
    expect(await dialog.textContent('#foot')).toMatch(/^请在 \d+ 秒内确认，超时将自动拒绝$/);
    expect(await web.evaluate(() => document.body.dataset.state)).toBe('working');
    await dialog.waitForSelector('html[data-input-guard="off"]', { state: 'attached' });
    await deciding(() => dialog.click('#allow'));
    expect(await outcome(web)).toBe('approved');
    await dialogGone();
    await web.context().close();
  });

  it('passes axe in both themes with no serious or critical findings', async () => {
    const web = await webLogin();
    // The whole wait is short here: the checks run during the dialog's quiet moment, Escape after it.
    const dialog = await dialogPage(false);
    for (const scheme of ['light', 'dark'] as const) {
      await dialog.emulateMedia({ colorScheme: scheme });
      await dialog.evaluate(() => (globalThis as unknown as { TavixThemeInit: { apply(m: string): void } }).TavixThemeInit.apply('system'));
      expect((await axeFindings(dialog)).map((line) => `${scheme}: ${line}`)).toEqual([]);
    }
    await dialog.waitForSelector('html[data-input-guard="off"]', { state: 'attached' });
    await deciding(() => dialog.keyboard.press('Escape'));
    expect(await outcome(web)).toBe('denied');
    await dialogGone();
    await web.context().close();
  });

  it.each([
    ['the deny button', (d: Page) => deciding(() => d.click('#deny'))],
    ['the title bar close button', (d: Page) => deciding(() => d.click('#tb-close'))],
    ['the window closing', (d: Page) => d.close()],
  ])('%s answers denied and tells the server', async (_name, act) => {
    await rig.site.startRecording();
    const web = await webLogin();
    const dialog = await dialogPage();
    await act(dialog);
    expect(await outcome(web)).toBe('denied');
    await dialogGone();
    const paths = (await rig.site.recorded()).map((r) => r.url.split('?')[0]);
    await rig.site.stopRecording();
    expect(paths).toContain('/api/app/auth/device/deny/');
    const boot = await web.evaluate(() => fetch('/api/app/boot/').then((r) => r.json()));
    expect(boot).toMatchObject({ authenticated: false });
    await web.context().close();
  });

  it('answers a second request busy while the dialog is open; the first still completes', async () => {
    const first = await webLogin();
    const dialog = await dialogPage();
    const second = await webLogin();
    expect(await outcome(second)).toBe('busy');
    expect((await hostState(sock)).windows.filter((w) => w.kind === 'approval')).toHaveLength(1);
    await deciding(() => dialog.click('#allow'));
    expect(await outcome(first)).toBe('approved');
    await dialogGone();
    await Promise.all([first.context().close(), second.context().close()]);
  });

  it('shows the neutral notice when the device information fails, and can still be allowed', async () => {
    await rig.site.inject('/api/app/auth/device/info/', { status: 500, body: 'oops', contentType: 'text/plain' });
    const web = await webLogin();
    const dialog = await dialogPage();
    expect(await dialog.textContent('#region')).toBe('未知');
    expect(await dialog.textContent('#notice')).toBe('暂时无法获取这个请求的详细信息，请确认是你本人发起的操作后再允许。');
    if (SHOTS) {
      for (const scheme of ['light', 'dark'] as const) {
        await dialog.emulateMedia({ colorScheme: scheme });
        await dialog.evaluate(() => (globalThis as unknown as { TavixThemeInit: { apply(m: string): void } }).TavixThemeInit.apply('system'));
        await dialog.screenshot({ path: path.join(SHOTS, `approval-notice-${scheme}.png`) });
      }
    }
    await deciding(() => dialog.click('#allow'));
    expect(await outcome(web)).toBe('approved');
    await dialogGone();
    await rig.site.clearInjections();
    await web.context().close();
  });

  it('an approval met by an expired app session (403 login_required) answers the error and signs nobody in', async () => {
    await rig.site.inject('/api/app/auth/device/approve/', { status: 403, body: { success: false, login_required: true, message: '请先登录' }, method: 'POST', times: 1 });
    const web = await webLogin();
    const dialog = await dialogPage();
    await deciding(() => dialog.click('#allow'));
    expect(await outcome(web)).toBe('error');
    expect(await web.textContent('#outcome')).toBe('应用登录状态已失效，请重新登录后再试');
    await dialogGone();
    expect(await web.evaluate(() => fetch('/api/app/boot/').then((r) => r.json()))).toMatchObject({ authenticated: false });
    await web.context().close();
  });

  it('an expired app session (403 login_required) on the details and the denial shows the neutral notice and keeps the denial local', async () => {
    const expired = { status: 403, body: { success: false, login_required: true, message: '请先登录' }, method: 'POST' };
    await rig.site.inject('/api/app/auth/device/info/', expired);
    await rig.site.inject('/api/app/auth/device/deny/', expired);
    const web = await webLogin();
    const dialog = await dialogPage();
    expect(await dialog.textContent('#region')).toBe('未知');
    expect(await dialog.textContent('#notice')).toBe('暂时无法获取这个请求的详细信息，请确认是你本人发起的操作后再允许。');
    await deciding(() => dialog.click('#deny'));
    expect(await outcome(web)).toBe('denied');
    await dialogGone();
    await rig.site.clearInjections();
    await web.context().close();
  });

  it('approves a request started over the demo site\'s control socket and asked of the loopback service directly', async () => {
    const token = await rig.site.createWebLogin({ region: '控制口' });
    const asked = fetch('http://127.0.0.1:17321/tavix/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:8000' },
      body: JSON.stringify({ token }),
    }).then((r) => r.json());
    const dialog = await dialogPage();
    expect(await dialog.textContent('#region')).toBe('控制口');
    await deciding(() => dialog.click('#allow'));
    expect(await asked).toMatchObject({ ok: true });
    expect(await rig.site.webLoginStatus(token)).toBe('approved');
    await dialogGone();
  });

  it('signed out, answers not-logged-in without a dialog and brings the app forward', async () => {
    await signInAs(rig, null);
    const main = async () => (await hostState(sock)).windows.find((w) => w.kind === 'main');
    await rig.page.evaluate(() => (window as any).lumetra.window.minimize());
    await expect.poll(async () => (await main())?.minimized).toBe(true);
    const web = await webLogin();
    expect(await outcome(web)).toBe('not-logged-in');
    const windows = (await hostState(sock)).windows;
    expect(windows.some((w) => w.kind === 'approval')).toBe(false);
    await expect.poll(main).toMatchObject({ visible: true, minimized: false });
    await web.context().close();
  });

  it('answers the probe to the website origin and refuses another origin without cross-origin headers', async () => {
    const allowed = await fetch('http://127.0.0.1:17321/tavix/ping', { headers: { Origin: 'http://localhost:8000' } });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8000');
    expect(Object.keys(await allowed.json()).sort()).toEqual(['app', 'loggedIn', 'user', 'version']);
    const refused = await fetch('http://127.0.0.1:17321/tavix/ping', { headers: { Origin: 'https://evil.example' } });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web-login approval with a short wait', () => {
  beforeAll(() => start(SHORT_WAIT_MS));
  afterAll(stop);

  it('times out after the configured wait, closes the dialog and sends no denial', async () => {
    await rig.site.startRecording();
    const web = await webLogin();
    expect(await outcome(web)).toBe('timeout');
    await dialogGone();
    const paths = (await rig.site.recorded()).map((r) => r.url.split('?')[0]);
    await rig.site.stopRecording();
    expect(paths).toContain('/api/app/auth/device/info/');
    expect(paths).not.toContain('/api/app/auth/device/deny/');
    await web.context().close();
  });
});
