// Video page controls: actions with their marks and counters, collect, support, follow, authors dialog,
// description toggle, comments.

import { openCollectionPicker } from './collection-picker';
import { bindCommentForm, bindCommentLikes, rebuildComments } from './comments';
import { descNeedsToggle } from './description';
import { closeOnEscape, pageDialog, type PageDialog } from './dialogs';
import { isSignedIn, messageOf, siteLink } from './frame';
import { setActive, setCount } from './marks';
import { bindSupportDialog } from './support-dialog';
import type { VideoRecord } from './types';

/**
 * The route context as the router hands it over; either level may be absent, so mountVideo reads
 * the id with optional chaining.
 */
type Ctx = { params?: Record<string, string> } | undefined;

/** The address's video number after "sv" (a leading "sv" left in it is removed again). */
export function videoIdText(raw: unknown): string {
  // Null and undefined become an empty string instead of the words "null" or "undefined". "sv12"
  // gives "12", and "12" stays as it is.
  const id = raw === null || raw === undefined ? '' : String(raw);
  return id.startsWith('sv') ? id.slice(2) : id;
}

/**
 * Turns address text into a usable number, with 0 as the one value for "no valid id". "12" gives
 * 12, while an empty string, "abc", "-3", "1.5" and numbers beyond the safe integer range all give
 * 0.
 */
export const numericId = (raw: unknown): number => {
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** A user id kept in markup, back as the number it was. */
const uidValue = (raw: string | undefined): number | string => (raw && /^\d+$/.test(raw) ? Number(raw) : raw ?? '');

/**
 * Every field is unknown because the answer comes from the server; each is checked at the point of
 * use.
 */
type ActionAnswer = { success?: unknown; message?: unknown; count?: unknown; state?: unknown } | null;

/**
 * Wires the four server actions through one shared click handler, then collect separately. The id
 * is captured once here, so the handlers keep using the video the page was mounted for.
 */
function bindActions(page: HTMLElement, id: number): void {
  const buttonOf = (word: string) => page.querySelector<HTMLElement>(`[data-action="${word}"]`);
  for (const word of ['like', 'dislike', 'recommend', 'share']) {
    const button = buttonOf(word) as HTMLButtonElement | null;
    button?.addEventListener('click', async () => {
      if (!isSignedIn()) {
        Shell.doLogin();
        return;
      }
      // The disabled flag doubles as the lock: a click that arrives while a request is running is
      // dropped, and the finally block opens the button again after success, refusal or error.
      if (button.disabled) return;
      button.disabled = true;
      try {
        const answer = (await Api.videoAction(id, word)) as ActionAnswer;
        // Only an explicit false counts as a refusal. A null answer, or one without a success
        // field, goes on to the steps below, which is why they use optional access.
        if (answer?.success === false) {
          Shell.toast(messageOf(answer, '操作失败'));
          return;
        }
        if (typeof answer?.message === 'string' && answer.message) Shell.toast(answer.message);
        setCount(button, answer?.count);
        // The mark changes only if the answer carries a state. Without that field the button keeps
        // its look; with it, anything other than true clears the mark.
        if (answer && 'state' in answer) {
          const active = answer.state === true;
          setActive(button, active);
          // Like and dislike exclude each other, so switching one on clears the other's mark.
          // Switching one off leaves the other untouched.
          if (active && word === 'like') setActive(buttonOf('dislike'), false);
          if (active && word === 'dislike') setActive(buttonOf('like'), false);
        }
        // Runs only after the server accepted the share, since a refusal has already returned.
        // Awaiting it inside the try keeps the button locked until copying settles and lets a
        // rejection reach the toast below.
        if (word === 'share') await X.copyShareLink(siteLink(`/video/sv${id}`));
      } catch (err) {
        Shell.toast(messageOf(err, '操作失败'));
      } finally {
        button.disabled = false;
      }
    });
  }
  const collect = buttonOf('collect');
  collect?.addEventListener('click', () => {
    if (!isSignedIn()) {
      Shell.doLogin();
      return;
    }
    // Collect sends no action itself; it hands the video id and its own button to the picker and
    // does not wait for it.
    void openCollectionPicker(id, collect);
  });
}

function bindFollow(page: HTMLElement): void {
  const button = page.querySelector<HTMLButtonElement>('[data-follow]');
  button?.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    try {
      const answer = (await Api.follow(button.dataset.uid)) as { success?: unknown; message?: unknown; action?: unknown } | null;
      if (answer?.success === false) {
        Shell.toast(messageOf(answer, '操作失败'));
        return;
      }
      // The answer names what was done, not a state: only "followed" means following, and any
      // other value draws the button as not following.
      const following = answer?.action === 'followed';
      button.textContent = following ? '已关注' : '关注';
      button.classList.toggle('is-following', following);
      // The two classes are kept opposite, so the button is prominent only while there is
      // something left to follow.
      button.classList.toggle('btn-primary', !following);
      button.setAttribute('aria-pressed', String(following));
      if (typeof answer?.message === 'string' && answer.message) Shell.toast(answer.message);
    } catch (err) {
      Shell.toast(messageOf(err, '操作失败'));
    } finally {
      button.disabled = false;
    }
  });
}

