// The short-video route's closed, empty and error pages and the fallback list, against the demo site.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openFeed, reading, signIn, startRig, waitForReading, type Rig } from './shortvideo-helpers';

/**
 * Replaces the server's answer for the list and checks which page the route draws from it. Each
 * test enters the route again in the same app, so blocks left from an earlier entry have to be
 * told apart from the new one. The last test signs a user in, which nothing undoes, so tests that
 * expect a guest belong before it.
 */
let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterEach(async () => {
  // The injected answers live on the site all tests share, and would otherwise decide the next
  // test's page.
  await rig.site.clearInjections();
});

afterAll(async () => {
  await rig?.close();
});

const LIST = '/api/app/short-video/';

/** Renders the route afresh and gives back the state block's heading, detail and buttons. */
async function statePage() {
  // the page drawn before stays until the new one replaces it
  await rig.page.evaluate(() => {
    // Marked, so that the locators below skip it; without the mark the wait could be met at once
    // by the old block.
    document.querySelectorAll('.sv-page-state').forEach((el) => el.setAttribute('data-stale', ''));
    Shell.go('#/short-video');
  });
  const block = rig.page.locator('.sv-page-state:not([data-stale]) [data-state]');
  await block.waitFor();
  // Runs of white space, line breaks included, become one space, so heading and detail compare as
  // a single string.
  return {
    kind: await block.getAttribute('data-state'),
    text: (await block.innerText()).replace(/\s+/g, ' ').trim(),
    retry: await rig.page.locator('.sv-page-state:not([data-stale]) [data-sv-retry]').count(),
  };
}

/**
 * Also true when the entry is not in the sidebar at all.
 */
const navHidden = () => rig.page.locator('.sidebar [data-nav="shortvideo"]').isHidden();

describe('short-video route states', () => {
  it('shows the error page with the server message and a retry for a refused list, not the closed page', async () => {
    await rig.site.inject(LIST, { status: 403, body: { error: '没有权限查看短视频' } });
    const page = await statePage();
    expect(page).toMatchObject({ kind: 'error', retry: 1 });
    expect(page.text).toContain('没有权限查看短视频');
    expect(page.text).toContain('网络或服务异常，可以重试或稍后再来。');
    expect(page.text).toContain('重新加载');
    // Lifted before the click, or the retry would be refused again.
    await rig.site.clearInjections();
    await rig.page.locator('[data-sv-retry]').click();
    const r = await waitForReading(rig.page, (x) => x.mounted && !!x.currentSrc);
    expect(r.source).toBe('app');
  });

  it('falls back to the whole list when the paged one is missing, and never loads more', async () => {
    await rig.site.inject(LIST, { status: 404, body: { error: 'not found' } });
    // The test before left the feed open; going elsewhere first makes the route load its list
    // anew.
    await rig.page.evaluate(() => Shell.go('#/hot'));
    const r = await openFeed(rig.page);
    expect(r.source).toBe('web');
    expect(r.hasNext).toBe(false);
    // The total still counts the item that was left out, hence 29 against 30.
    expect(r.length).toBe(29); // the item still transcoding has no address
    expect(r.total).toBe(30);
  });

  it.each([
    ['a list that says disabled', { items: [], total: 0, disabled: true }, '短视频功能当前不可用'],
    ['a list with the site switch off', { items: [], short_video_enabled_global: false }, '短视频功能已被管理员关闭'],
  ])('shows the closed page without detail or retry for %s', async (_name, body, title) => {
    // The status is 200 in both cases, so only the body tells the route that the feature is off.
    await rig.site.inject(LIST, { status: 200, body });
    const page = await statePage();
    expect(page).toMatchObject({ kind: 'empty', retry: 0, text: title });
    expect(await navHidden()).toBe(true);
  });

  it('shows the empty page with a retry when no item can be played', async () => {
    // The first item has no address and the second no id, so neither is playable although the
    // total says 2.
    await rig.site.inject(LIST, { status: 200, body: { items: [{ id: 5 }, { title: 'no id', video_url: '/x.mp4' }], total: 2 } });
    const page = await statePage();
    expect(page).toMatchObject({ kind: 'empty', retry: 1 });
    expect(page.text).toContain('暂无短视频内容');
    expect(page.text).toContain('等有新作品发布后再来看看吧。');
    // Empty is not closed: the sidebar entry stays.
    expect(await navHidden()).toBe(false);
  });

  it('shows the closed page for a user who switched short videos off', async () => {
    // No answer is injected here; the closed page comes from this user's own setting.
    await signIn(rig, 'ahua');
    const page = await statePage();
    expect(page).toMatchObject({ kind: 'empty', retry: 0 });
    expect(page.text).toBe('你已关闭短视频功能 可在网页端「设置 → 短视频」重新开启，或稍后再来。');
    expect(await navHidden()).toBe(true);
    // Passes both when the page offers no reading and when it reports an unmounted feed.
    expect((await reading(rig.page))?.mounted ?? false).toBe(false);
  });
});
