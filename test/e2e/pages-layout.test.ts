// Layout rhythm of the browse and video pages: one grid and one left edge, cards that line up across a row,
// type on the design's scale, and pieces that keep together (the report action, hashtags, the copyright).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, signInAs, startRig, type PagesRig } from './pages-rig';

let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
  await signInAs(rig, 'xiaoyu');
  // The page is shared and no hook runs between cases, so a case that changes the viewport has to
  // put this size back for those after it.
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});
afterAll(async () => {
  await rig?.close();
});

const GRID_PAGES: Array<[string, string]> = [
  ['#/', 'home'],
  ['#/search?q=%E5%8A%A8%E7%94%BB&type=video&filter=newest', 'search'],
  ['#/category/anime', 'category'],
  ['#/tag/indie-game', 'tag'],
];

/** The page's left edge and the number of cards in the first row of its first card grid. */
const gridShape = (page: Page) =>
  page.evaluate(() => {
    const content = document.querySelector('#content > *')!.getBoundingClientRect();
    const cards = Array.from(document.querySelectorAll<HTMLElement>('#content .card-grid .media-card'));
    // On a page without such cards top is undefined and columns is 0, while left is still valid;
    // the hot page is compared by left alone.
    const top = cards[0]?.getBoundingClientRect().top;
    // Cards in one grid row share the same top, so tops of 120, 120, 120, 120 and 400 give 4
    // columns.
    return { left: Math.round(content.left), columns: cards.filter((c) => c.getBoundingClientRect().top === top).length };
  });

describe('one grid and one page edge', () => {
  it('gives home, search, category and tag pages the same left edge and columns, and hot the same edge', async () => {
    const shapes: Record<string, { left: number; columns: number }> = {};
    for (const [hash, name] of GRID_PAGES) {
      await open(rig.page, hash, name);
      shapes[name] = await gridShape(rig.page);
    }
    await open(rig.page, '#/hot', 'hot');
    const hotLeft = (await gridShape(rig.page)).left;
    const home = shapes.home!;
    // Equal shapes alone would also pass if no page had any cards; this floor on the home page
    // rules that out.
    expect(home.columns).toBeGreaterThanOrEqual(4);
    // The expected object gives each of the four names the home shape, so one comparison covers
    // them all and a failure shows which page differs.
    expect(shapes).toEqual(Object.fromEntries(GRID_PAGES.map(([, name]) => [name, home])));
    expect(hotLeft).toBe(home.left);
  });

  it('puts the author row of every card in a row at one height', async () => {
    await open(rig.page, '#/', 'home');
    const rows = await rig.page.evaluate(() => {
      // Cards are grouped by their rounded top, so each map entry is one visual row and heights
      // are compared only among neighbours.
      const byRow = new Map<number, { kind: string; meta: number; title: number }[]>();
      for (const card of Array.from(document.querySelectorAll<HTMLElement>('#content .card-grid .media-card'))) {
        const top = Math.round(card.getBoundingClientRect().top);
        const at = (sel: string) => Math.round(card.querySelector(sel)!.getBoundingClientRect().top);
        const row = byRow.get(top) ?? [];
        row.push({ kind: card.className, meta: at('.mc-meta'), title: at('.mc-title') });
        byRow.set(top, row);
      }
      return Array.from(byRow.values());
    });
    // the demo home mixes articles and posts (a second line) with videos (none) in its first row
    expect(new Set(rows[0]!.map((c) => c.kind)).size).toBeGreaterThan(1);
    for (const row of rows) {
      // One distinct height per row means the row lines up; the row's data is the failure message,
      // which shows the kind of card that strayed.
      expect(new Set(row.map((c) => c.meta)).size, JSON.stringify(row)).toBe(1);
      expect(new Set(row.map((c) => c.title)).size).toBe(1);
    }
  });
});

describe('type scale', () => {
  const SCALE = [12, 13, 14, 16, 20, 24];
  it.each([...GRID_PAGES, ['#/hot', 'hot'], ['#/video/sv1', 'video'], ['#/article/1', 'article']] as Array<[string, string]>)(
    '%s sets its text on the design scale',
    async (hash, name) => {
      await open(rig.page, hash, name);
      // The function runs in the page and cannot see the test's variables, so the scale is passed
      // in as an argument.
      const off = await rig.page.evaluate((scale) => {
        const seen = new Map<string, string>();
        // Walking text nodes instead of elements measures just the elements that hold text of
        // their own, and leaves out wrappers whose font size shows nowhere.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement;
          // Blank text is skipped, and closest also checks ancestors, so anything nested inside
          // one of the listed containers is exempt from the scale.
          if (!el || !n.textContent!.trim() || el.closest('.mi, script, style, [hidden], .verify-badge, .rich-text, .md-article-body')) continue;
          // An element with no boxes, for example under display: none, is not on screen and does
          // not count.
          if (el.getClientRects().length === 0) continue;
          const size = parseFloat(getComputedStyle(el).fontSize);
          // The match is exact, so 13.5 is off the scale. Keying by tag and class folds repeated
          // elements into one entry of the failure message.
          if (!scale.includes(size)) seen.set(`${el.tagName.toLowerCase()}.${el.className}`, `${size}px`);
        }
        return Object.fromEntries(seen);
      }, SCALE);
      expect(off).toEqual({});
    },
  );
});

