// The shortcut sheet: "?" shows the current screen's keys, the global ones and the drawn menu's accelerators
// in the shell's modal; Escape (the modal's own key) or "?" again closes it.
import { closeModal, isModalOpen, modal } from './chrome';
import { esc } from './esc';
import { GLOBAL_KEYS } from './global-keys';
import { actionFor, isTypingTarget, sheetRows, type KeyTable } from './keys';
import { menuShortcuts } from './menu-keys';
import { screenKeys } from './screen-keys';
import { titleBar } from './shell-state';

const SHEET = 'data-shortcut-sheet';

/** One row per action: its label and each way of pressing it, key by key. */
interface Row {
  label: string;
  ways: string[][];
}

const tableRows = (table: KeyTable): Row[] => sheetRows(table).map(({ label, keys }) => ({ label, ways: keys.map((way) => way.split(' + ')) }));

function section(title: string, rows: Row[], attr = ''): string {
  const items = rows
    .map(({ label, ways }) => {
      const keys = ways
        .map((way) => way.map((k) => `<kbd>${esc(k)}</kbd>`).join('<span class="kb-plus">+</span>'))
        .join('<span class="kb-or">或</span>');
      return `<div class="kb-row" data-shortcut><dt>${esc(label)}</dt><dd>${keys}</dd></div>`;
    })
    .join('');
  return `<section class="kb-section"${attr}><h3>${esc(title)}</h3><dl>${items}</dl></section>`;
}

/** The drawn menu's accelerators, read from the menu the title bar holds as the main process built it; a press the page answers first
 *  (the title bar's F5) does what the rows above say, so it is not listed again. */
function menuRows(tables: KeyTable[]): Row[] {
  const menu = titleBar()?.menuView?.() ?? null;
  if (!menu) return [];
  const mac = document.documentElement.getAttribute('data-platform') === 'mac';
  const taken = (press: Parameters<typeof actionFor>[1]) => tables.some((table) => actionFor(table, press) !== null);
  return menuShortcuts(menu, mac, taken).map(({ label, keys }) => ({ label, ways: [keys] }));
}

export function sheetHtml(): string {
  const screen = screenKeys();
  const menu = menuRows(screen ? [screen.table, GLOBAL_KEYS] : [GLOBAL_KEYS]);
  return (
    `<div class="kb-sheet" ${SHEET}><header class="kb-head"><h2>键盘快捷键</h2>` +
    `<button type="button" class="icon-btn" data-modal-close aria-label="关闭"><span class="mi" aria-hidden="true">close</span></button></header>` +
    (screen ? section(screen.title, tableRows(screen.table)) : '') +
    section('全局', tableRows(GLOBAL_KEYS)) +
    (menu.length ? section('菜单', menu, ' data-menu-keys') : '') +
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
