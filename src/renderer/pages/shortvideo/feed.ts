// One mounted short-video feed: the list, the item on screen, playback, prefetch, paging and clean-up.
import type { FeedDom } from './dom';
import type { FeedEnv } from './env';
import { absoluteUrl, hasId, isPlayable, playableItems, playableUrl } from './feed-page';
import { clockTime, compactCount, durationText, itemDate } from './format';
import { computeLayout, fitRail, nextAspect } from './geometry';
import { fetchPage, itemPath } from './list';
import { assignRoles } from './roles';
import type { FeedItem, FeedPage } from './types';

const LOOP_WINDOW_MS = 4000;
const LAYOUT_DEBOUNCE_MS = 60;
/** An abandoned media download ends some tens of milliseconds after its player lets go of it; the next
 *  item is fetched only once the old downloads are surely gone, so that no more than two ever run. */
const PREFETCH_DELAY_MS = 250;

type OverlayKind = 'loading' | 'play' | 'error';
const OVERLAY_GLYPH: Record<OverlayKind, string> = { loading: 'progress_activity', play: 'play_arrow', error: 'error_outline' };

export interface FeedHooks {
  /** fills the rail for an item (actions module) */
  fillRail(feed: Feed, item: FeedItem): void;
  /** closes the comment drawer and the "more" menu */
  closePanels(feed: Feed): void;
}

export class Feed {
  list: FeedItem[];
  index = 0;
  page: FeedPage;
  busy = false;
  lastWheelAt = -Infinity;
  aspect = 9 / 16;
  menuOpen = false;
  drawerOpen = false;
  countedId: string | null = null;
  endedAt = 0;
  sound = { muted: true, volume: 1 };
  mounted = false;
  dragging = false;
  /** increases with every shown item, so late callbacks can tell they are stale */
  showSeq = 0;
  /** moves that brought the prefetch player to the front */
  swaps = 0;

