// Key tables: one table per screen names each action's keys and its label, and both the key handlers and the
// shortcut sheet read it, so what the sheet says is always what the keys do.

export interface Chord {
  /** `KeyboardEvent.key`; a single letter matches in either case unless `exact` */
  key: string;
  alt?: boolean;
  ctrl?: boolean;
  /** the command key (macOS) */
  meta?: boolean;
  /** only without Ctrl, Alt and the command key */
  bare?: boolean;
  /** the letter's case counts (the table lists each case it takes) */
  exact?: boolean;
}

export interface Binding<A extends string = string> {
  action: A;
  label: string;
  chords: readonly Chord[];
}

export type KeyTable<A extends string = string> = readonly Binding<A>[];

type KeyLike = Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>;

function matches(chord: Chord, event: KeyLike): boolean {
  const sameKey =
    chord.key.length === 1 && !chord.exact ? chord.key.toLowerCase() === event.key.toLowerCase() : chord.key === event.key;
  if (!sameKey) return false;
  if (chord.bare) return !event.ctrlKey && !event.altKey && !event.metaKey;
  return (!chord.alt || event.altKey) && (!chord.ctrl || event.ctrlKey) && (!chord.meta || event.metaKey);
}

/** The action of the first binding one of whose chords the key press is. */
export function actionFor<A extends string>(table: KeyTable<A>, event: KeyLike): A | null {
  for (const binding of table) if (binding.chords.some((chord) => matches(chord, event))) return binding.action;
  return null;
}

const KEY_NAMES: Record<string, string> = {
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  ' ': '空格',
  Spacebar: '空格',
  Escape: 'Esc',
  Enter: 'Enter',
};

/** How a chord is written on the sheet, e.g. "Alt + ←" or "Ctrl + R". */
export function chordText(chord: Chord): string {
  const name = KEY_NAMES[chord.key] ?? (chord.key.length === 1 ? chord.key.toUpperCase() : chord.key);
  return [chord.ctrl ? 'Ctrl' : '', chord.meta ? '⌘' : '', chord.alt ? 'Alt' : '', name].filter(Boolean).join(' + ');
}

export interface SheetRow {
  label: string;
  /** each way of pressing it, written out once (the two cases of a letter are one way) */
  keys: string[];
}

export function sheetRows(table: KeyTable): SheetRow[] {
  return table.map((binding) => ({ label: binding.label, keys: [...new Set(binding.chords.map(chordText))] }));
}

/** Keys typed into a text field, a slider or an editable area are theirs, not a shortcut's. */
export function isTypingTarget(el: Element | null | undefined): boolean {
  if (!el || typeof (el as HTMLElement).tagName !== 'string') return false;
  const tag = (el as HTMLElement).tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select') return true;
  return (el as HTMLElement).isContentEditable === true;
}
