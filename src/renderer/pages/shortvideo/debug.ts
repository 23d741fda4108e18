// The diagnostic reading of a mounted feed, published for the self-check mode.
import type { Feed } from './feed';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Coordinates are relative to the viewport, as getBoundingClientRect gives them. Each number is
 * rounded on its own, so x + width can miss the true right edge by a pixel: left 10.4 and width
 * 20.4 read as 10 and 20, although the edge lies at 30.8.
 */
function box(el: Element | null): Box | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

/**
 * Scales, rounds and scales back: round(1.23456, 2) goes through 123.456 to 123 and gives 1.23.
 * NaN and the infinities become 0, so a reading holds plain finite numbers.
 */
const round = (n: number, digits: number): number => {
  const f = 10 ** digits;
  return Number.isFinite(n) ? Math.round(n * f) / f : 0;
};

export type DebugReading = Record<string, unknown>;

export function readFeed(feed: Feed): DebugReading {
  const d = feed.dom;
  const { player, prefetch } = d;
  const item = feed.current;
  // On the last item this is undefined, which the reading reports as a null nextId and an empty
  // nextUrl.
  const nextItem = feed.list[feed.index + 1];
  return {
    mounted: true,
    index: feed.index,
    length: feed.list.length,
    ids: feed.list.map((it) => it.id ?? null),
    total: feed.page.total,
    hasNext: feed.page.hasNext,
    source: feed.page.source,
    currentId: item?.id ?? null,
    currentSrc: player.getAttribute('src') || '',
    prefetchSrc: prefetch.getAttribute('src') || '',
    /** which of the two stacked players holds the main role, and how often they traded it */
    mainSlot: player.getAttribute('data-sv-slot') || '',
    swaps: feed.swaps,
    nextId: nextItem?.id ?? null,
    nextUrl: feed.urlOf(nextItem),
    paused: player.paused,
    muted: player.muted,
    volume: round(player.volume, 2),
    position: round(player.currentTime, 2),
    readyState: player.readyState,
    networkState: player.networkState,
    errorCode: player.error?.code ?? null,
    videoCount: d.root.ownerDocument.querySelectorAll('video').length,
    aspect: round(feed.aspect, 3),
    rects: {
      stage: box(d.stage),
      picture: box(d.picture),
      rail: box(d.rail),
      info: box(d.info),
      controls: box(d.controls),
    },
    railButtons: Array.from(d.rail.querySelectorAll<HTMLElement>('a[aria-label], button[aria-label]')).map((el) => ({
      label: el.getAttribute('aria-label') || '',
      hidden: el.hidden,
      rect: box(el),
    })),
  };
}

/** The last reading once the feed has been left. */
export function finalReading(last: DebugReading, feed: Feed): DebugReading {
  // The spread must come first so that the keys after it win. Index, ids and rects stay as last
  // read, both addresses are blanked without asking the players, and only paused and muted are
  // read afresh from the player element.
  return {
    ...last,
    mounted: false,
    currentSrc: '',
    prefetchSrc: '',
    paused: feed.dom.player.paused,
    muted: feed.dom.player.muted,
  };
}
