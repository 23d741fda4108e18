// The shortcut sheet: "?" shows the current screen's keys and the global ones in the shell's modal; Escape
// (the modal's own key) or "?" again closes it.
import { closeModal, isModalOpen, modal } from './chrome';
import { esc } from './esc';
import { GLOBAL_KEYS } from './global-keys';
import { actionFor, isTypingTarget, sheetRows, type KeyTable } from './keys';
import { screenKeys } from './screen-keys';

const SHEET = 'data-shortcut-sheet';

function section(title: string, table: KeyTable): string {
  const rows = sheetRows(table)
    .map(({ label, keys }) => {
      const ways = keys
        .map((way) => way.split(' + ').map((k) => `<kbd>${esc(k)}</kbd>`).join('<span class="kb-plus">+</span>'))
        .join('<span class="kb-or">或</span>');
      return `<div class="kb-row" data-shortcut><dt>${esc(label)}</dt><dd>${ways}</dd></div>`;
    })
    .join('');
  return `<section class="kb-section"><h3>${esc(title)}</h3><dl>${rows}</dl></section>`;
}

export function sheetHtml(): string {
  const screen = screenKeys();
  return (
    `<div class="kb-sheet" ${SHEET}><header class="kb-head"><h2>键盘快捷键</h2>` +
    `<button type="button" class="icon-btn" data-modal-close aria-label="关闭"><span class="mi" aria-hidden="true">close</span></button></header>` +
    (screen ? section(screen.title, screen.table) : '') +
    section('全局', GLOBAL_KEYS) +
    `</div>`
  );
}

const sheetOpen = (): boolean => isModalOpen() && !!document.getElementById('modal-card')?.querySelector(`[${SHEET}]`);

function onKey(event: KeyboardEvent): void {
  if (actionFor(GLOBAL_KEYS, event) !== 'shortcuts' || event.isComposing) return;
  if (isTypingTarget(event.target as Element | null) || isTypingTarget(document.activeElement)) return;
  if (sheetOpen()) {
    event.preventDefault();
    closeModal();
    return;
  }
  // another dialog keeps the keyboard
  if (isModalOpen()) return;
  event.preventDefault();
  modal(sheetHtml());
}

let bound = false;
export function bindShortcutSheet(): void {
  if (bound) return;
  bound = true;
  window.addEventListener('keydown', onKey);
}
