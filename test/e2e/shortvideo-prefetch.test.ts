// The short-video prefetch against clips that stream slowly, so that downloads last long enough to overlap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFeed, startRig, waitForReading, watchMedia, type MediaWatch, type Rig } from './shortvideo-helpers';

/** Slow enough that no clip (150–380 kB) finishes before the next move, fast enough to start playing soon. */
const CLIP_BYTES_PER_SECOND = 48_000;
/** The clips' metadata (6–9 kB at their start) then takes over a second. */
const SLOW_METADATA_BYTES_PER_SECOND = 6_000;

let rig: Rig;
let media: MediaWatch;

beforeAll(async () => {
  rig = await startRig();
  await rig.site.throttle('/media/clips/*', CLIP_BYTES_PER_SECOND);
  media = await watchMedia(rig.page);
});

afterAll(async () => {
  await media?.stop();
  await rig?.close();
});

const press = async (key: string, gapMs: number) => {
  await rig.page.keyboard.press(key);
  await rig.page.waitForTimeout(gapMs);
};

describe('short-video prefetch with slow clips', () => {
  it('overlaps the next clip with the one on screen, never with a third download', async () => {
    const first = await openFeed(rig.page);
    // the prefetch starts while the clip on screen is still downloading
    await waitForReading(rig.page, (r) => r.prefetchSrc === first.nextUrl);
    await expect.poll(() => media.inFlight(), { timeout: 10_000 }).toBe(2);
    for (let i = 0; i < 3; i += 1) await press('ArrowDown', 900);

    // clips whose metadata takes longer than a move: whatever was fetched ahead before it would still be
    // winding down next to the clip moved to and the one moved from
    await rig.site.throttle('/media/clips/*', SLOW_METADATA_BYTES_PER_SECOND);
    const moves: [string, number][] = [['ArrowDown', 330], ['ArrowDown', 330], ['ArrowUp', 330], ['ArrowDown', 100], ['ArrowDown', 330], ['ArrowUp', 330]];
    for (const [key, gap] of moves) await press(key, gap);
    await rig.site.throttle('/media/clips/*', CLIP_BYTES_PER_SECOND);

    const last = await waitForReading(rig.page, (r) => !!r.prefetchSrc && r.prefetchSrc === r.nextUrl, 30_000);
    expect(last.index).toBe(5);
    expect(media.maxInFlight()).toBe(2);
  });
});
