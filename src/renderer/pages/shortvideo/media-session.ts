// The system's media controls and media keys: what plays (title, author, cover) and play, pause, next and
// previous, registered only while a short video is on screen.
import { togglePlay } from './controls';
import { absoluteUrl } from './feed-page';
import type { Feed } from './feed';
import type { FeedItem } from './types';

type Action = 'play' | 'pause' | 'nexttrack' | 'previoustrack';
const ACTIONS: readonly Action[] = ['play', 'pause', 'nexttrack', 'previoustrack'];

interface SessionLike {
  metadata: unknown;
  playbackState?: string;
  setActionHandler(action: string, handler: (() => void) | null): void;
}

type MetadataClass = new (init: { title: string; artist: string; album?: string; artwork: Array<{ src: string }> }) => unknown;

export interface FeedMediaSession {
  /** The item on screen changed or got fresh fields. */
  describe(item: FeedItem): void;
  /** The player on screen started or paused. */
  syncState(): void;
  /** Takes everything down again: no metadata, no handler. */
  release(): void;
}

const NONE: FeedMediaSession = { describe: () => undefined, syncState: () => undefined, release: () => undefined };

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Registers the feed's handlers with the window's media session; a window without one gets nothing. */
export function bindMediaSession(feed: Feed, win: Window): FeedMediaSession {
  const session = (win.navigator as { mediaSession?: SessionLike }).mediaSession;
  const Metadata = (win as unknown as { MediaMetadata?: MetadataClass }).MediaMetadata;
  if (!session || typeof session.setActionHandler !== 'function' || typeof Metadata !== 'function') return NONE;

  const run: Record<Action, () => void> = {
    play: () => {
      if (feed.dom.player.paused) togglePlay(feed);
    },
    pause: () => {
      if (!feed.dom.player.paused) togglePlay(feed);
    },
    nexttrack: () => void feed.next(),
    previoustrack: () => feed.prev(),
  };
  const set = (action: Action, handler: (() => void) | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // an action this platform does not know
    }
  };
  for (const action of ACTIONS) set(action, () => feed.mounted && run[action]());

  return {
    describe(item) {
      const author = item.author && typeof item.author === 'object' ? text(item.author.name) : '';
      const cover = absoluteUrl(item.cover, feed.serverBase);
      try {
        session.metadata = new Metadata({
          title: text(item.title),
          artist: author,
          album: '短视频',
          artwork: /^https?:\/\//i.test(cover) ? [{ src: cover }] : [],
        });
      } catch {
        // metadata the platform refused leaves the controls without a description
      }
    },
    syncState() {
      session.playbackState = feed.dom.player.paused ? 'paused' : 'playing';
    },
    release() {
      for (const action of ACTIONS) set(action, null);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}
