// In-page dialogs of the video page (all authors, support): open, close, backdrop and Escape.

export interface PageDialog {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export function pageDialog(dialog: HTMLElement, closers: readonly Element[], initialFocus?: () => HTMLElement | null): PageDialog {
  let returnFocus: HTMLElement | null = null;
  const api: PageDialog = {
    open() {
      returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      dialog.hidden = false;
      dialog.classList.add('is-open');
      (initialFocus?.() ?? dialog.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
    },
    close() {
      if (dialog.hidden) return;
      dialog.hidden = true;
      dialog.classList.remove('is-open');
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      returnFocus = null;
    },
    isOpen: () => !dialog.hidden,
  };
  closers.forEach((el) => el.addEventListener('click', () => api.close()));
  // A click on the backdrop itself, not on the card, closes the dialog.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) api.close();
  });
  return api;
}

/** Escape closes whichever dialog is open while the page is shown; the listener leaves with the page. */
export function closeOnEscape(page: HTMLElement, dialogs: readonly PageDialog[]): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (!page.isConnected) {
      document.removeEventListener('keydown', onKey);
      return;
    }
    if (event.key !== 'Escape') return;
    const open = dialogs.find((d) => d.isOpen());
    if (!open) return;
    event.preventDefault();
    open.close();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
