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
    await expect.poll(() => externalOpens(app, OUTSIDE)).toBe(1);
    // The refresh had no delay: by the time the click's opening is listed it would have been asked for too.
    expect([await externalOpens(app, PHISH), await externalOpens(app, OUTSIDE)]).toEqual([0, 1]);

    // Without a `<base>` in the document, a site link still routes inside the app.
    await page.locator('.dyn-body a', { hasText: '站内视频' }).click();
    await waitForPage(page, 'video');
    expect(await page.evaluate(() => location.hash)).toBe('#/video/sv3');
    expect(await externalOpens(app, 'https://example.invalid/base')).toBe(0);
  });
});

// Full-size positioned boxes and a popover: kept by the cleaning step as content, they must stay in their card.
const COVERING =
  '<p>盒子</p>' +
  '<div style="position:absolute;top:0;left:0;width:100%;height:100%;z-index:99;background:red">盖住内容区</div>' +
  '<iframe style="position:absolute;top:0;left:0;width:100%;height:100%;z-index:99"></iframe>' +
  '<div popover="manual">弹层</div>';

describe('a post whose HTML lays boxes over the content area', () => {
  let postId = 0;
  beforeAll(async () => {
    postId = await rig.site.addPost({ html: COVERING, text: '覆盖动态', author: 1009 });
  });

  it.each([
    ['the post page', () => `#/feed/${postId}`, 'feed_detail', null, '.dyn-card'],
    ['the author\'s profile', () => '#/user/1009', 'user', '[data-tab="feeds"]', '.ac-post'],
  ])('on %s keeps a full-size positioned box, a framed page and a popover inside the post card', async (_where, hash, pageName, tab, cardSelector) => {
    const { page } = rig;
    await open(page, hash(), pageName);
    if (tab) await page.click(tab);
    await page.locator('#content .rich-text', { hasText: '盒子' }).first().waitFor({ state: 'visible' });

    const placed = await page.evaluate((selector) => {
      const body = Array.from(document.querySelectorAll('#content .rich-text')).find((el) => el.textContent?.includes('盒子'))!;
      const card = body.closest(selector)!.getBoundingClientRect();
      const boxes = [
        ['box', body.querySelector('div[style*="absolute"]')],
        ['frame', body.querySelector('iframe')],
        ['popover', Array.from(body.querySelectorAll('div')).find((el) => el.textContent === '弹层') ?? null],
      ] as const;
      const inside = (el: Element | null) => {
        if (!el) return 'missing';
        const r = el.getBoundingClientRect();
        const within = r.width > 0 && r.height > 0 && r.left >= card.left - 0.5 && r.top >= card.top - 0.5 && r.right <= card.right + 0.5 && r.bottom <= card.bottom + 0.5;
        return within ? 'inside' : `outside ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)} of card ${Math.round(card.left)},${Math.round(card.top)} ${Math.round(card.width)}×${Math.round(card.height)}`;
      };
      // What a person sees just above the card, over the rest of the content area.
      const content = document.querySelector('#content')!.getBoundingClientRect();
      const probe = document.elementFromPoint(content.left + content.width / 2, Math.max(content.top + 2, card.top - 8));
      return {
        boxes: Object.fromEntries(boxes.map(([name, el]) => [name, inside(el)])),
        popovers: document.querySelectorAll('#content [popover]').length,
        coveredOutside: !!probe && body.contains(probe),
      };
    }, cardSelector);
    expect(placed).toEqual({ boxes: { box: 'inside', frame: 'inside', popover: 'inside' }, popovers: 0, coveredOutside: false });
  });
});
