// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unreadableAnswer } from '../../src/renderer/shell/lib/api-core';
import { FakeApiError, click, flush, installApi, installRealApi, installShell, type FakeShell } from './pages-fakes';
import { USER, page, record } from './video-page-fixture';

/**
 * Installed again before each test, so toasts and modal calls recorded in one test cannot satisfy
 * an assertion in the next.
 */
let shell: FakeShell;
beforeEach(() => {
  shell = installShell({ user: USER });
});
// Restoring the timers here, not at the end of the test that fakes them, also covers the case
// where that test fails half way.
afterEach(() => {
  vi.useRealTimers();
});

describe('collection picker', () => {
  it('ticks the folders that hold the video and saves the ticked ones in order', async () => {
    const api = installApi();
    api.myCollections!.mockResolvedValueOnce({
      folders: [
        { id: 1, name: '默认收藏夹', is_default: true, visibility: 'private' },
        { id: 2, name: '学习', visibility: 'public' },
        { id: 5, name: '音乐' },
      ],
    });
    // Folder 2 is the one reported as holding the video, so the three boxes must start as false,
    // true, false.
    api.selectedCollections!.mockResolvedValueOnce({ folder_ids: [2] });
    api.manageCollections!.mockResolvedValueOnce({ success: true, favorited: true, favorites: 4 });
    const root = page();
    click(root.querySelector('[data-action="collect"]'));
    await flush();
    expect(api.myCollections).toHaveBeenCalledWith();
    const card = shell.modalCard;
    expect(card.querySelector('h2')!.textContent).toBe('收藏到');
    const boxes = Array.from(card.querySelectorAll<HTMLInputElement>('input[data-folder]'));
    expect(boxes.map((b) => b.checked)).toEqual([false, true, false]);
    // The third folder has no visibility and is labelled like a public one. The default mark is
    // put before the visibility.
    expect(Array.from(card.querySelectorAll('.md-folder-sub')).map((s) => s.textContent)).toEqual(['默认 · 私人', '公开', '公开']);
    // Setting checked from code fires no change event, so the confirm step has to read the boxes
    // themselves. With 5 added to the ticked 2, the saved list is [2, 5], in the order the folders
    // are drawn.
    boxes[2]!.checked = true;
    click(card.querySelector('[data-picker-confirm]'));
    await flush();
    expect(api.manageCollections).toHaveBeenCalledWith(12, { folder_ids: [2, 5] });
    expect(shell.toast).toHaveBeenLastCalledWith('收藏夹已更新');
    // The pressed state and the number come from the answer to the save: favorites is 4 although
    // two folders are ticked.
    const collect = root.querySelector('[data-action="collect"]')!;
    expect(collect.getAttribute('aria-pressed')).toBe('true');
    expect(collect.querySelector('[data-count]')!.textContent).toBe('4');
    expect(shell.closeModal).toHaveBeenCalled();
  });

  it('with no folders says one will be made and sends an empty list; a refusal keeps the modal', async () => {
    const api = installApi();
    api.myCollections!.mockResolvedValueOnce({ folders: [] });
    // Failing to read the selection is not fatal: the modal still opens, with nothing ticked. The
    // folder list is different, because without it no modal opens at all.
    api.selectedCollections!.mockRejectedValueOnce(new FakeApiError('x', 500));
    api.manageCollections!.mockResolvedValueOnce({ success: false, message: '收藏夹已满' });
    const root = page();
    click(root.querySelector('[data-action="collect"]'));
    await flush();
    expect(shell.modalCard.textContent).toContain('还没有收藏夹，确认后将自动创建默认收藏夹。');
    click(shell.modalCard.querySelector('[data-picker-confirm]'));
    await flush();
    expect(api.manageCollections).toHaveBeenCalledWith(12, { folder_ids: [] });
    // A refusal is a resolved answer with success false, not a rejected call. Its own message is
    // shown and the modal stays open, so the user's choice is not lost.
    expect(shell.toast).toHaveBeenLastCalledWith('收藏夹已满');
    expect(shell.closeModal).not.toHaveBeenCalled();
  });

  it('opens no modal when the folders cannot be loaded', async () => {
    const api = installApi();
    // The error has an empty message, so the toast has to use its fixed text.
    api.myCollections!.mockRejectedValueOnce(new FakeApiError('', 500));
    const root = page();
    click(root.querySelector('[data-action="collect"]'));
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('打开收藏夹失败');
    expect(shell.modal).not.toHaveBeenCalled();
  });

  it('says the address is unusable, and asks nothing, when the boot table lacks the folders list', async () => {
    // The real API layer runs here with a table that knows one path. The number 999999999 in it
    // marks the place where the video id goes.
    const request = installRealApi({ selectedCollections: '/api/app/video/999999999/collections/' });
    const root = page();
    click(root.querySelector('[data-action="collect"]'));
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('无效的地址');
    expect(shell.modal).not.toHaveBeenCalled();
    // The selection request did go out, with 12 put in place of 999999999. The folders call failed
    // on its missing path before anything was sent, so a single path is recorded.
    expect(request.mock.calls.map(([r]) => (r as { path: string }).path)).toEqual(['/api/app/video/12/collections/']);
  });
});

