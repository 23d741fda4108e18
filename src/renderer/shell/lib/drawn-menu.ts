// The application menu drawn in the title bar where the host has no native menu: one button opening the
// same menu (labels, checks, enabled states and actions come from the main process), keyboard-navigable,
// and its accelerators acting in this window.
import type { LumetraBridge, MenuView } from '../../../shared/bridge-contract';
import { esc } from './esc';
import { acceleratorText, itemForKey } from './menu-keys';

type MenuOps = LumetraBridge['menu'];

const ZOOM_STEP = 0.1;
const ZOOM_MIN = 0.5;
const ZOOM_MAX = 2;
let zoom = 1;
/** The menu as last handed over by the main process, for the shortcut sheet; null where none is drawn. */
let latest: MenuView[] | null = null;
export const drawnMenuView = (): MenuView[] | null => latest;

/** Zoom roles act on the page itself; other role items have nothing to do here. */
function applyRole(role: string | undefined): void {
  if (role === 'zoomIn') zoom = Math.min(ZOOM_MAX, zoom + ZOOM_STEP);
  else if (role === 'zoomOut') zoom = Math.max(ZOOM_MIN, zoom - ZOOM_STEP);
  else if (role === 'resetZoom') zoom = 1;
  else return;
  zoom = Math.round(zoom * 10) / 10;
  document.documentElement.style.zoom = zoom === 1 ? '' : String(zoom);
}

function listHtml(items: MenuView[], mac: boolean, level: number): string {
  const rows = items.map((item, index) => {
    if (item.type === 'separator') return '<li class="dm-sep" role="separator"></li>';
    const label = esc(item.label ?? '');
    const radio = item.type === 'radio' || item.type === 'checkbox';
    const role = item.submenu ? 'menuitem' : radio ? (item.type === 'radio' ? 'menuitemradio' : 'menuitemcheckbox') : 'menuitem';
    const attrs = [
      `role="${role}"`,
      'tabindex="-1"',
      `data-dm-index="${index}"`,
      item.enabled ? '' : 'aria-disabled="true"',
      radio ? `aria-checked="${item.checked}"` : '',
      item.submenu ? 'aria-haspopup="menu" aria-expanded="false"' : '',
    ].filter(Boolean);
    const mark = radio ? `<span class="mi dm-check" aria-hidden="true">${item.checked ? (item.type === 'radio' ? 'radio_button_checked' : 'check') : ''}</span>` : '<span class="dm-check" aria-hidden="true"></span>';
    const tail = item.submenu
      ? '<span class="mi dm-more" aria-hidden="true">chevron_right</span>'
      : `<span class="dm-key" aria-hidden="true">${esc(acceleratorText(item.accelerator, mac))}</span>`;
    return `<li ${attrs.join(' ')}>${mark}<span class="dm-label">${label}</span>${tail}</li>`;
  });
  return `<ul class="dm-list" role="menu" data-dm-level="${level}">${rows.join('')}</ul>`;
}

