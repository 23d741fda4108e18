// The system's media controls for short videos on the Chromium host: the media session describes the item on
// screen, follows a move, and its handlers move and pause the feed; nothing is left registered elsewhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForPage } from './shell-helpers';
import { openFeed, startRig, waitForReading, type Rig } from './shortvideo-helpers';

/**
 * Stands in for the operating system: the setup wraps the page's setActionHandler before any feed
 * is opened, so each handler the page sets is both passed on to the browser and kept for the test
 * to call. One app and one page serve the whole run, and the tests depend on their order, as the
 * second leaves the feed at index 1, the third moves on from there, and the last walks out of the
 * route.
 */
let rig: Rig;
const page = () => rig.page;

beforeAll(async () => {
  rig = await startRig();
  // The system calls the handlers the page registered; the test keeps a hand on them to play the system's part.
  await page().evaluate(() => {
    const session = navigator.mediaSession;
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    // Bound, because a platform method called without its session throws, and taken before the
    // replacement below, or the wrapper would call itself.
    const own = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler is stored as well, so taking one down overwrites the earlier entry.
      handlers[action] = handler;
      own(action, handler);
    };
    (window as unknown as { systemMedia: unknown }).systemMedia = {
      // Null entries drop out, and sorting makes the comparison independent of the order of
      // registration.
      registered: () => Object.keys(handlers).filter((a) => handlers[a]).sort(),
      // Pressing an action without a handler does nothing, so a missing one shows up as a timeout
      // in the wait that follows.
      press: (action: string) => handlers[action]?.({ action: action as MediaSessionAction }),
    };
  });
});

afterAll(async () => {
  await rig?.close();
});

type SystemMedia = { registered(): string[]; press(action: string): void };
const described = () =>
  page().evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
  });
const onScreen = () =>
  page().evaluate(() => ({
    title: document.querySelector('[data-sv-title]')!.textContent,
    author: document.querySelector('[data-sv-author-name]')!.textContent!.replace(/^@/, ''),
  }));
const registered = () => page().evaluate(() => (window as unknown as { systemMedia: SystemMedia }).systemMedia.registered());
const press = (action: string) => page().evaluate((a) => (window as unknown as { systemMedia: SystemMedia }).systemMedia.press(a), action);

describe("short videos and the system's media controls", () => {
  it('registers nothing while no short video is shown', async () => {
    await waitForPage(page(), 'home');
    expect(await registered()).toEqual([]);
    expect(await described()).toBeNull();
  });

  it('describes the item on screen and follows a move', async () => {
    await openFeed(page());
    expect(await registered()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
    const first = await onScreen();
    expect(await described()).toMatchObject({ title: first.title, artist: first.author, artwork: [expect.stringMatching(/^http:\/\/localhost:8000\//)] });

    await page().keyboard.press('ArrowDown');
    await waitForReading(page(), (r) => r.index === 1 && !!r.currentSrc);
    const second = await onScreen();
    expect(second.title).not.toBe(first.title);
    // Polled, since the description may follow the reading a moment later.
    await expect.poll(described).toMatchObject({ title: second.title, artist: second.author });
  });

  it('moves the feed with next and previous, and pauses and plays it', async () => {
    await press('nexttrack');
    await waitForReading(page(), (r) => r.index === 2 && !r.paused);
    await expect.poll(async () => (await described())?.title).toBe((await onScreen()).title);
    await press('previoustrack');
    await waitForReading(page(), (r) => r.index === 1);

    // The clip must be running first: one still starting also reads as paused and would satisfy
    // the wait after the press by itself.
    await waitForReading(page(), (r) => !r.paused);
    await press('pause');
    await waitForReading(page(), (r) => r.paused);
    expect(await page().evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await press('play');
    await waitForReading(page(), (r) => !r.paused);
    expect(await page().evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  it('takes its description and handlers down when the page is left', async () => {
    // Leaving by route keeps the document, and with it the wrapper's record; a reload would lose
    // both.
    await page().evaluate(() => Shell.go('#/'));
    await waitForPage(page(), 'home');
    expect(await registered()).toEqual([]);
    expect(await described()).toBeNull();
  });
});
