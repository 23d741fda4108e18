// Play counting of the short-video feed against the demo site: once per item, again after a loop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFeed, reading, serverItem, startRig, waitForReading, type Rig } from './shortvideo-helpers';

/**
 * Compares two counters: the views the server holds for an item, and the page's own tally of plays
 * sent, skipped and failed. The second test carries on with the item the first one left on screen,
 * so the two must run in this order.
 */
let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

const views = async (id: unknown) => Number((await serverItem(rig.site, String(id))).views);
const stats = () => rig.page.evaluate(() => (PlayCount as unknown as { snapshot(): { stats: Record<string, number> } }).snapshot().stats);

/** Puts the main player just before its end; the feed wraps it round. */
const nearEnd = () =>
  rig.page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-sv-player]')!;
    // Needs loaded metadata, as an unknown duration is NaN and cannot be assigned. A 10 s clip is
    // put at 9.75 s; one shorter than 0.25 s starts at 0.
    v.currentTime = Math.max(0, v.duration - 0.25);
  });

describe('short-video play counting', () => {
  it('reports a play once per item, and never for the prefetched one', async () => {
    const newest = (await fetch(`http://127.0.0.1:${rig.site.port}/api/app/short-video/?page=1`).then((r) => r.json())) as {
      items: Array<{ id: number }>;
    };
    const [first, second, third] = newest.items.map((i) => i.id);
    // Read before the feed opens, because opening it already reports the first item.
    const before = { first: await views(first), second: await views(second), third: await views(third) };

    const r = await openFeed(rig.page);
    expect(r.currentId).toBe(first);
    await expect.poll(() => views(first)).toBe(before.first + 1);
    // A prefetch address means the second clip has been handed over for loading, which must leave
    // its count alone.
    await waitForReading(rig.page, (x) => x.prefetchSrc !== '');
    expect(await views(second)).toBe(before.second);

    await rig.page.keyboard.press('ArrowDown');
    await expect.poll(() => views(second)).toBe(before.second + 1);
    await rig.page.keyboard.press('ArrowDown');
    await expect.poll(() => views(third)).toBe(before.third + 1);

    // back to an item already reported: the feed asks again, the session memory skips it
    const skipped = (await stats()).skipped;
    await rig.page.keyboard.press('ArrowUp');
    await waitForReading(rig.page, (x) => x.index === 1 && !x.paused && x.position > 0);
    await expect.poll(async () => (await stats()).skipped).toBe(skipped + 1);
    expect(await views(second)).toBe(before.second + 1);
    expect((await stats()).failed).toBe(0);
  });

  it('counts again when the item loops, and not when seeking back by hand', async () => {
    const id = (await reading(rig.page))!.currentId;
    const start = await views(id);
    const sent = (await stats()).sent;

    // Playback runs through the last quarter second by itself, so the wrap comes from the clip
    // ending and not from a seek.
    await nearEnd();
    await expect.poll(() => views(id), { timeout: 10_000 }).toBe(start + 1);
    expect((await stats()).sent).toBe(sent + 1);
    await waitForReading(rig.page, (x) => !x.paused && x.position < 1);

    // a seek to the start while playing is no loop
    await rig.page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-sv-player]')!.currentTime > 1);
    // The listeners are in place before the position is set, so the seek cannot finish unnoticed.
    // Waiting for a timeupdate after it lets the page see the new position before anything is
    // checked.
    await rig.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const v = document.querySelector<HTMLVideoElement>('[data-sv-player]')!;
          v.addEventListener('seeked', () => v.addEventListener('timeupdate', () => resolve(), { once: true }), { once: true });
          v.currentTime = 0;
        }),
    );
    await rig.page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-sv-player]')!.currentTime > 0.5);
    expect((await stats()).sent).toBe(sent + 1);
    expect(await views(id)).toBe(start + 1);

    // and a second loop counts once more
    await nearEnd();
    // With 7 views at the start, the first loop makes 8, the seek leaves 8, and this loop makes 9.
    await expect.poll(() => views(id), { timeout: 10_000 }).toBe(start + 2);
  });
});