describe('support dialog', () => {
  // Opens the dialog through its button, as a user would, and returns the parts the tests act on.
  // The elements are looked up before the click, so the references hold even if opening moves the
  // dialog out of root, as happens with the authors dialog.
  function openSupport() {
    const api = installApi();
    const root = page();
    const dialog = root.querySelector<HTMLElement>('[data-support-dialog]')!;
    const amount = dialog.querySelector<HTMLInputElement>('[data-support-amount]')!;
    const error = dialog.querySelector<HTMLElement>('[data-support-error]')!;
    click(root.querySelector('[data-support-open]'));
    return { api, root, dialog, amount, error, confirm: dialog.querySelector('[data-support-confirm]')! };
  }

  it.each(['0', '', '-3'])('refuses the amount %j without sending', (value) => {
    const { api, amount, error, confirm } = openSupport();
    amount.value = value;
    click(confirm);
    // There is no flush before this check: the amount is tested in the click handler itself,
    // before any request is started.
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe('助力数量至少为 1 粒子');
    expect(api.post).not.toHaveBeenCalled();
  });

  it('pays, updates the balance, closes and says so', async () => {
    const { api, dialog, amount, confirm } = openSupport();
    api.post!.mockResolvedValueOnce({ ok: true, sender_balance: 45 });
    amount.value = '5';
    click(confirm);
    await flush();
    // The input holds the string '5', but the amount is sent as a number.
    expect(api.post).toHaveBeenCalledWith('/api/app/support/', { target_type: 'user', uid: 3, amount: 5 });
    // The new balance is the sender_balance of the answer, not a figure worked out from the
    // amount.
    expect(dialog.querySelector('[data-support-balance]')!.textContent).toBe('45');
    expect(dialog.hidden).toBe(true);
    expect(shell.toast).toHaveBeenLastCalledWith('助力成功');
  });

  it.each([
    ['a refusal with its reason', { ok: false, error: '余额不足' }, '余额不足'],
    ['a refusal without reason', { ok: false }, '助力失败'],
    ['a failed request', new FakeApiError('服务器繁忙', 503), '服务器繁忙'],
  ])('shows %s in the dialog', async (_label, answer, expected) => {
    const { api, dialog, error, confirm } = openSupport();
    // Error rows reject the call and plain objects resolve it with ok false. Both ways must end
    // alike: the reason inside the open dialog and a confirm button that can be pressed again.
    if (answer instanceof Error) api.post!.mockRejectedValueOnce(answer);
    else api.post!.mockResolvedValueOnce(answer);
    // The amount is left alone here; opening the dialog has set it to '1', which passes the check.
    click(confirm);
    await flush();
    expect(error.textContent).toBe(expected);
    expect(error.hidden).toBe(false);
    expect(dialog.hidden).toBe(false);
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
  });

  it('resets on opening, focuses the amount 30 ms later, and closes by ×, cancel and backdrop', () => {
    // Switched on before the dialog is first opened, so every focus timer is a fake one that
    // advanceTimersByTime can fire.
    vi.useFakeTimers();
    const { root, dialog, amount, error, confirm } = openSupport();
    // Leaves a bad amount and a visible error behind, so the first round of the loop shows that
    // opening resets both.
    amount.value = '0';
    click(confirm);
    // The null entry stands for the backdrop, which has no button: the click is sent to the dialog
    // element itself.
    for (const selector of ['[data-support-close]', '[data-support-cancel]', null]) {
      click(root.querySelector('[data-support-open]'));
      expect([dialog.hidden, amount.value, error.hidden]).toEqual([false, '1', true]);
      vi.advanceTimersByTime(30);
      expect(document.activeElement).toBe(amount);
      if (selector) click(dialog.querySelector(selector));
      else dialog.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(dialog.hidden).toBe(true);
    }
  });
});

