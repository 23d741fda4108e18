// Comment liking and comment posting, shared by the video, article and feed-post pages.

import { actionFor, type KeyTable } from '../../shell/lib/keys';
import { isSignedIn, messageOf } from './frame';
import type { WriteAnswer } from './types';

const bound = new WeakSet<Element>();
const watched = new WeakSet<ParentNode>();

/** Binds every comment like control inside `root` that is not bound yet, and those of comments a long
 *  list draws there later; failures stay silent. */
export function bindCommentLikes(root: ParentNode | null | undefined): void {
  if (!root) return;
  if (!watched.has(root) && 'addEventListener' in root) {
    watched.add(root);
    root.addEventListener(X.MORE_DRAWN, (event) => bindLikesIn(event.target as Element));
  }
  bindLikesIn(root);
}

function bindLikesIn(root: ParentNode): void {
  root.querySelectorAll<HTMLButtonElement>('[data-comment] .cm-like[data-id]').forEach((button) => {
    if (bound.has(button)) return;
    bound.add(button);
    button.addEventListener('click', async (event) => {
      event.preventDefault();
      if (!isSignedIn()) {
        Shell.doLogin();
        return;
      }
      if (button.dataset.busy) return;
      button.dataset.busy = '1';
      try {
        const answer = (await Api.commentLike(button.dataset.id)) as { success?: unknown; likes?: unknown; liked?: unknown } | null;
        if (!answer || answer.success === false) return;
        const num = button.querySelector('.num');
        if (num && answer.likes !== undefined && answer.likes !== null) num.textContent = String(answer.likes);
        const liked = answer.liked === true;
        button.classList.toggle('is-active', liked);
        button.setAttribute('aria-pressed', String(liked));
      } catch {
        // A failed like leaves the control as it was.
      } finally {
        delete button.dataset.busy;
      }
    });
  });
}

export interface CommentFormBinding {
  send(content: string): Promise<unknown>;
  /** Refreshes the page's comments once a comment was accepted. */
  afterPost(): Promise<void> | void;
}

/** The comment box's keys, which the shortcut sheet shows while a page with one is open. */
export const COMMENT_KEYS: KeyTable<'post'> = [
  { action: 'post', label: '发表评论（在评论框中）', chords: [{ key: 'Enter', ctrl: true }, { key: 'Enter', meta: true }] },
];

export function bindCommentForm(root: ParentNode, binding: CommentFormBinding): void {
  const form = root.querySelector<HTMLFormElement>('[data-comment-form]');
  const input = form?.querySelector<HTMLTextAreaElement>('[data-comment-input]');
  const submit = form?.querySelector<HTMLButtonElement>('[data-comment-submit]');
  if (!form || !input || !submit) return;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (submit.disabled) return;
    const content = input.value.trim();
    if (!content) {
      Shell.toast('评论内容不能为空');
      return;
    }
    submit.disabled = true;
    let accepted = false;
    try {
      const answer = (await binding.send(content)) as WriteAnswer | null;
      if (answer && answer.success === false) {
        Shell.toast(messageOf(answer, '发布失败'));
      } else {
        accepted = true;
        input.value = '';
        Shell.toast('评论已发布');
      }
    } catch (err) {
      Shell.toast(messageOf(err, '发布失败'));
    } finally {
      submit.disabled = false;
    }
    if (accepted) {
      try {
        await binding.afterPost();
      } catch (err) {
        Shell.handleError(err, '加载失败');
      }
    }
  });
  // Ctrl/Cmd+Enter posts, as in most comment boxes.
  input.addEventListener('keydown', (event) => {
    if (actionFor(COMMENT_KEYS, event) === 'post') {
      event.preventDefault();
      form.requestSubmit();
    }
  });
  Shell.setScreenKeys({ title: '评论', table: COMMENT_KEYS });
}

/** Rebuilds a comment list and its number from a fresh answer, and binds the new like controls. */
export function rebuildComments(root: ParentNode, comments: unknown): void {
  const list = root.querySelector<HTMLElement>('[data-comment-list]');
  const count = root.querySelector<HTMLElement>('[data-comment-count]');
  if (list) list.innerHTML = X.commentList(comments);
  X.drawRest();
  if (count) count.textContent = String(Array.isArray(comments) ? comments.length : 0);
  bindCommentLikes(list);
}
