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
const ITEMS: FeedItem[] = [
  { id: 101, title: '第一条', video_url: '/media/clips/a.mp4', author: { uid: 2, name: '甲' } },
  { id: 102, title: '第二条', video_url: '/media/clips/b.mp4', author: { uid: 3, name: '乙' } },
];

interface Rig {
  feed: Feed;
  root: HTMLElement;
  env: FeedEnv;
  post: ReturnType<typeof vi.fn>;
  play: ReturnType<typeof vi.fn>;
  /** what the platform says the main player is playing */
  playingSrc: { value: string };
}

const media = HTMLMediaElement.prototype;
const saved = { play: media.play, load: media.load, pause: media.pause };

beforeEach(() => {
  // jsdom has no media pipeline: starting, loading and pausing do nothing here
  media.play = vi.fn(() => Promise.resolve());
  media.load = vi.fn();
  media.pause = vi.fn();
});
afterEach(() => {
  Object.assign(media, saved);
  document.body.innerHTML = '';
});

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
    playCount: () => ({ play }),
    openExternal: vi.fn(),
    productionSite: 'https://www.example.invalid',
    now: () => Date.now(),
  };
  const root = document.createElement('main');
  root.innerHTML = feedHtml(ITEMS.length);
  document.body.append(root);
  const player = root.querySelector<HTMLVideoElement>('video[data-sv-player]')!;
  const playingSrc = { value: '' };
  Object.defineProperty(player, 'currentSrc', { get: () => playingSrc.value });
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
  return { feed, root, env, post: env.api.post as ReturnType<typeof vi.fn>, play, playingSrc };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('comment field of the drawer', () => {
  it('posts one comment for two quick presses of Enter', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const rig = mount(() => new Promise((r) => (answer = r)));
    rig.root.querySelector<HTMLButtonElement>('[data-sv-comment]')!.click();
    const input = rig.root.querySelector<HTMLInputElement>('[data-sv-comment-input]')!;
    input.value = '好看';
    const enter = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    enter();
    enter();
    answer({ success: true });
    await flush();
    expect(rig.post).toHaveBeenCalledTimes(1);
    expect(rig.post).toHaveBeenCalledWith('/api/short-video/101/comment/', { content: '好看' });
    // once the answer is in, the field posts again
    input.value = '再来一条';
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
    expect(rig.play).toHaveBeenLastCalledWith('101', expect.objectContaining({ kind: 'short', force: false }));

    rig.root.querySelector<HTMLButtonElement>('[data-sv-next]')!.click();
    await flush();
    expect(rig.feed.current?.id).toBe(102);
    // a late event of the old clip, before the new source took over
    player.dispatchEvent(new Event('playing'));
    expect(rig.play).toHaveBeenCalledTimes(1);

    rig.playingSrc.value = `${BASE}/media/clips/b.mp4`;
    player.dispatchEvent(new Event('playing'));
    expect(rig.play).toHaveBeenCalledTimes(2);
    expect(rig.play).toHaveBeenLastCalledWith('102', expect.objectContaining({ kind: 'short', force: false }));
  });
});
