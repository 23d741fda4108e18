// One mounted short-video feed: the list, the item on screen, moving through the feed and paging; the players,
// prefetch, counting, controls and stage layout are parts it holds.
import type { FeedDom } from './dom';
import type { FeedEnv } from './env';
import { applySound, hideOverlay, setOverlay, updateProgress } from './controls';
import { PlayCounting, sameAddress } from './counting';
import { absoluteUrl, hasId, isPlayable, playableItems, playableUrl } from './feed-page';
import { fillInfo } from './info';
import { fetchPage, itemPath } from './list';
import { bringPrefetchForward, releasePlayers, startPlayback } from './player-pair';
import { Prefetch } from './prefetch';
import { StageLayout } from './stage-layout';
import type { FeedItem, FeedPage } from './types';

export interface FeedHooks {
  /** fills the rail for an item (actions module) */
  fillRail(feed: Feed, item: FeedItem): void;
  /** closes the comment drawer and the "more" menu */
  closePanels(feed: Feed): void;
  /** the screen shows an item, new or with fresh fields (the system's media controls follow it) */
  filled?(feed: Feed, item: FeedItem): void;
}

export class Feed {
  list: FeedItem[];
  index = 0;
  page: FeedPage;
  busy = false;
  lastWheelAt = -Infinity;
  menuOpen = false;
  drawerOpen = false;
  sound = { muted: true, volume: 1 };
  mounted = false;
  dragging = false;
  /** increases with every shown item, so late callbacks can tell they are stale */
  showSeq = 0;
  /** moves that brought the prefetch player to the front */
  swaps = 0;

  readonly counting: PlayCounting;
  readonly stage: StageLayout;
  private readonly prefetch = new Prefetch();

  constructor(
    readonly env: FeedEnv,
    readonly dom: FeedDom,
    page: FeedPage,
    readonly hooks: FeedHooks,
  ) {
    this.list = page.items.slice();
    this.page = { ...page, items: this.list };
    this.counting = new PlayCounting(() => env.now());
    this.stage = new StageLayout(dom);
  }

  get current(): FeedItem | undefined {
    return this.list[this.index];
  }

  get aspect(): number {
    return this.stage.aspect;
  }

  get serverBase(): unknown {
    return this.env.shell.state.config?.serverBase;
  }

  urlOf(item: FeedItem | undefined): string {
    return item ? playableUrl(item, this.serverBase) : '';
  }

  // ---- showing an item ----

  show(i: number): void {
    if (!this.mounted || !this.list.length) return;
    const index = Math.max(0, Math.min(this.list.length - 1, Math.floor(i) || 0));
    const item = this.list[index];
    this.index = index;
    if (!isPlayable(item, this.serverBase)) {
      if (index + 1 < this.list.length) this.show(index + 1);
      return;
    }
    this.showSeq += 1;
    const url = this.urlOf(item);
    const buffered = this.dom.prefetch.getAttribute('src') === url;
    if (buffered) {
      bringPrefetchForward(this.dom);
      this.swaps += 1;
    }
    const { player } = this.dom;
    setOverlay(this, 'loading', '正在加载…');
    const poster = absoluteUrl(item.cover, this.serverBase);
    if (poster) player.poster = poster;
    else player.removeAttribute('poster');
    applySound(this);
    this.counting.shown();
    if (buffered) {
      // the clip is already open and decoded under the player that was on screen
      if (player.currentTime !== 0) player.currentTime = 0;
      if (player.readyState >= 3) hideOverlay(this);
      this.onVideoSize();
      updateProgress(this);
    } else {
      player.src = url;
      player.load();
    }

    this.fill(item);
    this.startPlayback();
    const seq = this.showSeq;
    this.prefetch.schedule(this.dom, this.urlOf(this.list[this.index + 1]), () => !this.mounted || seq !== this.showSeq);
    void this.refreshItem(item);
    this.hooks.closePanels(this);
    this.layout();
  }

  fill(item: FeedItem): void {
    fillInfo(this, item);
    this.hooks.fillRail(this, item);
    this.dom.prev.disabled = this.index === 0;
    this.layout();
    this.hooks.filled?.(this, item);
  }

