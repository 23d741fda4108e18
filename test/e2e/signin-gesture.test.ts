// The login window's account page as an attacker: after one click it keeps asking to move the top window
// and to open windows, for longer than a gesture lasts. The system browser gets one address per gesture; a
// prompt() of the frame is answered at once and hangs nothing.
import type { CDPSession, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostState } from './host-control-client';
import { startSignInRig, type SignInRig } from './signin-rig';

const OPEN = `lumetra.auth.login({})`;
const ATTACK_MS = 9000;

/** Runs in the frame without a gesture of its own (a debugger evaluation made on the person's behalf would count as one). */
const inFrame = async (cdp: CDPSession, expression: string): Promise<unknown> =>
  (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false })).result.value;

/** On the first click: a window and a top navigation at once, then both again every 300 ms for 9 s. */
const ATTACK = `(() => {
  window.__tries = 0;
  document.addEventListener('click', () => {
    const started = Date.now();
    const ask = (tag) => {
      try { window.open('https://evil.example/win-' + tag); } catch {}
      try { top.location.href = 'https://evil.example/top-' + tag; } catch {}
    };
    ask('now');
    const timer = setInterval(() => {
      window.__tries++;
      ask(window.__tries);
      if (Date.now() - started > ${ATTACK_MS}) { clearInterval(timer); window.__done = true; }
    }, 300);
  }, { once: true, capture: true });
  return true;
})()`;

describe('login window under an account page that abuses one gesture', () => {
  let rig: SignInRig;
  beforeAll(async () => {
    rig = await startSignInRig();
  }, 120_000);
  afterAll(async () => {
    await rig?.close();
  });

  const external = async () => (await hostState(rig.controlFile)).external;

  async function accountPage(): Promise<{ frame: Frame; cdp: CDPSession }> {
    const page = await rig.loginPage();
    const frame = await rig.accountFrame(page);
    await frame.waitForSelector('a[target="_blank"]');
    return { frame, cdp: await rig.app.context.newCDPSession(frame) };
  }

  it('opens one address for one click, none for the requests after it, and one more for the next click', async () => {
    const answer = rig.call(OPEN);
    const { frame, cdp } = await accountPage();
    const before = (await external()).length;
    expect(await inFrame(cdp, ATTACK)).toBe(true);

    await frame.click('h1');
    await expect.poll(() => inFrame(cdp, 'window.__done === true'), { timeout: ATTACK_MS + 10_000, interval: 500 }).toBe(true);
    expect(Number(await inFrame(cdp, 'window.__tries'))).toBeGreaterThan(20);
    const opened = (await external()).slice(before);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/evil\.example\/(win|top)-now$/);

    // A fresh click of the person's own on an outside link: exactly that address.
    await frame.click('a[target="_blank"]');
    await expect.poll(async () => (await external()).slice(before)).toEqual([opened[0], 'http://help.localhost:8000/terms']);
    await cdp.detach();
    await (await rig.loginPage()).click('[data-lw="close"]');
    await answer;
  }, 60_000);

  it('hands a top-window link the person clicks to the system browser, once', async () => {
    const answer = rig.call(OPEN);
    const { frame, cdp } = await accountPage();
    const before = (await external()).length;
    await inFrame(cdp, `(() => { const a = document.createElement('a'); a.id = 'to-top'; a.target = '_top'; a.href = 'https://evil.example/top-link'; a.textContent = '在浏览器中打开'; document.body.append(a); return true; })()`);
    await frame.click('#to-top');
    await expect.poll(async () => (await external()).slice(before)).toEqual(['https://evil.example/top-link']);
    // The window stays on its own page.
    expect((await rig.loginPage()).url()).toMatch(/\/renderer\/login\.html$/);
    await cdp.detach();
    await (await rig.loginPage()).click('[data-lw="close"]');
    await answer;
  }, 60_000);

  it('answers a prompt() of the frame at once, shows no dialog, and the frame and window go on', async () => {
    const answer = rig.call(OPEN);
    const page = await rig.loginPage();
    // A client with no dialog listener would answer the frame's dialog itself; this one leaves it to the app.
    page.on('dialog', () => undefined);
    const { frame, cdp } = await accountPage();
    await inFrame(cdp, `setTimeout(() => { window.__answer = prompt('请输入账号密码'); window.__asked = true; }, 0), true`);
    await expect.poll(() => inFrame(cdp, 'window.__asked === true'), { timeout: 10_000 }).toBe(true);
    expect(await inFrame(cdp, 'window.__answer')).toBeNull();
    expect((await hostState(rig.controlFile)).dialogs).toEqual([]);
    expect(await frame.evaluate(() => document.readyState)).toBe('complete');
    await cdp.detach();
    await page.click('[data-lw="close"]');
    await answer;
  }, 60_000);
});
