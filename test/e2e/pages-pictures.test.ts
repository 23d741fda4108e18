// Picture addresses written as server paths or protocol-relative addresses are completed against the server
// base on every screen that shows pictures: none resolves against the page's own local file address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, signInAs, startRig, type PagesRig } from './pages-rig';

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
  await signInAs(rig, 'xiaoyu');
});
afterAll(async () => {
  await rig?.site.pictureForm(null);
  await rig?.close();
});

const SCREENS: Array<[string, string]> = [
  ['#/', 'home'],
  ['#/video/sv4', 'video'],
  ['#/article/1', 'article'],
  ['#/user/1003', 'user'],
  ['#/user/1002', 'user'],
  ['#/feed', 'feed'],
  ['#/history', 'history'],
  ['#/messages', 'messages'],
  ['#/messages/1', 'messages'],
  ['#/me', 'me'],
];

/** Every picture of the window, the shell's own included: its address as the page resolved it. */
const pictures = () => rig.page.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

describe.each(['path', 'protocol-relative'] as const)('pictures written as %s addresses', (form) => {
  beforeAll(async () => {
    await rig.site.pictureForm(form);
    // the signed-in user's own picture comes with the boot answer
    await rig.page.evaluate(() => Shell.loadBoot());
  });

  it.each(SCREENS)('%s loads them from the server', async (hash, pageName) => {
    await open(rig.page, hash, pageName);
    const sources = await pictures();
    const fromServer = sources.filter((src) => src.startsWith(`${rig.site.origin}/media/`));
    expect(fromServer.length, `${hash}: ${sources.join(' ')}`).toBeGreaterThan(0);
    expect(sources.filter((src) => !src.startsWith(`${rig.site.origin}/`) && !/\/renderer\/assets\//.test(src))).toEqual([]);
  });
});
