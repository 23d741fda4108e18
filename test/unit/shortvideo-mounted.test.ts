// @vitest-environment jsdom
// The mounted feed in a document: the comment field and the player events, against small fakes of the shell and the API.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { X } from '../../src/renderer/shell/x';
import type { FeedEnv } from '../../src/renderer/pages/shortvideo/env';
import type { Feed } from '../../src/renderer/pages/shortvideo/feed';
import { feedHtml } from '../../src/renderer/pages/shortvideo/markup';
import { mountFeed } from '../../src/renderer/pages/shortvideo/mount';
import type { FeedItem } from '../../src/renderer/pages/shortvideo/types';

const BASE = 'http://localhost:8000';
/**
 * The video paths are relative to the server. The players are expected to carry full addresses,
 * which is why the tests compare with BASE in front.
 */
const ITEMS: FeedItem[] = [
  { id: 101, title: '第一条', video_url: '/media/clips/a.mp4', author: { uid: 2, name: '甲' } },
  { id: 102, title: '第二条', video_url: '/media/clips/b.mp4', author: { uid: 3, name: '乙' } },
  { id: 103, title: '第三条', video_url: '/media/clips/c.mp4', author: { uid: 4, name: '丙' } },
];

/**
 * Everything a test needs after mounting: the feed and its root, the environment, the two spies,
 * and the two handles that set what each player claims to be playing.
 */
interface Rig {
  feed: Feed;
  root: HTMLElement;
  env: FeedEnv;
  post: ReturnType<typeof vi.fn>;
  /**
   * The spy behind env.playCount(); a call to it means one counted play.
   */
  play: ReturnType<typeof vi.fn>;
  /** what the platform says the first player is playing */
  playingSrc: { value: string };
  /** the same for each of the two stacked players */
  playing: Map<HTMLVideoElement, string>;
}

const media = HTMLMediaElement.prototype;
/**
 * Taken before any test replaces the methods, so that afterEach can put the originals back. The
 * fakes sit on the shared prototype and therefore serve both players; the spy's recorded contexts
 * tell which element was started.
 */
const saved = { play: media.play, load: media.load, pause: media.pause };

beforeEach(() => {
  // jsdom has no media pipeline: starting, loading and pausing do nothing here
  media.play = vi.fn(() => Promise.resolve());
  media.load = vi.fn();
  media.pause = vi.fn();
});
afterEach(() => {
  // Without this the fakes would stay on the prototype after the tests end.
  Object.assign(media, saved);
  document.body.innerHTML = '';
});

/**
 * Builds a feed over the three items in a real jsdom document. The post argument decides how the
 * API answers, so a test can hold a request open. The markup must be in the root before mountFeed
 * runs, because the feed works on those elements.
 */
function mount(post: (path: string, body?: unknown) => Promise<unknown>): Rig {
  const play = vi.fn();
  const env: FeedEnv = {
    api: {
      get: vi.fn(async () => []),
      post: vi.fn(post),
      withQuery: (path) => path,
      settings: vi.fn(async () => ({})),
      videoAction: vi.fn(async () => ({})),
      follow: vi.fn(async () => ({})),
      commentLike: vi.fn(async () => ({})),
    },
    shell: {
      state: {
        user: { uid: 7 },
        config: { serverBase: BASE },
        shortVideo: { global: true, user: true, enabled: true, known: true },
      },
      pages: {},
      toast: vi.fn(),
      handleError: vi.fn(),
      setPageCleanup: vi.fn(),
      doLogin: vi.fn(),
      render: vi.fn(),
      applyShortVideoGate: vi.fn(),
    },
    x: X as unknown as FeedEnv['x'],
    // A new wrapper on every call, but always around the same spy, so all counted plays end up in
    // one place.
    playCount: () => ({ play }),
    openExternal: vi.fn(),
    productionSite: 'https://www.example.invalid',
    // Read at call time. The tests with fake timers replace only the timeout functions, so this
    // clock keeps running.
    now: () => Date.now(),
  };
  const root = document.createElement('main');
  root.innerHTML = feedHtml(ITEMS.length);
  document.body.append(root);
  // Found by role before mounting. The role attributes move when the players trade places, but
  // this variable keeps the same element, so playingSrc belongs to the first player whatever its
  // later role.
  const player = root.querySelector<HTMLVideoElement>('video[data-sv-player]')!;
  const playingSrc = { value: '' };
  // currentSrc is a read-only getter in the DOM, so an own property shadows it. Being a getter
  // itself, it lets a test change the value after mounting.
  Object.defineProperty(player, 'currentSrc', { get: () => playingSrc.value });
  const playing = new Map<HTMLVideoElement, string>();
  const other = root.querySelector<HTMLVideoElement>('video[data-sv-prefetch]')!;
  Object.defineProperty(other, 'currentSrc', { get: () => playing.get(other) ?? '' });
  // Each item is copied so that fields a feed sets on it do not reach the next test. The copy is
  // shallow: the author objects remain shared. With hasNext false, the three items are the whole
  // list.
  const feed = mountFeed(env, root, {
    source: 'app',
    items: ITEMS.map((item) => ({ ...item })),
    total: ITEMS.length,
    hasNext: false,
    nextPage: undefined,
    globalOn: true,
    userOn: true,
    disabled: false,
  })!;
  return { feed, root, env, post: env.api.post as ReturnType<typeof vi.fn>, play, playingSrc, playing };
}

