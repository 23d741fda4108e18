// The viewer's controls on the stage: play and pause, the state overlay, sound, progress and seeking, full screen.
import { clockTime } from './format';
import type { Feed } from './feed';

type OverlayKind = 'loading' | 'play' | 'error';
const OVERLAY_GLYPH: Record<OverlayKind, string> = { loading: 'progress_activity', play: 'play_arrow', error: 'error_outline' };

/**
 * Decides from the element's own paused flag, so it stays right when playback was changed
 * elsewhere.
 */
export function togglePlay(feed: Feed): void {
  const { player } = feed.dom;
  if (player.paused) {
    // play() returns a promise that rejects when the browser refuses playback or a pause
    // interrupts it; the catch keeps that from surfacing as an unhandled rejection.
    void Promise.resolve(player.play()).catch(() => undefined);
  } else {
    player.pause();
  }
}

export function syncPlayGlyph(feed: Feed): void {
  feed.dom.playGlyph.textContent = feed.dom.player.paused ? 'play_arrow' : 'pause';
}

/**
 * Fills glyph, kind and text before unhiding, so the overlay appears with its new content.
 */
export function setOverlay(feed: Feed, kind: OverlayKind, text: string): void {
  const d = feed.dom;
  d.stateGlyph.textContent = OVERLAY_GLYPH[kind];
  d.state.dataset.kind = kind;
  d.stateText.textContent = text;
  d.state.hidden = false;
}

export function hideOverlay(feed: Feed): void {
  feed.dom.state.hidden = true;
}

export function mediaError(feed: Feed): void {
  // The media element's error is null when none is set; the code prefix is then left out. Code 4
  // gives the prefix "MEDIA-4 ".
  const code = feed.dom.player.error?.code;
  setOverlay(feed, 'error', `${code ? `MEDIA-${code} ` : ''}这条视频暂时无法播放`);
}

// ---- sound ----

export function applySound(feed: Feed): void {
  const { player, prefetch, volume, mute, muteGlyph } = feed.dom;
  const { muted } = feed.sound;
  const level = feed.sound.volume;
  player.muted = muted;
  player.volume = level;
  // The prefetch element stays silent whatever the viewer's setting, so it cannot be heard beside
  // the player.
  prefetch.muted = true;
  volume.value = String(level);
  volume.style.setProperty('--sv-volume', `${Math.round(level * 100)}%`);
  // Level 0 shows the muted glyph even when muted is false. Otherwise 0.3 gives "volume_down", and
  // 0.5 already gives "volume_up".
  muteGlyph.textContent = muted || level === 0 ? 'volume_off' : level < 0.5 ? 'volume_down' : 'volume_up';
  mute.classList.toggle('is-on', !muted && level > 0);
}

export function toggleMute(feed: Feed): void {
  feed.sound.muted = !feed.sound.muted;
  // Unmuting at level 0 would still be silent, so the level jumps to full.
  if (!feed.sound.muted && feed.sound.volume === 0) feed.sound.volume = 1;
  applySound(feed);
  feed.env.shell.toast(feed.sound.muted ? '已静音' : '已开启声音');
}

export function setVolume(feed: Feed, value: number): void {
  // Clamps to 0 to 1, the range the volume property accepts; it throws outside it. 1.4 becomes 1,
  // and NaN becomes 0.
  const level = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  feed.sound.volume = level;
  // Raising the level ends muting. Setting it to 0 leaves the muted flag as it was.
  if (level > 0) feed.sound.muted = false;
  applySound(feed);
}

// ---- progress and seeking ----

export function updateProgress(feed: Feed): void {
  const { player, progress, progressFill, time } = feed.dom;
  const duration = player.duration;
  // The duration is NaN until metadata has loaded and may be Infinity for a stream; both would
  // spoil the division below.
  const known = Number.isFinite(duration) && duration > 0;
  const position = player.currentTime;
  // 15 seconds of 60 give 25. An unknown duration gives 0, and the clamp keeps the bar inside its
  // track.
  const pct = known ? Math.min(100, Math.max(0, (position / duration) * 100)) : 0;
  progressFill.style.width = `${pct}%`;
  progress.setAttribute('aria-valuenow', String(Math.round(pct)));
  const text = `${clockTime(position)} / ${known ? clockTime(duration) : '00:00'}`;
  progress.setAttribute('aria-valuetext', text);
  time.textContent = text;
}

export function seekAt(feed: Feed, clientX: number): void {
  const { player, progress } = feed.dom;
  const rect = progress.getBoundingClientRect();
  const duration = player.duration;
  // Written as negated conditions so that NaN fails too. Without a laid-out bar or a known
  // duration there is no position to compute.
  if (!(rect.width > 0) || !(Number.isFinite(duration) && duration > 0)) return;
  // With the bar starting at 100 and 400 wide, a pointer at 300 gives 0.5, which is 30 seconds of
  // a 60-second video. Pointers beyond either end stop at 0 or 1.
  const share = Math.max(0, Math.min(1, (clientX - rect.left) / rect.width));
  player.currentTime = share * duration;
  // Redraws at once instead of waiting for the player's next time event, so the bar follows the
  // pointer.
  updateProgress(feed);
}

// ---- full screen ----

export function toggleFullscreen(feed: Feed): void {
  const doc = feed.dom.root.ownerDocument;
  try {
    // The stage goes full screen, not the bare player. Refusal can come as a rejected promise or
    // as a throw, so both are handled.
    const done = doc.fullscreenElement ? doc.exitFullscreen() : feed.dom.stage.requestFullscreen();
    void Promise.resolve(done).catch(() => undefined);
  } catch {
    // full screen refused
  }
}
