// Fetching ahead: the prefetch player takes the following clip once the clip on screen has its metadata.
import type { FeedDom } from './dom';
import { unload } from './player-pair';

/** An abandoned media download ends some tens of milliseconds after its player lets go of it; the next
 *  item is fetched only once the old downloads are surely gone, so that no more than two ever run. */
const PREFETCH_DELAY_MS = 250;

export class Prefetch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Points the prefetch player at `url` (nothing when empty); `stale` says the item on screen has changed since. */
  schedule(dom: FeedDom, url: string, stale: () => boolean): void {
    this.cancel();
    const { prefetch, player } = dom;
    prefetch.muted = true;
    if (prefetch.getAttribute('src') === url && url) return;
    if (prefetch.hasAttribute('src')) unload(prefetch);
    if (!url) return;
    const start = () => {
      if (stale()) return;
      prefetch.src = url;
      prefetch.load();
    };
    this.timer = setTimeout(() => {
      this.timer = null;
      if (player.readyState >= 1) start();
      else player.addEventListener('loadedmetadata', start, { once: true });
    }, PREFETCH_DELAY_MS);
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
