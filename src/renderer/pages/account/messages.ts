// Marking system messages read, one at a time or all at once.
import { messageOf, num, recOf } from './frame';
import { unreadHint } from './messages-html';

/**
 * Writes the number that is left in two places: the counter, which still gets its text at 0 but is
 * hidden then, and the hint, whose wording comes from unreadHint. Either element may be absent
 * from the page.
 */
function showUnread(root: HTMLElement, n: number): void {
  const count = root.querySelector<HTMLElement>('[data-system-count]');
  if (count) {
    count.textContent = String(n);
    count.hidden = n === 0;
  }
  const hint = root.querySelector('[data-unread-hint]');
  if (hint) hint.textContent = unreadHint(n);
}

/**
 * Drops the card's own button together with the unread class, so a card already handled offers no
 * second request. A null card, or one without the button, is left as it is.
 */
function markCardRead(card: Element | null): void {
  card?.classList.remove('is-unread');
  card?.querySelector('[data-mark-read]')?.remove();
}

export function mountMessages(root: HTMLElement): void {
  root.querySelectorAll<HTMLButtonElement>('[data-mark-read]').forEach((button) =>
    button.addEventListener('click', async () => {
      if (button.disabled) return;
      // Set before the await, so a second click during the request sends nothing.
      button.disabled = true;
      try {
        const answer = recOf(await Api.markMessagesRead({ ids: [Number(button.dataset.markRead)] }));
        if (answer.success === false) return;
        markCardRead(button.closest('[data-sys]'));
        const left = num(answer.unread_sys);
        showUnread(root, left);
        const all = root.querySelector<HTMLButtonElement>('[data-read-all]');
        if (all && left === 0) all.disabled = true;
        void Shell.refreshCounts();
      } catch (err) {
        Shell.toast(messageOf(err, '操作失败'));
      } finally {
        button.disabled = false;
      }
    }),
  );
  const all = root.querySelector<HTMLButtonElement>('[data-read-all]');
  all?.addEventListener('click', async () => {
    if (all.disabled) return;
    // Here there is no finally: after success the button stays disabled, as nothing is left to
    // mark, and only a refusal or an exception enables it again.
    all.disabled = true;
    try {
      const answer = recOf(await Api.markMessagesRead({ all: true }));
      if (answer.success === false) {
        all.disabled = false;
        return;
      }
      root.querySelectorAll('[data-sys]').forEach(markCardRead);
      showUnread(root, 0);
      Shell.toast('已全部标记为已读');
      void Shell.refreshCounts();
    } catch (err) {
      all.disabled = false;
      Shell.toast(messageOf(err, '操作失败'));
    }
  });
}
