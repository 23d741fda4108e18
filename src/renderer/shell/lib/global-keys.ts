// The keys that work on every screen of the main window.
import type { KeyTable } from './keys';

export type GlobalAction = 'back' | 'forward' | 'reload' | 'shortcuts';

export const GLOBAL_KEYS: KeyTable<GlobalAction> = [
  { action: 'back', label: '后退', chords: [{ key: 'ArrowLeft', alt: true }] },
  { action: 'forward', label: '前进', chords: [{ key: 'ArrowRight', alt: true }] },
  { action: 'reload', label: '刷新当前页面', chords: [{ key: 'F5' }, { key: 'r', ctrl: true }] },
  { action: 'shortcuts', label: '显示键盘快捷键', chords: [{ key: '?', bare: true }] },
];
