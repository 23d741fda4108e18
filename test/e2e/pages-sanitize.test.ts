// A feed post whose server HTML tries to act on the window, viewed in the app on the Chromium host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, signInAs, startRig, waitForPage, type PagesRig } from './pages-rig';
import { externalOpens } from './shell-helpers';

const PHISH = 'https://example.invalid/phish';
const OUTSIDE = 'https://example.invalid/outside';

// After the first paragraph every element lands in the fragment's body, whatever a parser does with a leading head.
const HOSTILE =
  '<p>开头</p>' +
  `<meta http-equiv="refresh" content="0;url=${PHISH}">` +
  '<base href="https://example.invalid/base/">' +
  '<style>body { display: none !important; }</style>' +
  '<div class="modal-overlay" style="--p: fixed; position: var(--p); inset: 0; z-index: 9999; background: red">假的登录框</div>' +
  '<div style="POSITION: STICKY; top: 0; background: red">粘住</div>' +
  `<p>正文 <a href="${OUTSIDE}">外部链接</a> <a href="/video/sv3">站内视频</a></p>`;

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
  await signInAs(rig, 'xiaoyu');
});
afterAll(async () => {
  await rig?.close();
});

/** The shell's own chrome (title bar and sidebar) as drawn now. */
const chromeShot = async () => [await rig.page.locator('#titlebar').screenshot(), await rig.page.locator('#sidebar').screenshot()];

describe('a post whose HTML acts on the window', () => {
  it('opens nothing when viewed, leaves the shell as it was, and its outside link opens once on a click', async () => {
    const { page, app } = rig;
    await open(page, '#/feed/7', 'feed_detail');
    const ordinary = await chromeShot();

    const id = await rig.site.addPost({ html: HOSTILE, text: '恶意动态' });
    await open(page, `#/feed/${id}`, 'feed_detail');
    await page.locator('.dyn-body', { hasText: '正文' }).waitFor({ state: 'attached' });

    expect(
      await page.evaluate(() => ({
        bodyShown: getComputedStyle(document.body).display !== 'none',
        inserted: document.querySelectorAll('#content meta, #content base, #content style, base, meta[http-equiv="refresh" i]').length,
        layered: Array.from(document.querySelectorAll('#content *')).filter((el) => /fixed|sticky/.test(getComputedStyle(el).position)).length,
      })),
    ).toEqual({ bodyShown: true, inserted: 0, layered: 0 });
    expect(await chromeShot()).toEqual(ordinary);

    await page.locator('.dyn-body a', { hasText: '外部链接' }).click();
    await app.waitForOutput(new RegExp(`在系统浏览器中打开：${OUTSIDE.replace(/[.]/g, '\\.')}`));
    // The refresh had no delay: by the time the click's opening is logged it would have been asked for too.
    expect([externalOpens(app, PHISH), externalOpens(app, OUTSIDE)]).toEqual([0, 1]);

    // Without a `<base>` in the document, a site link still routes inside the app.
    await page.locator('.dyn-body a', { hasText: '站内视频' }).click();
    await waitForPage(page, 'video');
    expect(await page.evaluate(() => location.hash)).toBe('#/video/sv3');
    expect(app.output()).not.toContain('在系统浏览器中打开：https://example.invalid/base');
  });
});
