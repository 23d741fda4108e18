// Keys and wheel of the feed: which key does what, and which wheel steps count.

export type KeyAction = 'close' | 'next' | 'prev' | 'toggle-play' | 'toggle-mute' | 'toggle-fullscreen';

const KEYS: Record<string, KeyAction> = {
  Escape: 'close',
  ArrowDown: 'next',
  ArrowRight: 'next',
  j: 'next',
  J: 'next',
  ArrowUp: 'prev',
  ArrowLeft: 'prev',
  k: 'prev',
  K: 'prev',
  ' ': 'toggle-play',
  Spacebar: 'toggle-play',
  m: 'toggle-mute',
  M: 'toggle-mute',
  f: 'toggle-fullscreen',
  F: 'toggle-fullscreen',
};

export function keyAction(key: string): KeyAction | null {
  return Object.prototype.hasOwnProperty.call(KEYS, key) ? KEYS[key] : null;
}

/** Keys typed into a text field, the volume slider or an editable area are theirs, not the feed's. */
export function isTypingTarget(el: Element | null | undefined): boolean {
  if (!el || typeof (el as HTMLElement).tagName !== 'string') return false;
  const tag = (el as HTMLElement).tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select') return true;
  return (el as HTMLElement).isContentEditable === true;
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
