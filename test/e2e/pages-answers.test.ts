// The pages against answers the demo site gives only when told: refused writes with a success status,
// refusals with an error status and proxy error pages.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { content, open, signInAs, startRig, waitForPage, type PagesRig } from './pages-rig';

/**
 * Checks how the pages show failures that the demo site produces on request. A test injects an
 * answer for one API path, then opens the page or performs the write that asks for it, and reads
 * the toast, the refusal card or the error card. Injections have to be in place before the request
 * they are meant for. The rig is shared, so site, injections, dialog and user are put back before
 * each test.
 */
let rig: PagesRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});
beforeEach(async () => {
  await rig.site.reset();
  await rig.site.clearInjections();
  // A refused save can leave the collection picker open, and the page carries it into the next
  // test.
  await rig.page.evaluate(() => Shell.closeModal());
  await signInAs(rig, 'xiaoyu');
});

/** Waits for the toast to show exactly `text`. */
const toastIs = (page: Page, text: string) =>
  page.waitForFunction((t) => {
    // The text alone is not enough: a hidden toast may still hold the words of an earlier one, so
    // it also has to be visible.
    const el = document.getElementById('toast');
    return !!el && !el.hidden && el.textContent === t;
  }, text, { timeout: 10_000 });

/**
 * Hides the toast between two rounds, so that toastIs cannot be satisfied by the message of the
 * round before.
 */
const hideToast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.setAttribute('hidden', ''));

/**
 * One write of the pages: where it starts, which request it sends and what the user sees when the
 * server gives no message. A new write is covered by adding an entry to WRITES.
 */
interface WriteCase {
  name: string;
  hash: string;
  pageName: string;
  /**
   * Has to be the path that act posts to; otherwise the injected refusal is not met and the write
   * goes through.
   */
  path: string;
  /**
   * Starts on the opened page and must work twice in a row, since both answers are tried without
   * opening the page again.
   */
  act(page: Page): Promise<void>;
  fallback: string;
}

const WRITES: WriteCase[] = [
  {
    name: 'a like on the video page',
    hash: '#/video/sv4',
    pageName: 'video',
    path: '/api/app/video/4/like/',
    act: (page) => content(page).locator('[data-action="like"]').click(),
    fallback: '操作失败',
  },
  {
    name: 'a comment on the video page',
    hash: '#/video/sv4',
    pageName: 'video',
    path: '/api/app/video/4/comment/',
    act: async (page) => {
      await content(page).locator('[data-comment-input]').fill('写一条评论');
      await content(page).locator('[data-comment-submit]').click();
    },
    fallback: '发布失败',
  },
  {
    name: 'saving in the collection picker',
    hash: '#/video/sv4',
    pageName: 'video',
    path: '/api/app/video/4/collections/manage/',
    // The first click only opens the picker; the refusal is meant for the save sent by its confirm
    // button.
    act: async (page) => {
      await content(page).locator('[data-action="collect"]').click();
      await page.locator('#modal-card [data-picker-confirm]').click();
    },
    fallback: '保存失败',
  },
  {
    name: 'clearing the search history',
    hash: '#/search',
    pageName: 'search',
    path: '/api/app/search/history/clear/',
    act: (page) => content(page).locator('[data-search-clear-history]').click(),
    fallback: '清空失败',
  },
];

describe('writes refused with a success status', () => {
  it.each(WRITES)('$name toasts the server message, else its fixed text, never a bare error', async (c) => {
    const { page } = rig;
    await open(page, c.hash, c.pageName);
    // The first body has both fields, and message must win over error. The second has only a code,
    // which must not reach the user, so the fixed text is expected.
    const answers: [Record<string, unknown>, string][] = [
      [{ success: false, message: '今天的次数用完了', error: 'quota' }, '今天的次数用完了'],
      [{ success: false, error: 'internal_code_17' }, c.fallback],
    ];
    for (const [body, shown] of answers) {
      // Limited to one POST, so each round uses up its own answer and reads of the same path are
      // left alone.
      await rig.site.inject(c.path, { status: 200, body, method: 'POST', times: 1 });
      await hideToast(page);
      // The picker may still be open from the round before and would cover the button that act
      // clicks.
      await page.evaluate(() => Shell.closeModal());
      await c.act(page);
      await toastIs(page, shown);
    }
  });

  it('leaves the like as it was after a refused like', async () => {
    const { page } = rig;
    await open(page, '#/video/sv4', 'video');
    const like = content(page).locator('[data-action="like"]');
    // Pressed state and count are compared together, since a refused like must change neither of
    // them.
    const before = [await like.getAttribute('aria-pressed'), await like.locator('[data-count]').textContent()];
    await rig.site.inject('/api/app/video/4/like/', { status: 200, body: { success: false, error: 'x' }, method: 'POST', times: 1 });
    await like.click();
    await toastIs(page, '操作失败');
    expect([await like.getAttribute('aria-pressed'), await like.locator('[data-count]').textContent()]).toEqual(before);
  });
});