describe('authors dialog and description', () => {
  it('opens from the name and the count, closes by button, backdrop and Escape', () => {
    installApi();
    const root = page();
    const dialog = root.querySelector<HTMLElement>('[data-authors-dialog]')!;
    click(root.querySelector('.md-author-name'));
    expect(dialog.hidden).toBe(false);
    click(dialog.querySelector('[data-authors-close]'));
    expect(dialog.hidden).toBe(true);
    click(root.querySelector('.md-author-more'));
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialog.hidden).toBe(true);
    click(root.querySelector('.md-author-name'));
    // This click bubbles from the card up to the dialog, so the dialog's handler sees it too. It
    // must tell the two apart by the target, or a press inside the card would close the dialog.
    dialog.querySelector('.md-dialog-card')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialog.hidden).toBe(false);
    // The key event is sent to the document, so closing by Escape may not depend on focus being
    // inside the dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog.hidden).toBe(true);
  });

  it('covers the window while open and goes back into the page when the page is left', () => {
    installApi();
    const root = page();
    const dialog = root.querySelector<HTMLElement>('[data-authors-dialog]')!;
    click(root.querySelector('.md-author-name'));
    // While open, the dialog is a direct child of body and can no longer be found through root, so
    // the test keeps its own reference.
    expect(dialog.parentElement).toBe(document.body);
    // Takes the latest cleanup that the page handed to the shell and runs it by hand, as leaving
    // the page would. If cleanup did not move the dialog back, it would stay in body after its
    // page was gone.
    const cleanup = shell.setPageCleanup.mock.calls.at(-1)![0] as () => void;
    cleanup();
    expect(dialog.hidden).toBe(true);
    expect(root.contains(dialog)).toBe(true);
  });

  // The length is that of the text, not of the HTML: the paragraph tags add 7 characters, yet 90
  // characters inside them still show no toggle.
  it.each([
    [90, false],
    [91, true],
  ])('a full description of %d characters shows the toggle: %s', (length, shown) => {
    installApi();
    const root = page(record({ description_html: '<p>短</p>', description_full_html: `<p>${'字'.repeat(length)}</p>` }));
    const toggle = root.querySelector<HTMLButtonElement>('[data-desc-toggle]')!;
    expect(toggle.hidden).toBe(!shown);
    // With the toggle hidden there is nothing to press, so the row with 90 characters ends here.
    if (!shown) return;
    click(toggle);
    expect(root.querySelector<HTMLElement>('[data-desc-full]')!.hidden).toBe(false);
    expect(root.querySelector<HTMLElement>('[data-desc-short]')!.hidden).toBe(true);
    expect(toggle.textContent).toBe('收起 ▴');
    click(toggle);
    expect(toggle.textContent).toBe('展开更多 ▾');
    expect(root.querySelector<HTMLElement>('[data-desc-full]')!.hidden).toBe(true);
  });
});

