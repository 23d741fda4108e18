// Folder controls: creating a folder in the shell's modal, deleting one after the system's confirmation.
import { acceptedWrite, messageOf } from './frame';
import { NEW_FOLDER_FORM } from './collections-html';
import { mountRowScrollers } from './row-scroller';

/**
 * Asked through window.confirm in deleteFolder, before any request is sent.
 */
export const DELETE_QUESTION = '确定要删除该收藏夹吗？';

/**
 * The form handlers are attached in the callback because they need the card's elements, which
 * Shell.modal hands over.
 */
function openNewFolder(): void {
  Shell.modal(NEW_FOLDER_FORM, (card: HTMLElement) => {
    const form = card.querySelector<HTMLFormElement>('[data-folder-form]');
    const name = card.querySelector<HTMLInputElement>('[data-folder-name]');
    const create = card.querySelector<HTMLButtonElement>('[data-folder-create]');
    // The submit handler uses all three elements, so a card lacking one gets no handler.
    if (!form || !name || !create) return;
    name.focus();
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      // The disabled flag doubles as the in-flight marker: a submit arriving while a create call
      // is pending is dropped.
      if (create.disabled) return;
      const trimmed = name.value.trim();
      // A name of three spaces trims to an empty string and stops here, before the button is
      // disabled, so the user can correct it and submit again.
      if (!trimmed) {
        Shell.toast('名称不能为空');
        name.focus();
        return;
      }
      const description = card.querySelector<HTMLTextAreaElement>('[data-folder-description]')?.value ?? '';
      const visibility = card.querySelector<HTMLInputElement>('input[name="visibility"]:checked')?.value ?? 'public';
      create.disabled = true;
      try {
        // acceptedWrite throws when the answer has success false, so a refused folder skips
        // closeModal and the typed values stay in the form.
        acceptedWrite(await Api.createCollection({ name: trimmed, description, visibility }));
        Shell.closeModal();
        Shell.toast('已创建');
        void Shell.render();
      } catch (err) {
        Shell.toast(messageOf(err, '创建失败'));
      } finally {
        create.disabled = false;
      }
    });
  });
}

async function deleteFolder(id: string): Promise<void> {
  if (!window.confirm(DELETE_QUESTION)) return;
  try {
    acceptedWrite(await Api.deleteCollection(id));
    Shell.toast('已删除');
    void Shell.render();
  } catch (err) {
    Shell.toast(messageOf(err, '删除失败'));
  }
}

export function mountCollections(root: HTMLElement): void {
  mountRowScrollers(root);
  root.querySelector('[data-folder-new]')?.addEventListener('click', openNewFolder);
  // Each button carries its folder's id in the attribute value. The listeners sit on the buttons
  // present now, so markup drawn later needs mounting again.
  root.querySelectorAll<HTMLElement>('[data-folder-delete]').forEach((button) =>
    button.addEventListener('click', () => void deleteFolder(button.dataset.folderDelete ?? '')),
  );
}