describe('refusals sent with an error status', () => {
  // The bodies carry a general text beside deny_message; the heading has to show deny_message,
  // while the title uses the fixed words for the kind of page.
  it.each([
    ['#/video/sv4', 'video', '/api/app/video/4/', { success: false, ok: false, deny_message: '该视频仅粉丝可见', message: '无权查看' }, '该视频仅粉丝可见', '视频无法查看'],
    ['#/article/1', 'article', '/api/app/article/1/', { can_view: false, deny_message: '该图文仅作者本人可见', error: '无权查看' }, '该图文仅作者本人可见', '图文无法查看'],
  ])('%s with 403 shows the refusal card', async (hash, pageName, path, body, heading, title) => {
    const { page } = rig;
    await rig.site.inject(path, { status: 403, body, method: 'GET', times: 1 });
    await open(page, hash, pageName);
    expect(await content(page).locator('[data-deny] h1').textContent()).toBe(heading);
    expect(await content(page).locator('[data-state="error"]').count()).toBe(0);
    expect(await page.title()).toBe(`${title} - Lumetra Hub`);
  });

  it('keeps a missing video, sent as a bare refusal with 404, an error', async () => {
    const { page } = rig;
    // Nothing is injected here: the site itself answers for an id it does not have, and that must
    // give the error card and not the refusal card.
    await open(page, '#/video/sv999', 'video');
    expect(await content(page).locator('[data-state="error"] .state-title').textContent()).toBe('视频不存在');
    expect(await content(page).locator('[data-deny]').count()).toBe(0);
  });
});

describe('an HTML error page from a proxy', () => {
  // The path is that of a request the page depends on, not always one of its own name: the
  // categories page fails through the hot list and the short videos through the settings.
  it.each([
    ['#/', 'home', '/api/app/home/'],
    ['#/hot', 'hot', '/api/app/hot/'],
    ['#/categories', 'categories', '/api/app/hot/'],
    ['#/category/anime', 'category', '/api/app/category/anime/'],
    ['#/tag/indie-game', 'tag', '/api/app/tag/indie-game/'],
    ['#/search?q=%E7%8C%AB', 'search', '/api/app/search/'],
    ['#/video/sv4', 'video', '/api/app/video/4/'],
    ['#/article/1', 'article', '/api/app/article/1/'],
    ['#/feed/1', 'feed_detail', '/api/app/feed/1/'],
    ['#/short-video', 'short_video', '/api/app/settings/'],
  ])('%s shows the error card, and its retry draws the page', async (hash, pageName, path) => {
    const { page } = rig;
    // The answer is used up by the first load, so the retry below reaches the real one.
    await rig.site.inject(path, { status: 502, contentType: 'text/html; charset=utf-8', times: 1 });
    await open(page, hash, pageName);
    expect(await content(page).locator('[data-state="error"] .state-title').textContent()).toBe('请求失败');
    // A 502 is still an answer from a server, so the page must not take it for a lost connection.
    expect(await page.evaluate(() => Shell.state.offline)).toBe(false);
    await content(page).locator('[data-retry]').click();
    // The error card has to go first; the page name is the same before and after the retry and so
    // tells nothing by itself.
    await page.waitForFunction(() => !document.querySelector('#content [data-state="error"]'));
    await waitForPage(page, pageName);
  });
});
