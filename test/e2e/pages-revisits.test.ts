// Visiting the same screens again and again leaves nothing behind: after a collection the page holds as many
// event listeners as after the first round of visits (the content area outlives every page drawn into it).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { signInAs, startAppRig, type AppRig } from './app-rig';
import { open } from './pages-rig';

let rig: AppRig;
let cdp: CDPSession;
beforeAll(async () => {
  rig = await startAppRig({}, (page) => page.waitForFunction(() => !!(window as any).Shell?.state?.boot, undefined, { timeout: 20_000 }));
  await signInAs(rig, 'xiaoyu');
  cdp = await rig.page.context().newCDPSession(rig.page);
});
afterAll(async () => {
  await cdp?.detach().catch(() => undefined);
  await rig?.close();
});

const ROUTES: Array<[string, string]> = [
  ['#/history', 'history'],
  ['#/about', 'about'],
  ['#/settings', 'settings'],
  ['#/video/sv4', 'video'],
  ['#/me', 'me'],
  ['#/messages', 'messages'],
  ['#/collections', 'collections'],
  ['#/short-video', 'short_video'],
];

async function listeners(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).jsEventListeners;
}

async function round(): Promise<void> {
  for (const [hash, name] of ROUTES) {
    await open(rig.page, hash, name);
    await open(rig.page, '#/', 'home');
  }
}

it('holds no more listeners after five more rounds of every screen than after the first', async () => {
  await round();
  const first = await listeners();
  for (let i = 0; i < 5; i++) await round();
  expect(await listeners()).toBeLessThanOrEqual(first);
}, 120_000);
