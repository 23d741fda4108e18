// A small pop-up menu: its button opens and closes it, a click anywhere outside closes it.

export interface PopupMenu {
  setOpen(open: boolean): void;
  /** ends the outside-click watch */
  end(): void;
}

export function popupMenu(button: HTMLElement, menu: HTMLElement): PopupMenu {
  const setOpen = (open: boolean): void => {
    menu.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
  };
  button.addEventListener('click', () => setOpen(menu.hidden !== false));
  const onOutside = (event: MouseEvent): void => {
    if (!button.isConnected) {
      document.removeEventListener('click', onOutside, true);
      return;
    }
    const target = event.target as Node | null;
    if (!menu.hidden && target && !menu.contains(target) && !button.contains(target)) setOpen(false);
  };
  document.addEventListener('click', onOutside, true);
  return { setOpen, end: () => document.removeEventListener('click', onOutside, true) };
}
