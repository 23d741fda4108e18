// The collection picker: tick the folders that should hold the video, then save the whole selection.

import { messageOf } from './frame';
import { setActive, setCount } from './marks';
import { listOf, text } from './types';

/**
 * One entry of the user's folder list. All fields are optional, as the answer is cast to this type
 * without being checked.
 */
interface Folder {
  id?: number | string;
  name?: string;
  is_default?: boolean;
  visibility?: string;
}

/**
 * A default private folder reads "默认 · 私人". Any visibility other than "private", including a
 * missing one, is labelled public.
 */
export function folderLine(folder: Folder): string {
  const parts: string[] = [];
  if (folder.is_default) parts.push('默认');
  parts.push(folder.visibility === 'private' ? '私人' : '公开');
  return parts.join(' · ');
}

/**
 * selected holds ids as strings, so each folder's id is turned into text before the lookup; a
 * number would never match. The id is also the checkbox value, which the confirm handler reads
 * back.
 */
export function pickerHtml(folders: Folder[], selected: ReadonlySet<string>): string {
  // With no folders there are no checkboxes, but the confirm button remains and then sends an
  // empty selection.
  const body = folders.length
    ? `<div class="md-folders">${folders
        .map((f) => {
          const id = text(f.id);
          return (
            `<label class="md-folder"><input type="checkbox" value="${X.esc(id)}"${selected.has(id) ? ' checked' : ''} data-folder>` +
            `<span class="md-folder-text"><span class="md-folder-name">${X.esc(f.name)}</span><span class="md-folder-sub">${X.esc(folderLine(f))}</span></span></label>`
          );
        })
        .join('')}</div>`
    : '<p class="md-picker-hint">还没有收藏夹，确认后将自动创建默认收藏夹。</p>';
  return (
    `<div class="md-picker"><header class="dialog-head"><h2 id="md-picker-title">收藏到</h2>` +
    `<button type="button" class="icon-btn" data-modal-close aria-label="关闭"><span class="mi" aria-hidden="true">close</span></button></header>${body}` +
    `<footer class="dialog-foot"><button type="button" class="btn btn-outline" data-modal-close>取消</button>` +
    `<button type="button" class="btn btn-primary" data-picker-confirm>确认</button></footer></div>`
  );
}

/**
 * Loads the folders and the current selection, opens the dialog, and on confirm sends every ticked
 * folder at once. The promise resolves once the dialog has been opened, not when the user has
 * saved.
 */
export async function openCollectionPicker(videoId: number | string, collectButton?: HTMLElement | null): Promise<void> {
  // Found before the dialog opens and kept for later, since its state and count are updated after
  // saving. It may be null when the page has no such button.
  const button = collectButton ?? document.querySelector<HTMLElement>('[data-action="collect"]');
  // Started before the folder request and awaited after it, so the two run side by side. Its
  // failure is turned into an empty list right here, so it cannot become an unhandled rejection
  // when the folder request fails and the function returns early.
  const selectedRequest = Api.selectedCollections(videoId).then(
    (answer: unknown) => listOf<unknown>((answer as { folder_ids?: unknown } | null)?.folder_ids).map(String),
    () => [] as string[],
  );
  let folders: Folder[];
  try {
    const answer = (await Api.myCollections()) as { folders?: unknown } | null;
    folders = listOf<Folder>(answer?.folders);
  } catch (err) {
    Shell.toast(messageOf(err, '打开收藏夹失败'));
    // Without the folder list there is nothing to choose from, so the dialog is not opened.
    return;
  }
  // A set of string ids: folder_ids [3, 8] becomes "3" and "8", the form pickerHtml compares with.
  const selected = new Set(await selectedRequest);
  Shell.modal(pickerHtml(folders, selected), (card: HTMLElement) => {
    const confirm = card.querySelector<HTMLButtonElement>('[data-picker-confirm]');
    confirm?.addEventListener('click', async () => {
      // Collects the full selection, not the changes: if 3 and 8 were ticked and the user swaps 8
      // for 9, [3, 9] is sent.
      const ids = Array.from(card.querySelectorAll<HTMLInputElement>('input[data-folder]'))
        .filter((box) => box.checked)
        .map((box) => Number(box.value));
      confirm.disabled = true;
      try {
        const answer = (await Api.manageCollections(videoId, { folder_ids: ids })) as {
          success?: unknown;
          message?: unknown;
          favorited?: unknown;
          favorites?: unknown;
        } | null;
        if (answer?.success === false) {
          Shell.toast(messageOf(answer, '保存失败'));
          // Leaves the dialog open with the ticks as they are, so the user can try again.
          return;
        }
        Shell.toast(messageOf(answer, '收藏夹已更新'));
        // Anything but an explicit true marks the button as not collected, as when the last folder
        // was unticked.
        setActive(button, answer?.favorited === true);
        setCount(button, answer?.favorites);
        Shell.closeModal();
      } catch (err) {
        Shell.toast(messageOf(err, '保存失败'));
      } finally {
        // Also runs after the early return above, so the button works again after a refusal or an
        // error.
        confirm.disabled = false;
      }
    });
    // Moves the keyboard focus into the dialog, to the first folder; with no folders this does
    // nothing.
    card.querySelector<HTMLInputElement>('input[data-folder]')?.focus();
  });
}
