// The notice that direct messages moved to Lumetra Chat: a bar, a whole page and a dialog.
import { isSignedIn, recOf, text, webAddress } from './frame';

/**
 * Last link of the chain in chatDMUrl, which therefore never returns an empty address.
 */
export const CHAT_FALLBACK = 'https://chat.rovovovozu.com';
export const DM_MOVED = '私信已迁移至 Lumetra Chat';
export const DM_MOVED_TEXT = '这里只保留历史，新消息与隐私设置由 Chat 负责。';

/** The chat address: the one handed in, else the boot payload's, else the built-in one. */
export function chatDMUrl(given?: unknown): string {
  // Each candidate passes through webAddress, which returns an empty string for anything but
  // http(s), so an unusable address falls through to the next just as a missing one does.
  return webAddress(given) || webAddress(recOf(Shell.state?.boot).chat_url) || CHAT_FALLBACK;
}

/** A failure that means direct messages moved: status 410 or the code "dm_moved". */
export function isDmMoved(err: unknown): boolean {
  const e = err as { status?: unknown; payload?: unknown } | null;
  // Either sign is enough: status 410 with no payload matches, and so does status 403 whose
  // payload has the code. A null error or a payload that is not an object gives false instead of
  // throwing.
  return e?.status === 410 || recOf(e?.payload).code === 'dm_moved';
}

/**
 * The address sits in data-external and is escaped here, so callers pass it raw.
 */
const chatButton = (url: string): string =>
  `<button type="button" class="btn btn-primary" data-external="${X.esc(url)}"><span class="mi" aria-hidden="true">open_in_new</span>打开 Lumetra Chat</button>`;

/**
 * A description that is null, undefined or empty gives way to the standard sentence. It is escaped
 * because it may come from a caller, while DM_MOVED is a fixed string and goes in directly.
 */
export function dmMovedNoticeHtml(url?: unknown, description?: unknown): string {
  const detail = text(description) || DM_MOVED_TEXT;
  return (
    `<section class="ac-moved" data-dm-moved aria-label="${DM_MOVED}"><span class="mi ac-moved-icon" aria-hidden="true">forum</span>` +
    `<div class="ac-moved-text"><h2 class="ac-moved-title">${DM_MOVED}</h2><p>${X.esc(detail)}</p></div>${chatButton(chatDMUrl(url))}</section>`
  );
}

/**
 * Takes the same optional address as the notice bar and resolves it the same way, so a call
 * without one still yields a working button.
 */
export function dmMovedPageHtml(url?: unknown): string {
  return (
    `<div class="ac-page" data-dm-moved-page><header class="ac-head"><h1 class="ac-title">私信</h1><p class="ac-sub">${DM_MOVED}</p></header>` +
    `<div class="card ac-moved-card"><span class="mi ac-moved-big" aria-hidden="true">forum</span><h2>${DM_MOVED}</h2>` +
    `<p>历史消息已同步到 Lumetra Chat；新消息与隐私设置由 Chat 负责。</p><div class="ac-actions">${chatButton(chatDMUrl(url))}` +
    `<a class="btn btn-outline" href="#/messages">返回消息列表</a></div></div></div>`
  );
}

/**
 * A guest is sent to sign in and the dialog is not opened afterwards by this call.
 */
export function openDmMovedModal(url?: unknown): void {
  if (!isSignedIn()) {
    Shell.doLogin();
    return;
  }
  const address = chatDMUrl(url);
  Shell.modal(
    `<div class="ac-dialog" data-dm-moved-dialog><header class="dialog-head"><h2 id="ac-moved-title">${DM_MOVED}</h2>` +
      `<button type="button" class="icon-btn" data-modal-close aria-label="关闭"><span class="mi" aria-hidden="true">close</span></button></header>` +
      `<p class="ac-dialog-text">${DM_MOVED_TEXT}</p><footer class="dialog-foot"><button type="button" class="btn btn-outline" data-modal-close>取消</button>` +
      `<button type="button" class="btn btn-primary" data-external="${X.esc(address)}" data-modal-close><span class="mi" aria-hidden="true">open_in_new</span>打开 Lumetra Chat</button></footer></div>`,
    (card: HTMLElement) => {
      // Only the chat button carries data-external, so this query skips the close and cancel
      // buttons that the other controls provide, and Enter then acts on the chat button.
      card.querySelector<HTMLElement>('[data-external]')?.focus();
    },
  );
}
