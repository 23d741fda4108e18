// In-page dialogs of the video page (all authors, support): open, close, backdrop and Escape.

export interface PageDialog {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * While open, the dialog sits at the end of the body so that its backdrop covers the whole window like the
 * shell's modal (the content viewport is a stacking context of its own); closing puts it back in the page.
 */
export function pageDialog(dialog: HTMLElement, closers: readonly Element[], initialFocus?: () => HTMLElement | null): PageDialog {
  let returnFocus: HTMLElement | null = null;
  let placeholder: Comment | null = null;
  const api: PageDialog = {
    open() {
      returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      if (!placeholder && dialog.parentNode && dialog.parentNode !== document.body) {
        placeholder = document.createComment('dialog');
        dialog.replaceWith(placeholder);
        document.body.append(dialog);
      }
      dialog.hidden = false;
      dialog.classList.add('is-open');
      (initialFocus?.() ?? dialog.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
    },
    close() {
      if (placeholder) {
        placeholder.replaceWith(dialog);
        placeholder = null;
      }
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
      dialogs.forEach((d) => d.close());
      return;
    }
    if (event.key !== 'Escape') return;
    const open = dialogs.find((d) => d.isOpen());
    if (!open) return;
    event.preventDefault();
    open.close();
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    dialogs.forEach((d) => d.close());
  };
}