  /** Fills the screen again when the item is still the one on screen. */
  refillIfCurrent(item: FeedItem): void {
    if (this.mounted && this.current === item) this.fill(item);
  }

  private startPlayback(): void {
    const seq = this.showSeq;
    startPlayback(this.dom.player, {
      stale: () => !this.mounted || seq !== this.showSeq,
      started: () => hideOverlay(this),
      blocked: () => setOverlay(this, 'play', '点击画面开始播放'),
    });
  }

  private async refreshItem(item: FeedItem): Promise<void> {
    const id = item.id;
    try {
      const answer = await this.env.api.get(itemPath(id));
      if (!this.mounted || !answer || typeof answer !== 'object' || answer.ok === false) return;
      const fresh = answer.item && typeof answer.item === 'object' ? answer.item : answer;
      const entry = this.list.find((it) => String(it.id) === String(id));
      if (!entry) return;
      Object.assign(entry, fresh);
      this.refillIfCurrent(entry);
    } catch {
      // the list entry stays as it was
    }
  }

  // ---- moving through the feed ----

  async next(): Promise<void> {
    if (!this.mounted) return;
    if (this.index + 1 < this.list.length) {
      this.show(this.index + 1);
      return;
    }
    if (this.page.hasNext && this.page.nextPage) {
      const before = this.list.length;
      const outcome = await this.loadMore();
      if (!this.mounted || outcome !== 'loaded') return;
      if (this.list.length > before) this.show(before);
      else await this.restart();
      return;
    }
    await this.restart();
  }

  prev(): void {
    if (!this.mounted) return;
    if (this.index > 0) this.show(this.index - 1);
    else this.env.shell.toast('已经是第一条啦');
  }

  async loadMore(): Promise<'loaded' | 'failed' | 'skipped'> {
    if (this.busy || !this.page.hasNext || !this.page.nextPage) return 'skipped';
    this.busy = true;
    try {
      const page = await fetchPage(this.env.api, this.page.nextPage, false);
      if (!this.mounted) return 'skipped';
      this.list.push(...playableItems(page.items, this.serverBase));
      this.page = { ...page, items: this.list };
      return 'loaded';
    } catch (err) {
      if (this.mounted) this.env.shell.handleError(err, '加载失败');
      return 'failed';
    } finally {
      this.busy = false;
    }
  }

  async restart(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.env.shell.toast('已经看完啦，换一批');
      const page = await fetchPage(this.env.api, 1, true);
      if (!this.mounted) return;
      const items = playableItems(page.items, this.serverBase);
      if (!items.length) {
        this.env.shell.toast('暂无短视频内容');
        return;
      }
      this.list = items;
      this.page = { ...page, items };
      this.show(0);
    } catch (err) {
      if (this.mounted) this.env.shell.handleError(err, '加载失败');
    } finally {
      this.busy = false;
    }
  }

  // ---- counting ----

  onPlaying(): void {
    const item = this.current;
    if (!hasId(item)) return;
    if (!sameAddress(this.dom.player.currentSrc || this.dom.player.src, this.urlOf(item))) return;
    const id = String(item.id);
    const counted = this.counting.playing(id);
    if (!counted) return;
    try {
      this.env.playCount()?.play(id, { kind: 'short', force: counted.force, reason: 'video.playing' });
    } catch {
      // counting never disturbs playback
    }
  }

  /** Records the end and wraps round: the platform's own loop raises no end event to count by. */
  onEnded(): void {
    this.counting.ended();
    const { player } = this.dom;
    player.currentTime = 0;
    void Promise.resolve(player.play()).catch(() => undefined);
  }

  // ---- geometry ----

  layout(): void {
    if (this.mounted) this.stage.place();
  }

  scheduleLayout(): void {
    this.stage.schedule(() => this.layout());
  }

  cancelLayout(): void {
    this.stage.cancel();
  }

  onVideoSize(): void {
    if (this.stage.takeVideoSize()) this.layout();
  }

  /** Stops decoding and aborts both downloads. */
  releaseMedia(): void {
    this.prefetch.cancel();
    releasePlayers(this.dom);
  }
}
