// The hub's one control of its own: "联系" copies the contact address, since a mail link cannot be opened here.
import { copyText } from '../../shell/lib/share';
import { CONTACT_EMAIL } from './frame';

export function mountMe(root: HTMLElement): void {
  root.querySelector('[data-contact]')?.addEventListener('click', async (event) => {
    event.preventDefault();
    const copied = await copyText(CONTACT_EMAIL);
    Shell.toast(copied ? `已复制联系邮箱：${CONTACT_EMAIL}` : `联系邮箱：${CONTACT_EMAIL}`);
  });
}
