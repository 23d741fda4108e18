// Support with the site's currency: the dialog's amount check and the payment.

import { pageDialog, type PageDialog } from './dialogs';
import { messageOf } from './frame';
import { SUPPORT_AMOUNT_ERROR, parseSupportAmount } from './support-amount';

export const SUPPORT_PATH = '/api/app/support/';

/**
 * Wires the dialog inside `page` and returns its handle, or null when the dialog, amount field,
 * error line or confirm button is absent. The balance line may be missing; it is then just not
 * updated.
 */
export function bindSupportDialog(page: HTMLElement, recipientUid: unknown): PageDialog | null {
  const dialog = page.querySelector<HTMLElement>('[data-support-dialog]');
  const amount = dialog?.querySelector<HTMLInputElement>('[data-support-amount]');
  const error = dialog?.querySelector<HTMLElement>('[data-support-error]');
  const balance = dialog?.querySelector<HTMLElement>('[data-support-balance]');
  const confirm = dialog?.querySelector<HTMLButtonElement>('[data-support-confirm]');
  if (!dialog || !amount || !error || !confirm) return null;

  const closers = Array.from(dialog.querySelectorAll('[data-support-close], [data-support-cancel]'));
  // The amount field takes the first focus; otherwise pageDialog would pick the dialog's first
  // button.
  const handle = pageDialog(dialog, closers, () => amount);
  const showError = (message: string): void => {
    error.textContent = message;
    error.hidden = false;
  };

  page.querySelector('[data-support-open]')?.addEventListener('click', () => {
    if (!Shell.state?.user) {
      Shell.doLogin();
      return;
    }
    // Each opening starts again from 1 with no error, whatever the last attempt left behind.
    amount.value = '1';
    error.hidden = true;
    error.textContent = '';
    handle.open();
    // Opening has already focused the field; this later pass also selects the 1, so typing
    // replaces it.
    setTimeout(() => {
      amount.focus();
      amount.select();
    }, 30);
  });

  confirm.addEventListener('click', async () => {
    // Fractions are cut, not rounded: "2.7" pays 2, while "0.5" becomes 0 and shows the minimum
    // error.
    const value = parseSupportAmount(amount.value);
    if (value === null) {
      showError(SUPPORT_AMOUNT_ERROR);
      return;
    }
    error.hidden = true;
    // Disabled until the answer arrives, so a second click or Enter cannot send a second payment.
    confirm.disabled = true;
    try {
      const answer = (await Api.post(SUPPORT_PATH, { target_type: 'user', uid: recipientUid, amount: value })) as {
        ok?: unknown;
        error?: unknown;
        sender_balance?: unknown;
      } | null;
      // Only a literal true counts as paid. The dialog stays open on failure, with the amount kept
      // for another try.
      if (answer?.ok !== true) {
        showError(typeof answer?.error === 'string' && answer.error ? answer.error : '助力失败');
        return;
      }
      if (balance && answer.sender_balance !== undefined && answer.sender_balance !== null) {
        balance.textContent = String(answer.sender_balance);
      }
      handle.close();
      Shell.toast('助力成功');
    } catch (err) {
      showError(messageOf(err, '助力失败'));
    } finally {
      confirm.disabled = false;
    }
  });
  // Enter goes through the button's click, so it meets the same amount check and does nothing
  // while the button is disabled.
  amount.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirm.click();
    }
  });
  return handle;
}
