// Mounting the feed: binds controls, player events and window-wide handlers, and takes them all down on leaving.
import { fillRail, report, setMenu, share, toggleFollow, toggleMark } from './actions';
import { finalReading, readFeed, type DebugReading } from './debug';
import {
  applySound,
  hideOverlay,
  mediaError,
  seekAt,
  setOverlay,
  setVolume,
  syncPlayGlyph,
  toggleFullscreen,
  toggleMute,
  togglePlay,
  updateProgress,
} from './controls';
import { findDom } from './dom';
import { closeDrawer, likeComment, openDrawer, postComment } from './drawer';
import type { FeedEnv } from './env';
import { Feed } from './feed';
import { bindMediaSession, type FeedMediaSession } from './media-session';
import { FEED_KEYS, isTypingTarget, keyAction, wheelDecision } from './input';
import type { FeedPage } from './types';

type Off = () => void;

/**
 * Typed shortcut for listeners on the page's own elements. They are not recorded for removal, so
 * use `listen` for targets that outlive the page, such as the window or document.
 */
function on<K extends keyof HTMLElementEventMap>(el: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void): void {
  el.addEventListener(type, fn as EventListener);
}

/**
 * Wires one feed to freshly inserted markup and returns it, or returns null without binding
 * anything when the expected elements are not found.
 */
