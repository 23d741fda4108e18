// The short-video rail in low windows: every rail button inside the playing area, above the control bar, and
// the one a click at its middle lands on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFeed, signIn, startRig, waitForReading, type Reading, type Rig } from './shortvideo-helpers';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
  await signIn(rig, 'xiaoyu');
});

afterAll(async () => {
  await rig?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type RailReading = Reading & {
  rects: { stage: Box; controls: Box; rail: Box };
  railButtons: { label: string; hidden: boolean; rect: Box }[];
};

/** What a click at the middle of each rail button reaches, and whether that is the button itself. */
const hits = () =>
  rig.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-sv-rail] a[aria-label], [data-sv-rail] button[aria-label]'))
      .filter((el) => !el.hidden)
      .map((el) => {
        el.scrollIntoView({ block: 'nearest' });
        const r = el.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { label: el.getAttribute('aria-label'), reached: !!at && el.contains(at) };
      }),
  );

describe('the short-video rail in low windows', () => {
  it.each([
    { width: 380, height: 560 },
    { width: 800, height: 513 },
    { width: 1024, height: 560 },
  ])('keeps every rail button reachable at $width × $height', async ({ width, height }) => {
    await rig.page.setViewportSize({ width, height });
    await openFeed(rig.page);
    // the feed lays out again shortly after a resize: poll until every button is inside
    const outside = async () => {
      const r = (await waitForReading(rig.page, (x) => !!(x as RailReading).rects?.rail)) as RailReading;
      const { stage, controls } = r.rects;
      return r.railButtons
        .filter((b) => !b.hidden)
        .filter((b) => !(b.rect.x >= stage.x && b.rect.x + b.rect.width <= stage.x + stage.width && b.rect.y >= stage.y && b.rect.y + b.rect.height <= controls.y))
        .map((b) => ({ label: b.label, rect: b.rect, stage, controls }));
    };
    await expect.poll(outside, { timeout: 5000 }).toEqual([]);
    const reached = await hits();
    expect(reached.length).toBeGreaterThanOrEqual(6);
    expect(reached.filter((h) => !h.reached)).toEqual([]);

    // the "more" menu opens inside the window
    await rig.page.locator('[data-sv-more]').click();
    const menu = await rig.page.locator('[data-sv-report]').boundingBox();
    expect(menu).not.toBeNull();
    expect(menu!.x).toBeGreaterThanOrEqual(0);
    expect(menu!.y + menu!.height).toBeLessThanOrEqual(height);
    await rig.page.keyboard.press('Escape');
  });

  it.each([
    { width: 380, height: 560 },
    { width: 380, height: 800 },
    { width: 1280, height: 800 },
  ])('keeps the information block of a landscape clip whole on its picture, below the buttons, at $width × $height', async ({ width, height }) => {
    await rig.page.setViewportSize({ width, height });
    await openFeed(rig.page);
    for (let i = 0; i < 30 && !/海岸线/.test((await rig.page.textContent('[data-sv-title]')) ?? ''); i += 1) {
      await rig.page.keyboard.press('ArrowDown');
      await rig.page.waitForFunction((n) => document.querySelector('[data-sv-counter]')?.textContent?.startsWith(`${n + 1} `), i + 1);
    }
    const place = () =>
      rig.page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const [info, picture, next, title, byline] = ['[data-sv-info]', '[data-sv-picture]', '[data-sv-next]', '[data-sv-title]', '.sv-byline'].map(box);
        return {
          onPicture: info.top >= picture.top && info.bottom <= picture.bottom && info.left >= picture.left && info.right <= picture.right,
          belowButtons: info.top >= next.bottom || info.top >= picture.top + 8,
          // the title and the author line are shown, not cut by the block's own limit
          whole: [title, byline].every((r) => r.height > 0 && r.top >= info.top && r.bottom <= info.bottom + 0.5),
        };
      });
    await expect.poll(place, { timeout: 5000 }).toEqual({ onPicture: true, belowButtons: true, whole: true });
  });
});