describe('pieces that keep together', () => {
  it('keeps "举报" on the row of the video actions, and every hashtag on one line', async () => {
    // The page is opened again at each width, so both layouts are measured from a fresh drawing.
    for (const width of [1280, 900]) {
      await rig.page.setViewportSize({ width, height: 800 });
      await open(rig.page, '#/video/sv1', 'video');
      const facts = await rig.page.evaluate(() => {
        const first = document.querySelector('.md-actions .md-act')!.getBoundingClientRect();
        const report = document.querySelector('.md-act--report')!.getBoundingClientRect();
        // An inline link that wraps has one client rect per line, so more than one rect means a
        // broken hashtag.
        const tags = Array.from(document.querySelectorAll('#content .tag-link'));
        return {
          reportOnFirstRow: Math.round(report.top) === Math.round(first.top),
          tags: tags.length,
          brokenTags: tags.filter((t) => t.getClientRects().length > 1).map((t) => t.textContent),
        };
      });
      expect(facts, `${width}`).toMatchObject({ reportOnFirstRow: true, brokenTags: [] });
      // With no hashtags on the page the list of broken ones would be empty too, so at least one
      // is required.
      expect(facts.tags).toBeGreaterThan(0);
    }
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    // named for assistive technology even where only its icon shows
    expect(await rig.page.getByRole('button', { name: '举报' }).count()).toBe(1);
  });

  it('shows a profile\'s banner whole above its card at the minimum width, and the card over its foot when wide', async () => {
    for (const [width, whole] of [[380, true], [1280, false]] as const) {
      await rig.page.setViewportSize({ width, height: 800 });
      await open(rig.page, '#/user/1003', 'user');
      // Until the picture has loaded its natural size is 0, and the ratio of its sides would be
      // NaN.
      await rig.page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.ac-banner img')?.naturalWidth ?? 0) > 0);
      const facts = await rig.page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('.ac-banner img')!;
        const box = img.getBoundingClientRect();
        const card = document.querySelector('.ac-profile-head')!.getBoundingClientRect();
        // A 1200 by 300 picture in a 380 by 95 box has ratio 4 on both sides and is uncut; in a
        // 1280 by 200 box the ratio is 6.4, so part is cropped.
        return {
          // a box with the picture's own shape shows all of it under object-fit: cover
          uncut: Math.abs(box.width / box.height - img.naturalWidth / img.naturalHeight) < 0.02,
          clearOfCard: card.top >= box.bottom,
        };
      });
      // The wide layout must fail both facts, so the case also notices if the narrow arrangement
      // spreads to wide windows.
      expect(facts, `${width}`).toEqual(whole ? { uncut: true, clearOfCard: true } : { uncut: false, clearOfCard: false });
    }
    await rig.page.setViewportSize({ width: 1280, height: 800 });
  });

  // This case opens no page; it reads the sidebar as the set-up and the cases before it left it.
  it('keeps the sidebar foot\'s dot with the copyright, and the copyright\'s pieces whole', async () => {
    const pieces = await rig.page.evaluate(() =>
      Array.from(document.querySelectorAll('#sidebar-version .footer-copy')).map((el) => ({ text: el.textContent, lines: el.getClientRects().length })),
    );
    expect(pieces).toEqual([
      { text: 'v0.9.2 · Copyright', lines: 1 },
      { text: '© 2026 Lumetra Hub', lines: 1 },
    ]);
  });

  it('dims the default user picture in the dark theme only', async () => {
    const filters: Record<string, string> = {};
    for (const theme of ['light', 'dark']) {
      // The theme is set straight on the root element. The image has to be attached before its
      // style is computed, and the filter is read before it is removed; no load is awaited because
      // the filter comes from the style rules.
      filters[theme] = await rig.page.evaluate((t) => {
        document.documentElement.dataset.theme = t;
        const img = document.createElement('img');
        img.src = 'assets/default_user.png';
        document.body.append(img);
        const filter = getComputedStyle(img).filter;
        img.remove();
        return filter;
      }, theme);
    }
    expect(filters.light).toBe('none');
    expect(filters.dark).toMatch(/brightness/);
    // The loop ends with the dark theme forced on the root element, so control goes back to
    // TavixTheme.
    await rig.page.evaluate(() => TavixTheme.set('system'));
  });
});