  private layoutTimer: ReturnType<typeof setTimeout> | null = null;
  private prefetchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly env: FeedEnv,
    readonly dom: FeedDom,
    page: FeedPage,
    readonly hooks: FeedHooks,
  ) {
    this.list = page.items.slice();
    this.page = { ...page, items: this.list };
  }

  get current(): FeedItem | undefined {
    return this.list[this.index];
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
    if (buffered) this.bringPrefetchForward();
    const { player } = this.dom;
    this.setOverlay('loading', '正在加载…');
    const poster = absoluteUrl(item.cover, this.serverBase);
    if (poster) player.poster = poster;
    else player.removeAttribute('poster');
    this.applySound();
    this.endedAt = 0;
    if (buffered) {
      // the clip is already open and decoded under the player that was on screen
      if (player.currentTime !== 0) player.currentTime = 0;
      if (player.readyState >= 3) this.hideOverlay();
      this.onVideoSize();
      this.updateProgress();
    } else {
      player.src = url;
      player.load();
    }

    this.fill(item);
    this.startPlayback();
    this.schedulePrefetch();
    void this.refreshItem(item);
    this.hooks.closePanels(this);
    this.layout();
  }

  fill(item: FeedItem): void {
    const d = this.dom;
    const { x } = this.env;
    d.title.textContent = item.title === undefined || item.title === null ? '' : String(item.title);
    const author = item.author && typeof item.author === 'object' ? item.author : {};
    const name = author.name === undefined || author.name === null ? '' : String(author.name);
    d.authorName.textContent = name ? `@${name}` : '';
    const date = itemDate(item);
    d.date.textContent = date;
    d.dot.hidden = !date;
    const uid = author.uid === undefined || author.uid === null ? '' : String(author.uid);
    const href = uid ? `#/user/${encodeURIComponent(uid)}` : '#/';
    d.authorName.setAttribute('href', href);
    d.authorLink.setAttribute('href', href);
    d.avatar.setAttribute('src', x.avatar(absoluteUrl(author.avatar, this.serverBase)));

    const html = item.description_html ? String(item.description_html) : x.esc(item.description);
    const desc = x.decorateHtml(html);
    d.desc.innerHTML = desc;
    d.desc.hidden = !desc.trim();

    d.views.textContent = compactCount(item.views ?? 0);
    d.duration.textContent = durationText(item);
    const total = this.page.total || this.list.length;
    d.counter.textContent = `${this.index + 1} / ${total}`;

    this.hooks.fillRail(this, item);
    d.prev.disabled = this.index === 0;
    this.layout();
  }

  /** Fills the screen again when the item is still the one on screen. */
  refillIfCurrent(item: FeedItem): void {
    if (this.mounted && this.current === item) this.fill(item);
  }

  private startPlayback(): void {
    const seq = this.showSeq;
    let started: Promise<void> | undefined;
    try {
      started = this.dom.player.play();
    } catch {
      started = undefined;
    }
    Promise.resolve(started).then(
      () => {
        if (this.mounted && seq === this.showSeq && !this.dom.player.paused) this.hideOverlay();
      },
      (err: unknown) => {
        if (!this.mounted || seq !== this.showSeq) return;
        // only the autoplay rule asks for a click; an aborted start belongs to an item already replaced
        if ((err as { name?: string } | null)?.name === 'NotAllowedError') this.setOverlay('play', '点击画面开始播放');
      },
    );
  }

  /** The prefetch player, which holds the item moved to, takes the main role; the player that was on screen
   *  lets its clip go and becomes the prefetch player of the item after. */
  private bringPrefetchForward(): void {
    const { player: leaving, prefetch: ahead } = this.dom;
    try {
      leaving.pause();
    } catch {
      // already stopped
    }
    assignRoles(ahead, leaving);
    this.dom.player = ahead;
    this.dom.prefetch = leaving;
    leaving.removeAttribute('src');
    leaving.removeAttribute('poster');
    leaving.load();
    this.swaps += 1;
  }

  /** Points the prefetch player at the following item once the item on screen has its metadata. */
  private schedulePrefetch(): void {
    this.cancelPrefetch();
    const { prefetch, player } = this.dom;
    prefetch.muted = true;
    const url = this.urlOf(this.list[this.index + 1]);
    if (prefetch.getAttribute('src') === url && url) return;
    if (prefetch.hasAttribute('src')) {
      prefetch.removeAttribute('src');
      prefetch.load();
    }
    if (!url) return;
    const seq = this.showSeq;
    const start = () => {
      if (!this.mounted || seq !== this.showSeq) return;
      prefetch.src = url;
      prefetch.load();
    };
    this.prefetchTimer = setTimeout(() => {
      this.prefetchTimer = null;
      if (player.readyState >= 1) start();
      else player.addEventListener('loadedmetadata', start, { once: true });
    }, PREFETCH_DELAY_MS);
  }

  cancelPrefetch(): void {
    if (this.prefetchTimer) clearTimeout(this.prefetchTimer);
    this.prefetchTimer = null;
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

  // ---- playback ----

  onPlaying(): void {
    const item = this.current;
    if (!hasId(item)) return;
    if (!sameAddress(this.dom.player.currentSrc || this.dom.player.src, this.urlOf(item))) return;
    const id = String(item.id);
    let force = false;
    if (id === this.countedId) {
      if (!(this.endedAt > 0 && this.env.now() - this.endedAt < LOOP_WINDOW_MS)) return;
      force = true;
    }
    this.countedId = id;
    this.endedAt = 0;
    try {
      this.env.playCount()?.play(id, { kind: 'short', force, reason: 'video.playing' });
    } catch {
      // counting never disturbs playback
    }
  }

  /** Records the end and wraps round: the platform's own loop raises no end event to count by. */
  onEnded(): void {
    this.endedAt = this.env.now();
    const { player } = this.dom;
    player.currentTime = 0;
    void Promise.resolve(player.play()).catch(() => undefined);
  }

  togglePlay(): void {
    const { player } = this.dom;
    if (player.paused) {
      void Promise.resolve(player.play()).catch(() => undefined);
    } else {
      player.pause();
    }
  }

  syncPlayGlyph(): void {
    this.dom.playGlyph.textContent = this.dom.player.paused ? 'play_arrow' : 'pause';
  }

  setOverlay(kind: OverlayKind, text: string): void {
    this.dom.stateGlyph.textContent = OVERLAY_GLYPH[kind];
    this.dom.state.dataset.kind = kind;
    this.dom.stateText.textContent = text;
    this.dom.state.hidden = false;
  }

  hideOverlay(): void {
    this.dom.state.hidden = true;
  }

  mediaError(): void {
    const code = this.dom.player.error?.code;
    this.setOverlay('error', `${code ? `MEDIA-${code} ` : ''}这条视频暂时无法播放`);
  }

  // ---- sound ----

  applySound(): void {
    const { player, prefetch, volume, mute, muteGlyph } = this.dom;
    const { muted } = this.sound;
    const level = this.sound.volume;
    player.muted = muted;
    player.volume = level;
    prefetch.muted = true;
    volume.value = String(level);
    volume.style.setProperty('--sv-volume', `${Math.round(level * 100)}%`);
    muteGlyph.textContent = muted || level === 0 ? 'volume_off' : level < 0.5 ? 'volume_down' : 'volume_up';
    mute.classList.toggle('is-on', !muted && level > 0);
  }

  toggleMute(): void {
    this.sound.muted = !this.sound.muted;
    if (!this.sound.muted && this.sound.volume === 0) this.sound.volume = 1;
    this.applySound();
    this.env.shell.toast(this.sound.muted ? '已静音' : '已开启声音');
  }

  setVolume(value: number): void {
    const level = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
    this.sound.volume = level;
    if (level > 0) this.sound.muted = false;
    this.applySound();
  }

  // ---- progress and seeking ----

  updateProgress(): void {
    const { player, progress, progressFill, time } = this.dom;
    const duration = player.duration;
    const known = Number.isFinite(duration) && duration > 0;
    const position = player.currentTime;
    const pct = known ? Math.min(100, Math.max(0, (position / duration) * 100)) : 0;
    progressFill.style.width = `${pct}%`;
    progress.setAttribute('aria-valuenow', String(Math.round(pct)));
    const text = `${clockTime(position)} / ${known ? clockTime(duration) : '00:00'}`;
    progress.setAttribute('aria-valuetext', text);
    time.textContent = text;
  }

  seekAt(clientX: number): void {
    const { player, progress } = this.dom;
    const rect = progress.getBoundingClientRect();
    const duration = player.duration;
    if (!(rect.width > 0) || !(Number.isFinite(duration) && duration > 0)) return;
    const share = Math.max(0, Math.min(1, (clientX - rect.left) / rect.width));
    player.currentTime = share * duration;
    this.updateProgress();
  }

  // ---- full screen ----

  toggleFullscreen(): void {
    const doc = this.dom.root.ownerDocument;
    try {
      const done = doc.fullscreenElement ? doc.exitFullscreen() : this.dom.stage.requestFullscreen();
      void Promise.resolve(done).catch(() => undefined);
    } catch {
      // full screen refused
    }
  }

  // ---- geometry ----

  layout(): void {
    if (!this.mounted) return;
    const { stage, picture, rail, controls } = this.dom;
    const measure = () => ({
      sw: stage.clientWidth,
      sh: stage.clientHeight,
      ar: this.aspect,
      rw: rail.offsetWidth,
      rh: rail.offsetHeight,
    });
    // measured at its natural size; the tight form and the scroll limit are decided again below
    rail.classList.remove('is-tight', 'is-scroll');
    rail.style.maxHeight = '';
    let result = computeLayout(measure());
    if (!result) return;
    if (rail.classList.contains('is-compact') !== result.compact) {
      // the rail changes size with its compact form; place it by its new size
      rail.classList.toggle('is-compact', result.compact);
      result = computeLayout(measure()) ?? result;
    }
    const fit = () => fitRail(result!.rail.top, rail.offsetHeight, stage.clientHeight, controls.offsetHeight);
    let place = fit();
    if (!place.fits) {
      // beside a low picture the rail sheds its counts and tightens, then scrolls if that is still too tall
      rail.classList.add('is-compact', 'is-tight');
      result = computeLayout(measure()) ?? result;
      place = fit();
    }
    if (!place.fits) {
      rail.classList.add('is-scroll');
      rail.style.maxHeight = `${place.maxHeight}px`;
    }
    const p = result.picture;
    Object.assign(picture.style, { width: `${p.width}px`, height: `${p.height}px`, left: `${p.left}px`, top: `${p.top}px` });
    Object.assign(rail.style, { left: `${result.rail.left}px`, top: `${place.top}px` });
    this.placeMenu();
    stage.classList.add('is-laid-out');
  }

  /** A scrolling rail would clip the "more" menu, so there it opens beside its button in the window's frame. */
  placeMenu(): void {
    const { rail, menu, more } = this.dom;
    if (!rail.classList.contains('is-scroll') || menu.hidden) {
      menu.style.removeProperty('left');
      menu.style.removeProperty('top');
      return;
    }
    const r = more.getBoundingClientRect();
    const width = menu.offsetWidth;
    menu.style.left = `${Math.max(8, Math.round(r.left - 10 - width))}px`;
    menu.style.top = `${Math.round(r.top + r.height / 2)}px`;
  }

  scheduleLayout(): void {
    if (this.layoutTimer) clearTimeout(this.layoutTimer);
    this.layoutTimer = setTimeout(() => {
      this.layoutTimer = null;
      this.layout();
    }, LAYOUT_DEBOUNCE_MS);
  }

  cancelLayout(): void {
    if (this.layoutTimer) clearTimeout(this.layoutTimer);
    this.layoutTimer = null;
  }

  onVideoSize(): void {
    const ar = nextAspect(this.aspect, this.dom.player.videoWidth, this.dom.player.videoHeight);
    if (ar === null) return;
    this.aspect = ar;
    this.layout();
  }

  /** Stops decoding and aborts both downloads. */
  releaseMedia(): void {
    this.cancelPrefetch();
    const { player, prefetch } = this.dom;
    try {
      player.pause();
    } catch {
      // already stopped
    }
    player.removeAttribute('src');
    player.load();
    prefetch.removeAttribute('src');
    prefetch.load();
  }
}

function sameAddress(a: string, b: string): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}