export function mountFeed(env: FeedEnv, root: HTMLElement, page: FeedPage): Feed | null {
  const dom = findDom(root);
  if (!dom) return null;
  // Feed and media session need each other: the session is bound to a finished feed, while the
  // feed's hooks want the session. Declaring it first and calling it with `?.` lets a hook that
  // runs too early do nothing.
  let media: FeedMediaSession | undefined;
  const feed = new Feed(env, dom, page, {
    fillRail,
    filled: (_f, item) => media?.describe(item),
    closePanels: (f) => {
      closeDrawer(f);
      if (f.menuOpen) setMenu(f, false);
    },
  });
  const win = root.ownerDocument.defaultView ?? window;
  media = bindMediaSession(feed, win);
  const doc = root.ownerDocument;
  // Undo steps for everything registered outside the page's elements, run together on leaving.
  const offs: Off[] = [];
  const listen = <T extends EventTarget>(target: T, type: string, fn: EventListener, opts?: AddEventListenerOptions): void => {
    target.addEventListener(type, fn, opts);
    offs.push(() => target.removeEventListener(type, fn, opts));
  };

  // controls
  on(dom.prev, 'click', () => feed.prev());
  on(dom.next, 'click', () => void feed.next());
  on(dom.play, 'click', () => togglePlay(feed));
  on(dom.mute, 'click', () => toggleMute(feed));
  on(dom.volume, 'input', () => setVolume(feed, Number(dom.volume.value)));
  on(dom.fullscreen, 'click', () => toggleFullscreen(feed));
  on(dom.picture, 'click', (e) => {
    // links of the information block keep their own meaning
    if ((e.target as Element | null)?.closest?.('a, button')) return;
    togglePlay(feed);
  });
  // A press seeks at once and starts a drag. The move and release handlers sit on the window, so
  // the drag goes on when the pointer slips off the thin bar. preventDefault keeps the press from
  // starting a text selection.
  on(dom.progress, 'mousedown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    feed.dragging = true;
    seekAt(feed, e.clientX);
  });
  on(dom.progress, 'click', (e) => seekAt(feed, e.clientX));

  // rail, menu and drawer
  on(dom.like, 'click', () => void toggleMark(feed, 'like'));
  on(dom.fav, 'click', () => void toggleMark(feed, 'favorite'));
  on(dom.follow, 'click', () => void toggleFollow(feed));
  on(dom.share, 'click', () => share(feed));
  on(dom.comment, 'click', () => openDrawer(feed));
  on(dom.more, 'click', () => setMenu(feed, !feed.menuOpen));
  on(dom.report, 'click', () => report(feed));
  on(dom.drawerClose, 'click', () => closeDrawer(feed));
  on(dom.commentSend, 'click', () => void postComment(feed));
  on(dom.commentInput, 'keydown', (e) => {
    // While an input method is composing, Enter confirms the candidate word and must not send a
    // half-written comment; key code 229 marks such key presses where isComposing is not set.
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    void postComment(feed);
  });
  // One handler on the list serves comments added later as well, and closest() finds the button
  // when the click lands on an icon inside it.
  on(dom.comments, 'click', (e) => {
    const button = (e.target as Element | null)?.closest?.('button.cm-like[data-id]');
    if (button instanceof HTMLElement) likeComment(feed, button);
  });

  // player events: both players carry the handlers, and only the one holding the main role is heard
  const fromMain = (fn: () => void) => (e: Event) => {
    // The main player is looked up at each event because the two elements swap roles. When
    // bringPrefetchForward pauses the leaving player, its pause event arrives after the swap and
    // is dropped here, so it can't turn the play glyph of the new clip.
    if (feed.mounted && e.currentTarget === feed.dom.player) fn();
  };
  for (const video of [dom.player, dom.prefetch]) {
    const onMain = (type: string, fn: () => void) => video.addEventListener(type, fromMain(fn));
    onMain('playing', () => {
      hideOverlay(feed);
      syncPlayGlyph(feed);
      feed.onPlaying();
    });
    onMain('canplay', () => hideOverlay(feed));
    onMain('waiting', () => setOverlay(feed, 'loading', '正在缓冲…'));
    onMain('error', () => mediaError(feed));
    onMain('ended', () => feed.onEnded());
    onMain('play', () => {
      syncPlayGlyph(feed);
      media?.syncState();
    });
    onMain('pause', () => {
      syncPlayGlyph(feed);
      media?.syncState();
    });
    for (const type of ['timeupdate', 'loadedmetadata', 'durationchange']) onMain(type, () => updateProgress(feed));
    // A video also fires resize when its picture size changes during playback, so the shape is
    // read again then.
    for (const type of ['loadedmetadata', 'resize']) onMain(type, () => feed.onVideoSize());
  }

  // window-wide handlers
  listen(win, 'keydown', ((e: KeyboardEvent) => {
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const action = keyAction(e.key);
    if (!action) return;
    // Escape types nothing, so it closes the drawer from its own text field too
    if (action === 'close') {
      if (feed.menuOpen) setMenu(feed, false);
      closeDrawer(feed);
      return;
    }
    // Both the event's target and the focused element are checked, so letters such as M or F stay
    // text while someone is typing.
    if (isTypingTarget(e.target as Element) || isTypingTarget(doc.activeElement)) return;
    // Comes after the checks above, so only keys the feed acts on lose their normal effect, such
    // as Space scrolling the page.
    e.preventDefault();
    if (action === 'next') void feed.next();
    else if (action === 'prev') feed.prev();
    else if (action === 'toggle-play') togglePlay(feed);
    else if (action === 'toggle-mute') toggleMute(feed);
    else toggleFullscreen(feed);
  }) as EventListener);
  listen(win, 'click', ((e: MouseEvent) => {
    // The click that opens the menu bubbles up to the window after the button's own handler has
    // run. Without the group test it would find the menu open and close it again at once.
    if (feed.menuOpen && !(e.target as Element | null)?.closest?.('[data-sv-more-group]')) setMenu(feed, false);
  }) as EventListener);
  listen(win, 'mousemove', ((e: MouseEvent) => {
    if (feed.dragging) seekAt(feed, e.clientX);
  }) as EventListener);
  listen(win, 'mouseup', (() => {
    feed.dragging = false;
  }) as EventListener);
  listen(win, 'resize', () => feed.scheduleLayout());
  listen(doc, 'fullscreenchange', () => {
    // Read from the document and not toggled, since fullscreen can also end without the page's
    // button.
    dom.fullscreenGlyph.textContent = doc.fullscreenElement ? 'fullscreen_exit' : 'fullscreen';
    feed.scheduleLayout();
  });
  listen(
    dom.stage,
    'wheel',
    ((e: WheelEvent) => {
      // a rail too tall for its room scrolls under the wheel instead of moving the feed
      if (dom.rail.classList.contains('is-scroll') && dom.rail.contains(e.target as Node)) return;
      const decision = wheelDecision(e, env.now(), feed.lastWheelAt);
      if (decision === 'zoom') return;
      // Needs the listener to be registered with passive: false. A zoom gesture has already
      // returned and keeps its normal effect, while an ignored turn is still swallowed here.
      e.preventDefault();
      if (decision === 'ignore') return;
      // Only a turn that moves the feed is stamped; ignored ones leave the time of the last move
      // as it was.
      feed.lastWheelAt = env.now();
      if (decision === 'next') void feed.next();
      else feed.prev();
    }) as EventListener,
    { passive: false },
  );
  const Observer = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (Observer) {
    const watcher = new Observer(() => feed.scheduleLayout());
    // Catches changes of the stage's size that come without a window resize.
    watcher.observe(dom.stage);
    offs.push(() => watcher.disconnect());
  }

  // clean-up and diagnostics
  let last: DebugReading = {};
  const reading = (): DebugReading => {
    try {
      last = readFeed(feed);
    } catch {
      // a failing reading keeps the previous one
    }
    return last;
  };
  // The order matters: the reading is taken while the players still hold their clips, and
  // `mounted` goes false before they are released, so the events this causes are ignored. The
  // pending layout is cancelled so it can't run on a page that is gone.
  env.shell.setPageCleanup(() => {
    reading();
    const final = finalReading(last, feed);
    feed.mounted = false;
    // splice(0) empties the list while handing it over, so no undo step can run twice.
    for (const off of offs.splice(0)) off();
    feed.cancelLayout();
    feed.dragging = false;
    feed.releaseMedia();
    media?.release();
    last = { ...final, paused: dom.player.paused, muted: dom.player.muted };
    env.shell.pages.shortVideoDebug = () => last;
  });
  env.shell.pages.shortVideoDebug = () => (feed.mounted ? reading() : last);

  env.shell.setScreenKeys?.({ title: '短视频', table: FEED_KEYS });
  // Set before the first item is shown, because player events and media keys are ignored while it
  // is false. The layout runs before show(0), so the first clip starts on a placed stage.
  feed.mounted = true;
  feed.layout();
  applySound(feed);
  syncPlayGlyph(feed);
  updateProgress(feed);
  feed.show(0);
  return feed;
}
