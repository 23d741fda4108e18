// Keys and wheel of the feed: which key does what (the table the shortcut sheet shows), and which wheel steps count.
import type { KeyTable } from '../../shell/lib/keys';

export { isTypingTarget } from '../../shell/lib/keys';

export type KeyAction = 'close' | 'next' | 'prev' | 'toggle-play' | 'toggle-mute' | 'toggle-fullscreen';

const keys = (...names: string[]) => names.map((key) => ({ key, exact: true }));

/** Pressed without Ctrl, Alt or the command key (the window-wide handler leaves those alone). */
export const FEED_KEYS: KeyTable<KeyAction> = [
  { action: 'next', label: '下一条', chords: keys('ArrowDown', 'ArrowRight', 'j', 'J') },
  { action: 'prev', label: '上一条', chords: keys('ArrowUp', 'ArrowLeft', 'k', 'K') },
  { action: 'toggle-play', label: '播放 / 暂停', chords: keys(' ', 'Spacebar') },
  { action: 'toggle-mute', label: '静音 / 开启声音', chords: keys('m', 'M') },
  { action: 'toggle-fullscreen', label: '全屏 / 退出全屏', chords: keys('f', 'F') },
  { action: 'close', label: '关闭评论区和“更多”菜单', chords: keys('Escape') },
];

export function keyAction(key: string): KeyAction | null {
  for (const binding of FEED_KEYS) if (binding.chords.some((chord) => chord.key === key)) return binding.action;
  return null;
}

export const WHEEL_GAP_MS = 420;
const MIN_WHEEL_DELTA = 4;

export type WheelDecision = 'zoom' | 'ignore' | 'next' | 'prev';

/** Decides one wheel event; `lastAccepted` is the time of the last accepted step. */
export function wheelDecision(e: { deltaY: number; ctrlKey: boolean }, now: number, lastAccepted: number): WheelDecision {
  if (e.ctrlKey) return 'zoom';
  if (now - lastAccepted < WHEEL_GAP_MS) return 'ignore';
  if (!(Math.abs(e.deltaY) >= MIN_WHEEL_DELTA)) return 'ignore';
  return e.deltaY > 0 ? 'next' : 'prev';
}
