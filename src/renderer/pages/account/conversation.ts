// Conversation controls: the more menu and deleting the conversation after the system's confirmation.
import { isDmMoved, openDmMovedModal } from './dm-moved';
import { recOf, type Rec } from './frame';
import { popupMenu } from './menu';

export const DELETE_CONVERSATION_QUESTION = '确定要删除这个对话吗？删除后无法恢复。';

async function deleteConversation(answer: Rec): Promise<void> {
  if (!window.confirm(DELETE_CONVERSATION_QUESTION)) return;
  try {
    // recOf makes a non-object answer an empty record, so only an explicit success false counts as
    // a refusal here.
    const result = recOf(await Api.conversationDelete(answer.conv_id));
    if (result.success === false) {
      Shell.toast(typeof result.error === 'string' && result.error ? result.error : '删除失败');
      return;
    }
    Shell.toast('已删除');
    void Shell.refreshCounts();
    Shell.go('#/messages');
  } catch (err) {
    // The chat address travels in the error's payload. When it is absent the dialog still opens,
    // because chatDMUrl falls back to another address.
    if (isDmMoved(err)) openDmMovedModal(recOf(recOf(err).payload).chat_url);
    else Shell.handleError(err as Error, '删除失败');
  }
}

export function mountConversation(root: HTMLElement, answer: Rec): void {
  const page = root.querySelector<HTMLElement>('[data-conversation-page]');
  if (!page) return;
  const list = page.querySelector<HTMLElement>('[data-conv-list]');
  // Scrolled to the bottom so the page opens on the last message of the list.
  if (list) list.scrollTop = list.scrollHeight;
  void Shell.refreshCounts();
  const button = page.querySelector<HTMLButtonElement>('[data-more]');
  const menu = page.querySelector<HTMLElement>('[data-menu]');
  if (!button || !menu) return;
  const popup = popupMenu(button, menu);
  // popupMenu listens on the document, which outlives this page, so its end function is registered
  // to run when the page goes.
  Shell.setPageCleanup(popup.end);
  menu.querySelector('[data-conv-delete]')?.addEventListener('click', () => {
    // The menu closes before deleteConversation, because window.confirm blocks the page while its
    // question is open.
    popup.setOpen(false);
    void deleteConversation(answer);
  });
}
