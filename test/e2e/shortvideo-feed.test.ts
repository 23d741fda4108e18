// The short-video feed on the Chromium host against the demo site: playing, moving, prefetching, restarting, leaving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFeed, reading, serverGet, startRig, toastText, waitForReading, watchMedia, windowListeners, type MediaWatch, type Rig } from './shortvideo-helpers';

/**
 * All the tests share this page and run in order, each going on from the item where the one before
 * stopped. That is why most of them read the index first and compare against it instead of using
 * fixed numbers.
 */
let rig: Rig;
let media: MediaWatch;

beforeAll(async () => {
  rig = await startRig();
  // The watch begins before the feed is first opened, so its highest count covers every test up to
  // the one that reads it.
  media = await watchMedia(rig.page);
});

afterAll(async () => {
  await media?.stop();
  await rig?.close();
});

const stage = () => rig.page.locator('[data-sv-stage]');

/**
 * Makes one move and waits until the feed is at toIndex with a source in its main player. Waiting
 * for the index alone could return a reading whose currentSrc is not there yet to compare.
 */
async function step(move: () => Promise<unknown>, toIndex: number) {
  await move();
  return waitForReading(rig.page, (r) => r.index === toIndex && !!r.currentSrc);
}

describe('short-video feed', () => {
  it('plays the first item muted on entry and prefetches exactly the next one', async () => {
    const r = await openFeed(rig.page);
    expect(r.index).toBe(0);
    expect(r.muted).toBe(true);
    expect(r.paused).toBe(false);
    expect(r.source).toBe('app');
    expect(r.total).toBe(30);
    expect(r.videoCount).toBe(2);
    // the prefetch player holds the following item's address, and nothing else
    expect(r.nextUrl).toMatch(/^http:\/\/localhost:8000\/media\/clips\//);
    // The next address is known from the list before the second player has taken it, so this waits
    // instead of comparing at once.
    await waitForReading(rig.page, (x) => x.prefetchSrc === r.nextUrl);
    expect(r.currentSrc).not.toBe(r.prefetchSrc);
    expect(await rig.page.locator('[data-sv-counter]').textContent()).toBe('1 / 30');
    expect(await rig.page.locator('[data-sv-mute-glyph]').textContent()).toBe('volume_off');
    expect(await rig.page.evaluate(() => document.title)).toBe('短视频 - Lumetra Hub');
  });

  it('moves with the arrow keys, j/k and the buttons, and toasts on the first item', async () => {
    // The prefetched address has to be there before it is noted, or the comparison after the first
    // step would be against an empty value.
    let r = await waitForReading(rig.page, (x) => !!x.prefetchSrc);
    const first = r.currentId;
    const prefetched = r.prefetchSrc;
    r = await step(() => rig.page.keyboard.press('ArrowDown'), 1);
    expect(r.currentSrc).toBe(prefetched);
    r = await step(() => rig.page.keyboard.press('j'), 2);
    r = await step(() => rig.page.keyboard.press('ArrowUp'), 1);
    r = await step(() => rig.page.keyboard.press('k'), 0);
    // The index went 0, 1, 2, 1, 0, and the same id at the end shows that the list kept its order
    // on the way.
    expect(r.currentId).toBe(first);
    expect(await rig.page.locator('[data-sv-prev]').isDisabled()).toBe(true);
    // The previous button is disabled on the first item, so a key is used to ask for the item
    // before it. The answer is a toast, with no move.
    await rig.page.keyboard.press('ArrowLeft');
    await toastText(rig.page, '已经是第一条啦');
    r = await step(() => rig.page.locator('[data-sv-next]').click(), 1);
    r = await step(() => rig.page.locator('[data-sv-prev]').click(), 0);
  });

  it('brings the player that buffered the next item to the front, plays it, and sends the other ahead', async () => {
    // Waits until the buffered address is the next item's own, since any other source would make
    // the swap checks below meaningless.
    let r = await waitForReading(rig.page, (x) => !!x.prefetchSrc && x.prefetchSrc === x.nextUrl);
    const at = r.index;
    // The cast adds two fields that the reading carries but its declared type does not list.
    const { mainSlot, prefetchSrc: buffered, swaps } = r as typeof r & { mainSlot: string; swaps: number };
    r = await step(() => rig.page.keyboard.press('ArrowDown'), at + 1);
    const after = r as typeof r & { mainSlot: string; swaps: number };
    // A changed slot and exactly one more swap show that the buffered element itself came forward.
    // An equal address alone would also be true if the old player had loaded it again.
    expect(after.mainSlot).not.toBe(mainSlot);
    expect(after.swaps).toBe(swaps + 1);
    expect(after.currentSrc).toBe(buffered);
    expect(after.videoCount).toBe(2);
    // the player that left is silent and fetches the item after the new one, never playing
    r = await waitForReading(rig.page, (x) => !!x.prefetchSrc && x.prefetchSrc === x.nextUrl);
    // The two players are found by their present roles, so after the swap each selector matches
    // the other element than before.
    const state = await rig.page.evaluate(() => {
      const ahead = document.querySelector<HTMLVideoElement>('video[data-sv-prefetch]')!;
      const main = document.querySelector<HTMLVideoElement>('video[data-sv-player]')!;
      return { aheadPaused: ahead.paused, aheadMuted: ahead.muted, mainPaused: main.paused, aheadUnder: getComputedStyle(ahead).zIndex };
    });
    expect(state).toEqual({ aheadPaused: true, aheadMuted: true, mainPaused: false, aheadUnder: '-1' });
  });

  it('takes one wheel step per 420 ms, ignores tiny deltas and leaves Ctrl+wheel to zoom', async () => {
    await stage().hover();
    const before = (await reading(rig.page))!.index;
    // a burst of inertia: only the first step counts
    await rig.page.mouse.wheel(0, 120);
    await rig.page.mouse.wheel(0, 120);
    await rig.page.mouse.wheel(0, 120);
    // Three wheel events of 120 arrive within one gap and must add up to a single step. The second
    // look 200 ms later makes sure that none of them was merely queued.
    let r = await waitForReading(rig.page, (x) => x.index === before + 1);
    await rig.page.waitForTimeout(200);
    expect((await reading(rig.page))!.index).toBe(before + 1);
    // after the gap a delta below 4 is still nothing, a real step moves back
    await rig.page.waitForTimeout(450);
    await rig.page.mouse.wheel(0, 2);
    await rig.page.waitForTimeout(100);
    expect((await reading(rig.page))!.index).toBe(before + 1);
    // This comes about 100 ms after the ignored delta of 2 and still counts, so an ignored delta
    // does not start a new gap.
    await rig.page.mouse.wheel(0, -120);
    r = await waitForReading(rig.page, (x) => x.index === before);
    // Lets the gap run out first, so that the wheel turn below can be refused only because Ctrl is
    // held.
    await rig.page.waitForTimeout(450);
    await rig.page.keyboard.down('Control');
    await rig.page.mouse.wheel(0, 120);
    await rig.page.keyboard.up('Control');
    await rig.page.waitForTimeout(150);
    expect((await reading(rig.page))!.index).toBe(r.index);
  });

  it('leaves keys typed into the comment field to the field', async () => {
    const at = (await reading(rig.page))!.index;
    await rig.page.locator('[data-sv-comment]').click();
    const input = rig.page.locator('[data-sv-comment-input]');
    await input.click();
    await input.press('ArrowDown');
    // Every character here is also a key of the feed: j and k move, the space pauses and m mutes.
    // The field must receive them all while the index stays where it was.
    await input.type('jk m');
    expect((await reading(rig.page))!.index).toBe(at);
    expect(await input.inputValue()).toBe('jk m');
    await rig.page.keyboard.press('Escape');
    expect(await rig.page.locator('[data-sv-drawer]').getAttribute('aria-hidden')).toBe('true');
  });

  it('toggles sound with M and keeps the preference from item to item', async () => {
    await rig.page.locator('[data-sv-stage]').click({ position: { x: 5, y: 5 } });
    await rig.page.keyboard.press('m');
    await toastText(rig.page, '已开启声音');
    let r = await waitForReading(rig.page, (x) => !x.muted);
    const at = r.index;
    r = await step(() => rig.page.keyboard.press('ArrowDown'), at + 1);
    // The player that came forward was muted while it buffered, so sound here means the preference
    // was applied to it on the swap.
    expect(r.muted).toBe(false);
    await rig.page.keyboard.press('M');
    await toastText(rig.page, '已静音');
    await waitForReading(rig.page, (x) => x.muted);
  });

  it('never has more than two media downloads in flight, moving quickly or at a normal pace', async () => {
    // Each gap is the pause after a pair of presses. An even round goes two items down and an odd
    // one goes up and down again, so four rounds move four items on, and the four gaps together 16
    // when every press counts.
    for (const gap of [60, 120, 300, 600]) {
      for (let i = 0; i < 4; i += 1) {
        await rig.page.keyboard.press(i % 2 ? 'ArrowUp' : 'ArrowDown');
        await rig.page.keyboard.press('ArrowDown');
        await rig.page.waitForTimeout(gap);
      }
    }
    await waitForReading(rig.page, (x) => !x.paused && x.position > 0 && !!x.prefetchSrc);
    // Without this, a watch that saw no downloads at all would pass the limit below.
    expect(media.maxInFlight()).toBeGreaterThan(0);
    expect(media.maxInFlight()).toBeLessThanOrEqual(2);
  });

  it('restarts with a fresh shuffle after the last item of the last page', async () => {
    // a short first page without a next page, so that its end is near
    const newestPage = await serverGet<{ items: Array<{ id: number }> }>(rig.site, '/api/app/short-video/?page=1');
    const shortList = newestPage.items.slice(0, 2);
    // The replacement answers one request only. The feed drawn next gets the two items, and the
    // restart after them reaches the real site again.
    await rig.site.inject('/api/app/short-video/', {
      status: 200,
      body: JSON.stringify({ items: shortList, total: 2, has_next: false, next_page: null }),
      contentType: 'application/json',
      times: 1,
    });
    // Draws the current route again, so the feed asks for its first page anew and takes the short
    // list.
    await rig.page.evaluate(() => Shell.render());
    let r = await waitForReading(rig.page, (x) => x.mounted && x.length === 2 && x.index === 0 && !!x.currentSrc);
    const orderBefore = shortList.map((i) => i.id);
    expect(r.currentId).toBe(orderBefore[0]);
    r = await step(() => rig.page.keyboard.press('ArrowDown'), 1);
    // The feed is on index 1, the last of two items with no next page, so one more step has
    // nowhere to go and starts a new round.
    await rig.page.keyboard.press('ArrowDown');
    await toastText(rig.page, '已经看完啦，换一批');
    // More than two items can only come from the site's own answer, so this does not mistake the
    // short list at index 0 for the new round.
    r = await waitForReading(rig.page, (x) => x.length > 2 && x.index === 0);
    expect(r.hasNext).toBe(true);
    // the shuffled page holds other items, or the same in another order, than the newest-first page
    expect(r.ids).not.toEqual(newestPage.items.map((i) => i.id).filter((id) => id !== 117));
  });

  it('leaves both players without a source and no key or wheel handler on leaving', async () => {
    // The handles are taken before leaving because the elements are then removed from the
    // document. A locator would find nothing afterwards, while these still reach the detached
    // players.
    const players = await rig.page.$$('video');
    expect(players).toHaveLength(2);
    const keyBefore = await windowListeners(rig.page, 'keydown');
    // Shows that the listener can be seen while the feed is open, which gives the empty lists
    // after leaving their meaning.
    expect(keyBefore.some((url) => url.endsWith('/js/shortvideo.js'))).toBe(true);
    await rig.page.evaluate(() => Shell.go('#/hot'));
    const r = await waitForReading(rig.page, (x) => !x.mounted);
    expect(r.currentSrc).toBe('');
    expect(r.prefetchSrc).toBe('');
    expect(r.paused).toBe(true);
    const keyAfter = await windowListeners(rig.page, 'keydown');
    expect(keyAfter.filter((url) => url.endsWith('/js/shortvideo.js'))).toEqual([]);
    const wheelAfter = await windowListeners(rig.page, 'wheel');
    expect(wheelAfter.filter((url) => url.endsWith('/js/shortvideo.js'))).toEqual([]);
    expect(await rig.page.locator('video').count()).toBe(0);
    for (const player of players) {
      // No src attribute, a networkState of 0, which is NETWORK_EMPTY, and paused: the detached
      // element has let go of its media and is not merely out of sight.
      expect(await player.evaluate((v: HTMLVideoElement) => [v.getAttribute('src'), v.networkState, v.paused])).toEqual([null, 0, true]);
    }
    // every media download has ended
    await expect.poll(() => media.inFlight(), { timeout: 5000 }).toBe(0);
    // the arrow key no longer moves anything
    await rig.page.keyboard.press('ArrowDown');
    expect((await reading(rig.page))!.mounted).toBe(false);
  });
});