/**
 * Returns the dialog's handle so that mountVideo can include it in the Escape handling, or null
 * when the markup has no authors dialog.
 */
function bindAuthors(page: HTMLElement): PageDialog | null {
  const dialog = page.querySelector<HTMLElement>('[data-authors-dialog]');
  if (!dialog) return null;
  const handle = pageDialog(dialog, Array.from(dialog.querySelectorAll('[data-authors-close]')));
  page.querySelectorAll('[data-authors-open]').forEach((el) =>
    el.addEventListener('click', (event) => {
      // Stops the opener's default action, so a link used as an opener does not also navigate.
      event.preventDefault();
      handle.open();
    }),
  );
  return handle;
}

export function bindDescriptionToggle(page: ParentNode): void {
  const short = page.querySelector<HTMLElement>('[data-desc-short]');
  const full = page.querySelector<HTMLElement>('[data-desc-full]');
  const toggle = page.querySelector<HTMLButtonElement>('[data-desc-toggle]');
  // If a part is missing or the text needs no toggle, nothing is touched and the markup keeps its
  // initial state.
  if (!short || !full || !toggle || !descNeedsToggle(full.textContent)) return;
  toggle.hidden = false;
  toggle.addEventListener('click', () => {
    // The full text's hidden flag is the only state, read anew on each click. If it is hidden,
    // expand is true: the full text appears, the short one goes, and the label offers to collapse.
    const expand = full.hidden;
    full.hidden = !expand;
    short.hidden = expand;
    toggle.textContent = expand ? '收起 ▴' : '展开更多 ▾';
    toggle.setAttribute('aria-expanded', String(expand));
  });
}

/**
 * Connects the page's controls after its markup is in place. Without the video page element it
 * stops before binding anything or registering a cleanup.
 */
export function mountVideo(root: HTMLElement, ctx: Ctx): void {
  const page = root.querySelector<HTMLElement>('[data-video-page]');
  if (!page) return;
  // An address id of "sv12" passes through "12" to the number 12; a missing one passes through an
  // empty string to 0.
  const id = numericId(videoIdText(ctx?.params?.id));
  bindActions(page, id);
  bindFollow(page);
  // Either binder may return null, so the filter leaves only real dialogs for closeOnEscape. The
  // recipient id is turned back into a number when it is all digits.
  const dialogs = [bindAuthors(page), bindSupportDialog(page, uidValue(page.dataset.recipientUid))].filter(
    (d): d is PageDialog => d !== null,
  );
  // Leaving the page closes its dialogs and drops the Escape listener.
  Shell.setPageCleanup(closeOnEscape(page, dialogs));
  bindDescriptionToggle(page);
  bindCommentLikes(page);
  bindCommentForm(page, {
    send: (content) => Api.videoComment(id, { content }),
    afterPost: async () => {
      // After a post the video is fetched again and the comments are rebuilt from that record, so
      // the list shows what the server holds.
      const fresh = (await Api.video(id)) as VideoRecord | null;
      rebuildComments(page, fresh?.comments);
    },
  });
}