export function installDrawnMenu(bar: HTMLElement, ops: MenuOps | undefined, mac: boolean): void {
  if (!ops || typeof ops.state !== 'function') return;
  let menu: MenuView[] | null = null;
  let button: HTMLButtonElement | null = null;
  let popup: HTMLElement | null = null;
  /** The open lists, top level first, with the items each was opened from. */
  let stack: Array<{ list: HTMLElement; items: MenuView[]; path: string[] }> = [];

  const itemsOf = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>(':scope > [role^="menuitem"]')];
  const usable = (list: HTMLElement) => itemsOf(list).filter((el) => el.getAttribute('aria-disabled') !== 'true');
  const levelOf = (el: Element | null) => Number(el?.closest<HTMLElement>('.dm-list')?.dataset.dmLevel ?? -1);

  function close(returnFocus: boolean): void {
    popup?.remove();
    popup = null;
    stack = [];
    button?.setAttribute('aria-expanded', 'false');
    if (returnFocus) button?.focus();
  }

  function closeFrom(level: number): void {
    for (const entry of stack.splice(level)) entry.list.remove();
    stack[level - 1]?.list.querySelector('[aria-expanded="true"]')?.setAttribute('aria-expanded', 'false');
  }

  function openList(items: MenuView[], path: string[], anchor: HTMLElement | null): HTMLElement | null {
    if (!popup) return null;
    const level = stack.length;
    const holder = document.createElement('div');
    holder.innerHTML = listHtml(items, mac, level);
    const list = holder.firstElementChild as HTMLElement;
    list.setAttribute('aria-label', path[path.length - 1] ?? '菜单');
    popup.append(list);
    if (anchor) {
      anchor.setAttribute('aria-expanded', 'true');
      const from = anchor.getBoundingClientRect();
      const box = popup.getBoundingClientRect();
      const width = list.offsetWidth;
      const left = from.right + width > window.innerWidth ? from.left - width - box.left : from.right - box.left;
      list.style.left = `${Math.max(0, left)}px`;
      list.style.top = `${Math.max(0, Math.min(from.top - box.top - 4, window.innerHeight - box.top - list.offsetHeight - 8))}px`;
    }
    stack.push({ list, items, path });
    return list;
  }

  function openSubmenu(el: HTMLElement, focusFirst: boolean): void {
    const level = levelOf(el);
    const entry = stack[level];
    const item = entry?.items[Number(el.dataset.dmIndex)];
    if (!entry || !item?.submenu || el.getAttribute('aria-disabled') === 'true') return;
    if (el.getAttribute('aria-expanded') === 'true' && stack.length > level + 1) {
      if (focusFirst) usable(stack[level + 1]!.list)[0]?.focus();
      return;
    }
    closeFrom(level + 1);
    const list = openList(item.submenu, [...entry.path, item.label ?? ''], el);
    if (focusFirst && list) usable(list)[0]?.focus();
  }

  async function activate(el: HTMLElement): Promise<void> {
    const level = levelOf(el);
    const entry = stack[level];
    const item = entry?.items[Number(el.dataset.dmIndex)];
    if (!entry || !item || el.getAttribute('aria-disabled') === 'true') return;
    if (item.submenu) return openSubmenu(el, true);
    close(true);
    try {
      const answer = await ops!.click([...entry.path, item.label ?? '']);
      if (answer && answer.ok && 'role' in answer) applyRole(answer.role);
    } catch {
      // The menu stays usable; a failed click changes nothing.
    }
  }

  async function open(focusFirst: boolean): Promise<void> {
    try {
      menu = latest = (await ops!.state()) ?? menu;
    } catch {
      // The last menu seen is still right enough to draw.
    }
    if (!menu || !button) return;
    close(false);
    popup = document.createElement('div');
    popup.className = 'dm-popup';
    document.body.append(popup);
    const from = button.getBoundingClientRect();
    popup.style.left = `${from.left}px`;
    popup.style.top = `${from.bottom + 4}px`;
    const list = openList(menu, [], null);
    button.setAttribute('aria-expanded', 'true');
    if (list) (focusFirst ? usable(list)[0] : list)?.focus();
    popup.addEventListener('keydown', onMenuKey);
    popup.addEventListener('click', (event) => {
      const el = (event.target as Element).closest<HTMLElement>('[role^="menuitem"]');
      if (el) void activate(el);
    });
    // Only a moving pointer takes the focus, not a list that opened under a still one.
    popup.addEventListener('pointermove', (event) => {
      const el = (event.target as Element).closest<HTMLElement>('[role^="menuitem"]');
      if (!el || el === document.activeElement) return;
      el.focus();
      if (el.getAttribute('aria-haspopup')) openSubmenu(el, false);
      else closeFrom(levelOf(el) + 1);
    });
  }

  function onMenuKey(event: KeyboardEvent): void {
    const current = (event.target as Element).closest<HTMLElement>('[role^="menuitem"]');
    const level = levelOf(current);
    const list = stack[Math.max(0, level)]?.list;
    if (!list) return;
    const items = usable(list);
    const at = current ? items.indexOf(current) : -1;
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown': move(at + 1); break;
      case 'ArrowUp': move(at < 0 ? items.length - 1 : at - 1); break;
      case 'Home': move(0); break;
      case 'End': move(items.length - 1); break;
      case 'ArrowRight': if (current?.getAttribute('aria-haspopup')) openSubmenu(current, true); break;
      case 'ArrowLeft':
        if (level > 0) {
          const parent = stack[level - 1]!.list.querySelector<HTMLElement>('[aria-expanded="true"]');
          closeFrom(level);
          parent?.focus();
        }
        break;
      case 'Escape':
        if (level > 0) {
          const parent = stack[level - 1]!.list.querySelector<HTMLElement>('[aria-expanded="true"]');
          closeFrom(level);
          parent?.focus();
        } else close(true);
        break;
      case 'Tab': close(true); break;
      case 'Enter':
      case ' ': if (current) void activate(current); break;
      default: return;
    }
    event.preventDefault();
    event.stopPropagation();
  }

  void ops
    .state()
    .then((view) => {
      if (!view) return;
      menu = latest = view;
      button = document.createElement('button');
      button.type = 'button';
      button.className = 'tb-btn';
      button.dataset.tb = 'menu';
      button.title = '菜单';
      button.setAttribute('aria-label', '菜单');
      button.setAttribute('aria-haspopup', 'menu');
      button.setAttribute('aria-expanded', 'false');
      button.innerHTML = '<span class="mi" aria-hidden="true">menu</span>';
      // Its own group, which stays when the offline cover hides the navigation: the menu is how a
      // development run switches back to an environment that answers.
      const group = document.createElement('div');
      group.className = 'tb-group tb-menu';
      group.append(button);
      bar.prepend(group);
      button.addEventListener('click', () => (popup ? close(true) : void open(false)));
      button.addEventListener('keydown', (event) => {
        if (event.key !== 'ArrowDown' && event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        void open(true);
      });
      document.addEventListener('pointerdown', (event) => {
        if (popup && !popup.contains(event.target as Node) && !button?.contains(event.target as Node)) close(false);
      });
      window.addEventListener('blur', () => close(false));
      // Accelerators act in this window; keys the page already answered (the title bar's F5) are left alone.
      window.addEventListener('keydown', (event) => {
        if (event.defaultPrevented || !menu || popup) return;
        const path = itemForKey(menu, event, mac);
        if (!path) return;
        event.preventDefault();
        void ops.click(path).then((answer) => {
          if (answer && answer.ok && 'role' in answer) applyRole(answer.role);
        }, () => undefined);
      });
      ops.onChange?.((view) => {
        if (Array.isArray(view)) menu = latest = view;
      });
    })
    .catch(() => undefined);
}
