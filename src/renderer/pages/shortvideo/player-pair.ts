// The two stacked players: starting the one on screen, trading roles on a move, and letting both clips go.
import type { FeedDom } from './dom';
import { assignRoles } from './roles';

/** Empties a player: its download is aborted and its decoder let go. */
export function unload(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

function pauseQuietly(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // already stopped
  }
}

/** The prefetch player, which holds the item moved to, takes the main role; the player that was on screen
 *  lets its clip go and becomes the prefetch player of the item after. */
export function bringPrefetchForward(dom: FeedDom): void {
  const { player: leaving, prefetch: ahead } = dom;
  pauseQuietly(leaving);
  assignRoles(ahead, leaving);
  dom.player = ahead;
  dom.prefetch = leaving;
  leaving.removeAttribute('poster');
  unload(leaving);
}

export interface StartOutcome {
  /** the start is for an item no longer on screen */
  stale(): boolean;
  started(): void;
  /** the autoplay rule wants a click first */
  blocked(): void;
}

/** Starts the player on screen; an aborted start belongs to an item already replaced and is not reported. */
export function startPlayback(player: HTMLVideoElement, outcome: StartOutcome): void {
  let started: Promise<void> | undefined;
  try {
    started = player.play();
  } catch {
    started = undefined;
  }
  Promise.resolve(started).then(
    () => {
      if (!outcome.stale() && !player.paused) outcome.started();
    },
    (err: unknown) => {
      if (!outcome.stale() && (err as { name?: string } | null)?.name === 'NotAllowedError') outcome.blocked();
    },
  );
}

/** Stops decoding and aborts both downloads. */
export function releasePlayers(dom: FeedDom): void {
  pauseQuietly(dom.player);
  unload(dom.player);
  unload(dom.prefetch);
}