describe('video comments', () => {
  it('refuses blank text, posts, then rebuilds the list and its number from a fresh record', async () => {
    const api = installApi();
    api.videoComment!.mockResolvedValueOnce({ success: true });
    // This second record is the source of the redrawn list. It holds two comments, so the number
    // must become 2, whatever was shown before.
    api.video!.mockResolvedValueOnce(
      record({ comments: [{ id: 2, user: '我', content: '新评论', likes: 0 }, { id: 1, user: '甲', content: '第一', likes: 2 }] }),
    );
    api.commentLike!.mockResolvedValue({ success: true, likes: 1, liked: true });
    const root = page();
    const input = root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!;
    // Blank text is refused after trimming, before any request. The same trimming turns ' 新评论 '
    // into '新评论' in the later post.
    input.value = '   ';
    root.querySelector<HTMLFormElement>('[data-comment-form]')!.requestSubmit();
    expect(shell.toast).toHaveBeenLastCalledWith('评论内容不能为空');
    expect(api.videoComment).not.toHaveBeenCalled();
    input.value = ' 新评论 ';
    root.querySelector<HTMLFormElement>('[data-comment-form]')!.requestSubmit();
    await flush();
    expect(api.videoComment).toHaveBeenCalledWith(12, { content: '新评论' });
    expect(input.value).toBe('');
    expect(shell.toast).toHaveBeenCalledWith('评论已发布');
    expect(api.video).toHaveBeenCalledWith(12);
    expect(root.querySelector('[data-comment-count]')!.textContent).toBe('2');
    expect(root.querySelectorAll('[data-comment-list] [data-comment]')).toHaveLength(2);
    // Pressing like on a comment that exists only since the redraw shows that the buttons work
    // after the list is replaced. The id reaches the API as the string '2', although the record
    // holds a number.
    click(root.querySelector('[data-comment="2"] .cm-like'));
    await flush();
    expect(api.commentLike).toHaveBeenCalledWith('2');
  });

  it('posts one comment for two quick presses of Ctrl+Enter', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const api = installApi();
    // The post stays pending until answer is called, so the second press arrives while the first
    // is still under way. With an answer at once, the test would not cover that overlap.
    api.videoComment!.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    api.video!.mockResolvedValueOnce(record());
    const root = page();
    const input = root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!;
    input.value = '你好';
    const press = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true }));
    press();
    press();
    answer({ success: true });
    await flush();
    expect(api.videoComment).toHaveBeenCalledTimes(1);
    // Other toasts may be recorded as well, so the success text is counted by itself.
    expect(shell.toast.mock.calls.filter(([t]) => t === '评论已发布')).toHaveLength(1);
  });

  // A 200 whose body cannot be read counts as a failure: the call rejects and the general text is
  // shown. A readable refusal shows its own message instead.
  it.each([
    ['refused', () => Promise.resolve({ success: false, message: '评论太频繁' }), '评论太频繁'],
    ['answered by an empty or non-JSON 200', () => Promise.reject(unreadableAnswer(200)), '发布失败'],
  ])('keeps the text when the post is %s', async (_name, answer, message) => {
    const api = installApi();
    api.videoComment!.mockImplementationOnce(answer);
    const root = page();
    const input = root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!;
    input.value = '你好';
    root.querySelector<HTMLFormElement>('[data-comment-form]')!.requestSubmit();
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith(message);
    expect(shell.toast).not.toHaveBeenCalledWith('评论已发布');
    expect(input.value).toBe('你好');
    // A failed post must not reload the record, and the submit button has to be enabled again so
    // that the kept text can be sent once more.
    expect(api.video).not.toHaveBeenCalled();
    expect(root.querySelector<HTMLButtonElement>('[data-comment-submit]')!.disabled).toBe(false);
  });
});