/**
 * Lets promise chains run on and then waits for one real timeout. It must not be used while
 * setTimeout is faked, since that last wait would not end unless the fake clock were advanced.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('comment field of the drawer', () => {
  it('posts one comment for two quick presses of Enter', async () => {
    // Filled with the resolver when the feed posts, so the request stays open until the test calls
    // it.
    let answer: (v: unknown) => void = () => undefined;
    const rig = mount(() => new Promise((r) => (answer = r)));
    rig.root.querySelector<HTMLButtonElement>('[data-sv-comment]')!.click();
    const input = rig.root.querySelector<HTMLInputElement>('[data-sv-comment-input]')!;
    input.value = '好看';
    const enter = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Both presses come before the answer, so the second one meets a request still in flight.
    enter();
    enter();
    answer({ success: true });
    await flush();
    expect(rig.post).toHaveBeenCalledTimes(1);
    expect(rig.post).toHaveBeenCalledWith('/api/short-video/101/comment/', { content: '好看' });
    // once the answer is in, the field posts again
    input.value = '再来一条';
    // This second request is never answered; only the fact that it was sent matters.
    enter();
    await flush();
    expect(rig.post).toHaveBeenCalledTimes(2);
  });
});

describe('play counting on the playing event', () => {
  it('counts nothing for the new item while the player still plays the previous source', async () => {
    const rig = mount(async () => ({}));
    const player = rig.root.querySelector<HTMLVideoElement>('video[data-sv-player]')!;
    rig.playingSrc.value = `${BASE}/media/clips/a.mp4`;
    player.dispatchEvent(new Event('playing'));
    expect(rig.play).toHaveBeenCalledTimes(1);
    // The item id is the number 101, but play counting receives it as text.
    expect(rig.play).toHaveBeenLastCalledWith('101', expect.objectContaining({ kind: 'short', force: false }));

    // No loadedmetadata event was fired, so nothing has been prefetched and the next clip goes
    // into the same element. That is why player can still be used below.
    rig.root.querySelector<HTMLButtonElement>('[data-sv-next]')!.click();
    await flush();
    expect(rig.feed.current?.id).toBe(102);
    // a late event of the old clip, before the new source took over
    player.dispatchEvent(new Event('playing'));
    // The current item is already 102 while currentSrc still names a.mp4, so this event belongs to
    // neither a new play of 101 nor a first play of 102.
    expect(rig.play).toHaveBeenCalledTimes(1);

    rig.playingSrc.value = `${BASE}/media/clips/b.mp4`;
    player.dispatchEvent(new Event('playing'));
    expect(rig.play).toHaveBeenCalledTimes(2);
    expect(rig.play).toHaveBeenLastCalledWith('102', expect.objectContaining({ kind: 'short', force: false }));
  });
});

describe('the two stacked players trading roles', () => {
  // Looked up anew on each call, because the role attributes move from one element to the other.
  const main = (root: HTMLElement) => root.querySelector<HTMLVideoElement>('video[data-sv-player]')!;
  const ahead = (root: HTMLElement) => root.querySelector<HTMLVideoElement>('video[data-sv-prefetch]')!;
  const clip = (name: string) => `${BASE}/media/clips/${name}.mp4`;

  afterEach(() => {
    // Runs even when a test fails, so later tests that wait in flush get real timeouts again.
    vi.useRealTimers();
  });

  it('brings the buffered player forward, plays it, and lets the old one fetch the item after', async () => {
    // Only timeouts are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rig = mount(async () => ({}));
    // a and b name the elements, not the roles: after a trade b is the main player and a the one
    // that prefetches.
    const [a, b] = [main(rig.root), ahead(rig.root)];
    // the prefetch starts once the clip on screen has its metadata
    vi.advanceTimersByTime(300);
    // Time alone does not start the prefetch; the metadata of the clip on screen has to arrive as
    // well.
    expect(b.hasAttribute('src')).toBe(false);
    a.dispatchEvent(new Event('loadedmetadata'));
    expect(b.getAttribute('src')).toBe(clip('b'));
    // Turns the sound on first, so that the checks after the step can show it moving to the other
    // player.
    rig.root.querySelector<HTMLButtonElement>('[data-sv-mute]')!.click();
    expect(a.muted).toBe(false);

    const plays = (media.play as ReturnType<typeof vi.fn>).mock;
    // Starts made while mounting are left out: the later slices look only at calls from here on.
    const playsBefore = plays.calls.length;
    rig.root.querySelector<HTMLButtonElement>('[data-sv-next]')!.click();
    // One promise turn is enough here, and flush would hang on the faked timeout.
    await Promise.resolve();
    expect(rig.feed.current?.id).toBe(102);
    expect([main(rig.root), ahead(rig.root)]).toEqual([b, a]);
    // The source is unchanged, so what this player has already buffered stays usable.
    expect(b.getAttribute('src')).toBe(clip('b'));
    // only the player in the main role is started, and it carries the sound; the other is silent and empty
    expect(plays.contexts.slice(playsBefore)).toEqual([b]);
    expect([b.muted, a.muted]).toEqual([false, true]);
    expect(a.hasAttribute('src')).toBe(false);
    expect(a.getAttribute('aria-hidden')).toBe('true');
    expect(b.hasAttribute('aria-hidden')).toBe(false);

    // a late event of the clip that left does not count; the one now in front does
    rig.playingSrc.value = clip('a');
    a.dispatchEvent(new Event('playing'));
    expect(rig.play).not.toHaveBeenCalledWith('102', expect.anything());
    rig.playing.set(b, clip('b'));
    b.dispatchEvent(new Event('playing'));
    expect(rig.play).toHaveBeenLastCalledWith('102', expect.objectContaining({ kind: 'short', force: false }));

    // the old player fetches the item after the new one, once that one has its metadata
    vi.advanceTimersByTime(300);
    b.dispatchEvent(new Event('loadedmetadata'));
    expect(a.getAttribute('src')).toBe(clip('c'));
    // Fetching clip c did not start the old player: b is still the only one started since the
    // step.
    expect(plays.contexts.slice(playsBefore)).toEqual([b]);
  });

  it('loads into the player on screen when the prefetch holds something else, and both let go on leaving', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rig = mount(async () => ({}));
    const [a, b] = [main(rig.root), ahead(rig.root)];
    vi.advanceTimersByTime(300);
    a.dispatchEvent(new Event('loadedmetadata'));
    expect(b.getAttribute('src')).toBe(clip('b'));
    // jumping two ahead: the prefetched clip is not the one moved to
    rig.feed.show(2);
    expect([main(rig.root), ahead(rig.root)]).toEqual([a, b]);
    expect(a.getAttribute('src')).toBe(clip('c'));
    // Clip c is the last item and there is no further page, so nothing follows that could be
    // prefetched.
    expect(b.hasAttribute('src')).toBe(false);

    // The feed hands its teardown to the shell; the first argument of the first call is that
    // function, and calling it stands for leaving the page.
    const cleanup = (rig.env.shell.setPageCleanup as ReturnType<typeof vi.fn>).mock.calls[0]![0] as () => void;
    cleanup();
    expect([a.hasAttribute('src'), b.hasAttribute('src')]).toEqual([false, false]);
  });
});

describe("the system's media controls", () => {
  type Handler = (() => void) | null;
  let session: { metadata: { title: string; artist: string; artwork: Array<{ src: string }> } | null; playbackState: string; handlers: Map<string, Handler>; setActionHandler(a: string, h: Handler): void };

  // The session has to exist before mount, because the feed registers its handlers while mounting.
  // The property is configurable so that afterEach can delete it again.
  beforeEach(() => {
    session = {
      metadata: null,
      playbackState: 'none',
      handlers: new Map(),
      // Null is stored like any handler, since the browser interface uses null to remove one;
      // registered() filters those out.
      setActionHandler(action, handler) {
        this.handlers.set(action, handler);
      },
    };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    // jsdom has no MediaMetadata, so this one copies its init fields onto itself, where the tests
    // can read title and artist.
    Object.assign(window, { MediaMetadata: class { constructor(init: object) { Object.assign(this, init); } } });
  });
  afterEach(() => {
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    delete (window as { MediaMetadata?: unknown }).MediaMetadata;
  });

  const registered = () => [...session.handlers].filter(([, h]) => h).map(([a]) => a).sort();

  it('describes the item on screen, moves the feed with next and previous, and takes everything down on leaving', async () => {
    const rig = mount(async () => ({}));
    expect(registered()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
    expect(session.metadata).toMatchObject({ title: '第一条', artist: '甲' });

    session.handlers.get('nexttrack')!();
    await flush();
    expect(rig.feed.current?.id).toBe(102);
    expect(session.metadata).toMatchObject({ title: '第二条', artist: '乙' });
    session.handlers.get('previoustrack')!();
    // Checked without waiting: the move to the previous item is complete when the handler returns.
    expect(rig.feed.current?.id).toBe(101);
    expect(session.metadata).toMatchObject({ title: '第一条' });

    const player = rig.root.querySelector<HTMLVideoElement>('video[data-sv-player]')!;
    // The faked play() does not change paused, so a running player has to be imitated by hand
    // before the event is sent.
    Object.defineProperty(player, 'paused', { configurable: true, get: () => false });
    player.dispatchEvent(new Event('play'));
    expect(session.playbackState).toBe('playing');
    session.handlers.get('pause')!();
    expect(player.pause).toHaveBeenCalled();

    const cleanup = (rig.env.shell.setPageCleanup as ReturnType<typeof vi.fn>).mock.calls[0]![0] as () => void;
    cleanup();
    expect(registered()).toEqual([]);
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
  });
});
