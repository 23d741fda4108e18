// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unreadableAnswer } from '../../src/renderer/shell/lib/api-core';
import { FakeApiError, click, flush, installApi, installRealApi, installShell, mountMarkup, type FakeShell } from './pages-fakes';
import { playerHtml } from '../../src/renderer/pages/media/player-html';
import { mountVideo } from '../../src/renderer/pages/media/video';
import { videoHtml } from '../../src/renderer/pages/media/video-html';
import type { VideoRecord } from '../../src/renderer/pages/media/types';

const USER = { uid: 7, username: 'viewer', nickname: '观众' };

function record(over: Partial<VideoRecord> = {}): VideoRecord {
  return {
    ok: true,
    id: 12,
    title: '测试视频',
    player: { kind: 'internal', url: '/player/12/' },
    pub_date: '2026-01-02 03:04',
    sv_id: 'sv12',
    category: { name: '动画', slug: 'anime' },
    views: 345,
    duration_display: '03:21',
    actions: { liked: false, disliked: true, favorited: false, recommended: false },
    likes: 10,
    favorites: 3,
    recommends: 2,
    shares: 1,
    support: { can_support: true, balance: 50, recipient_uid: 3 },
    report_url: '/report/video/12',
    author: { uid: 3, url: '/user/profile/up', name: 'UP主', bio: '做视频的', verification_status: 'none' },
    authors: [{ uid: 3, name: 'UP主', is_primary: true }, { uid: 4, name: '协作', role: '剪辑' }, { uid: 5, username: 'third' }],
    description: '简介',
    comments_enabled: true,
    comments: [{ id: 1, user: '甲', content: '第一', likes: 2 }],
    recommended: [],
    ...over,
  };
}

let shell: FakeShell;
beforeEach(() => {
  shell = installShell({ user: USER });
});
afterEach(() => {
  vi.useRealTimers();
});

function page(rec: VideoRecord = record()) {
  const root = mountMarkup(videoHtml(rec));
  mountVideo(root, { params: { id: String(rec.id ?? 12) } });
  return root;
}

describe('video markup', () => {
  it('shows the refusal card instead of the page, and mounting it does nothing', () => {
    installApi();
    const root = mountMarkup(videoHtml({ ok: false, deny_message: '' }));
    expect(root.querySelector('[data-deny] h1')!.textContent).toBe('该视频当前不可见。');
    expect(root.textContent).toContain('如果你认为这是误判，可以通过反馈中心联系我们。');
    expect(root.querySelector('[data-external]')!.getAttribute('data-external')).toBe('http://localhost:8000/feedback/report');
    expect(root.querySelector('[data-video-page]')).toBeNull();
    expect(() => mountVideo(root, { params: { id: '1' } })).not.toThrow();
  });

  it.each([
    [{ kind: 'internal', url: '/player/12/' }, 'iframe', 'http://localhost:8000/player/12/'],
    [{ kind: 'bilibili', url: '//player.example.net/x?id=1' }, 'iframe', 'https://player.example.net/x?id=1'],
    [{ kind: 'disabled', url: '' }, '全站视频功能维护中', ''],
    [{ kind: 'youtube', url: 'https://example.net/v' }, '该视频为外部视频，不支持在此处观看', 'https://example.net/v'],
    [{ kind: 'internal', url: 'file:///tmp/' }, '该视频暂时无法播放', ''],
    [{ kind: 'internal', url: 'file:///etc/hostname' }, '该视频暂时无法播放', ''],
    [{ kind: 'bilibili', url: 'javascript:alert(1)' }, '该视频暂时无法播放', ''],
    [{ kind: 'internal', url: 'http://evil.example/player/1/' }, '该视频暂时无法播放', ''],
  ])('draws the player for %j', (player, expected, address) => {
    const root = mountMarkup(playerHtml({ player, title: 't' }));
    if (expected === 'iframe') {
      const frame = root.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(address);
      expect(frame.getAttribute('allow')).toContain('fullscreen');
      expect(frame.hasAttribute('allowfullscreen')).toBe(true);
      expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-presentation', 'allow-same-origin', 'allow-scripts']);
    } else {
      expect(root.textContent).toContain(expected);
      expect(root.querySelector('iframe')).toBeNull();
      if (address) expect(root.querySelector('[data-external]')!.getAttribute('data-external')).toBe(address);
    }
  });

  it.each(['file:///etc/hostname', 'javascript:alert(1)', ''])('offers no "访问原视频" for the outside address %j', (url) => {
    const root = mountMarkup(playerHtml({ player: { kind: 'youtube', url }, title: 't' }));
    expect(root.textContent).toContain('该视频为外部视频，不支持在此处观看');
    expect(root.querySelector('[data-external]')).toBeNull();
  });

  it('writes the meta line, with the region only when set and a fallback category', () => {
    const meta = (rec: VideoRecord) =>
      Array.from(mountMarkup(videoHtml(rec)).querySelectorAll('.md-meta > :not(.md-sep)')).map((el) => el.textContent);
    expect(meta(record({ ip_location: '广东' }))).toEqual(['2026-01-02 03:04', 'sv12', '动画', '345 次播放', '03:21', 'IP属地: 广东']);
    expect(meta(record({ category: null }))).toEqual(['2026-01-02 03:04', 'sv12', '暂无分类', '345 次播放', '03:21']);
  });

  it('hides the notice row when both notices are empty', () => {
    expect(mountMarkup(videoHtml(record())).querySelector<HTMLElement>('.md-notice')!.hidden).toBe(true);
    const root = mountMarkup(videoHtml(record({ rejection_reason: '画质不佳' })));
    expect(root.querySelector<HTMLElement>('.md-notice')!.hidden).toBe(false);
    expect(root.querySelector<HTMLElement>('.md-pill')!.hidden).toBe(true);
    expect(root.querySelector('.md-reject')!.textContent).toBe('report退回理由：画质不佳');
  });

  it('marks actions by the viewer state and offers support only when allowed', () => {
    const root = mountMarkup(videoHtml(record({ support: { can_support: false } })));
    const pressed = Array.from(root.querySelectorAll('[data-action]')).map((b) => [
      b.getAttribute('data-action'),
      b.getAttribute('aria-pressed'),
      b.querySelector('[data-count]')?.textContent ?? null,
    ]);
    expect(pressed).toEqual([
      ['like', 'false', '10'],
      ['dislike', 'true', null],
      ['collect', 'false', '3'],
      ['recommend', 'false', '2'],
      ['share', 'false', '1'],
    ]);
    expect(root.querySelector('[data-support-open]')).toBeNull();
    expect(root.querySelector('.md-act--report')!.getAttribute('data-external')).toBe('http://localhost:8000/report/video/12');
  });

  it.each([
    ['author_total 1', { author_total: 1 }, null],
    ['no author_total, 3 authors', { author_total: undefined }, '等 3 人发布'],
    ['author_total null, 3 authors', { author_total: null }, '等 3 人发布'],
    ['author_total 2', { author_total: 2 }, '等 2 人发布'],
  ])('%s', (_label, over, expected) => {
    const root = mountMarkup(videoHtml(record(over as Partial<VideoRecord>)));
    expect(root.querySelector('.md-author-more')?.textContent ?? null).toBe(expected);
  });

  it.each([
    ['signed in, other author', USER, {}, '关注'],
    ['already following', USER, { is_following: true }, '已关注'],
    ['own video', USER, { is_self: true }, null],
    ['missing author', USER, { is_missing: true }, null],
    ['guest', null, {}, null],
  ])('follow button: %s', (_label, user, authorOver, expected) => {
    shell.state.user = user;
    const rec = record();
    const root = mountMarkup(videoHtml({ ...rec, author: { ...rec.author, ...authorOver } }));
    expect(root.querySelector('[data-follow]')?.textContent ?? null).toBe(expected);
  });

  it('lists all authors with their roles', () => {
    const root = mountMarkup(videoHtml(record()));
    const rows = Array.from(root.querySelectorAll('.md-person')).map((r) => [
      r.querySelector('.md-person-name')!.textContent,
      r.querySelector('.md-person-role')!.textContent,
    ]);
    expect(rows).toEqual([
      ['UP主', '主作者（发布者）'],
      ['协作', '协作者 · 剪辑'],
      ['third', '协作者'],
    ]);
    expect(mountMarkup(videoHtml(record({ authors: [] }))).querySelector('.md-people')!.textContent).toBe('暂无作者信息');
  });

  it('escapes a plain-text description when the HTML form is empty', () => {
    const root = mountMarkup(videoHtml(record({ description_html: '', description: '<b>不是标签</b>' })));
    const short = root.querySelector('[data-desc-short]')!;
    expect(short.querySelector('b')).toBeNull();
    expect(short.textContent).toBe('<b>不是标签</b>');
  });

  it.each([
    ['closed', { comments_enabled: false }, USER, '该视频已关闭评论区'],
    ['guest', {}, null, '登录 后可以发表评论'],
  ])('comment form: %s', (_label, over, user, expected) => {
    shell.state.user = user;
    const root = mountMarkup(videoHtml(record(over)));
    expect(root.querySelector('.md-comment-note')!.textContent).toBe(expected);
    expect(root.querySelector('[data-comment-form]')).toBeNull();
    if (!user) expect(root.querySelector('.md-comment-note [data-login]')).not.toBeNull();
  });

  it('draws the series with the current item and the related fallback', () => {
    const root = mountMarkup(
      videoHtml(
        record({
          series: { name: '系列', items: [{ id: 11, title: '上集' }, { id: 12, title: '本集', is_current: true }] },
        }),
      ),
    );
    const items = Array.from(root.querySelectorAll('.md-series-item'));
    expect(items.map((a) => [a.getAttribute('href'), a.querySelector('.md-series-no')!.textContent])).toEqual([
      ['#/video/sv11', '1'],
      ['#/video/sv12', '2'],
    ]);
    expect(items[1]!.classList.contains('is-current')).toBe(true);
    expect(root.querySelector('.md-related')!.textContent).toContain('暂无相关推荐');
  });
});

describe('video actions', () => {
  it('a confirmed like clears the dislike mark and takes the count', async () => {
    const api = installApi();
    api.videoAction!.mockResolvedValueOnce({ success: true, count: 11, state: true, message: '点赞成功' });
    const root = page();
    click(root.querySelector('[data-action="like"]'));
    await flush();
    expect(api.videoAction).toHaveBeenCalledWith(12, 'like');
    const like = root.querySelector('[data-action="like"]')!;
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(like.querySelector('[data-count]')!.textContent).toBe('11');
    expect(like.querySelector('[data-icon]')!.textContent).toBe('thumb_up');
    expect(root.querySelector('[data-action="dislike"]')!.getAttribute('aria-pressed')).toBe('false');
    expect(shell.toast).toHaveBeenCalledWith('点赞成功');
  });

  it('a confirmed dislike clears the like mark', async () => {
    const api = installApi();
    api.videoAction!.mockResolvedValueOnce({ success: true, state: true });
    const root = page(record({ actions: { liked: true } }));
    click(root.querySelector('[data-action="dislike"]'));
    await flush();
    expect(root.querySelector('[data-action="dislike"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(root.querySelector('[data-action="like"]')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('a refused or failed action changes nothing', async () => {
    const api = installApi();
    api.videoAction!.mockResolvedValueOnce({ success: false, count: 99, state: true });
    api.videoAction!.mockRejectedValueOnce(new FakeApiError('', 500));
    const root = page();
    const rec = root.querySelector('[data-action="recommend"]')!;
    click(rec);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('操作失败');
    click(rec);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('操作失败');
    expect(rec.getAttribute('aria-pressed')).toBe('false');
    expect(rec.querySelector('[data-count]')!.textContent).toBe('2');
  });

  it('records a share, takes its count and copies the video\'s short link', async () => {
    const api = installApi();
    api.videoAction!.mockResolvedValueOnce({ success: true, count: 2 });
    const copy = vi.spyOn(X, 'copyShareLink').mockResolvedValue(undefined);
    const root = page();
    click(root.querySelector('[data-action="share"]'));
    await flush();
    expect(api.videoAction).toHaveBeenCalledWith(12, 'share');
    expect(root.querySelector('[data-action="share"] [data-count]')!.textContent).toBe('2');
    expect(copy).toHaveBeenCalledWith('http://localhost:8000/video/sv12');
    copy.mockRestore();
  });

  it('sends a guest to sign-in for every action', () => {
    shell.state.user = null;
    const api = installApi();
    const root = page();
    for (const word of ['like', 'dislike', 'collect', 'recommend', 'share']) click(root.querySelector(`[data-action="${word}"]`));
    click(root.querySelector('[data-support-open]'));
    expect(shell.doLogin).toHaveBeenCalledTimes(6);
    expect(api.videoAction).not.toHaveBeenCalled();
    expect(api.myCollections).not.toHaveBeenCalled();
    expect(root.querySelector<HTMLElement>('[data-support-dialog]')!.hidden).toBe(true);
  });

  it('follows and unfollows by the answer', async () => {
    const api = installApi();
    api.follow!.mockResolvedValueOnce({ success: true, action: 'followed', message: '关注成功' });
    api.follow!.mockResolvedValueOnce({ success: true, action: 'unfollowed' });
    api.follow!.mockResolvedValueOnce({ success: false, message: '不能关注' });
    const root = page();
    const button = root.querySelector<HTMLButtonElement>('[data-follow]')!;
    click(button);
    await flush();
    expect(api.follow).toHaveBeenCalledWith('3');
    expect([button.textContent, button.classList.contains('is-following')]).toEqual(['已关注', true]);
    expect(shell.toast).toHaveBeenLastCalledWith('关注成功');
    click(button);
    await flush();
    expect([button.textContent, button.classList.contains('is-following')]).toEqual(['关注', false]);
    click(button);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('不能关注');
    expect(button.textContent).toBe('关注');
  });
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
    expect(Array.from(card.querySelectorAll('.md-folder-sub')).map((s) => s.textContent)).toEqual(['默认 · 私人', '公开', '公开']);
    boxes[2]!.checked = true;
    click(card.querySelector('[data-picker-confirm]'));
    await flush();
    expect(api.manageCollections).toHaveBeenCalledWith(12, { folder_ids: [2, 5] });
    expect(shell.toast).toHaveBeenLastCalledWith('收藏夹已更新');
    const collect = root.querySelector('[data-action="collect"]')!;
    expect(collect.getAttribute('aria-pressed')).toBe('true');
    expect(collect.querySelector('[data-count]')!.textContent).toBe('4');
    expect(shell.closeModal).toHaveBeenCalled();
  });

  it('with no folders says one will be made and sends an empty list; a refusal keeps the modal', async () => {
    const api = installApi();
    api.myCollections!.mockResolvedValueOnce({ folders: [] });
    api.selectedCollections!.mockRejectedValueOnce(new FakeApiError('x', 500));
    api.manageCollections!.mockResolvedValueOnce({ success: false, message: '收藏夹已满' });
    const root = page();
    click(root.querySelector('[data-action="collect"]'));
    await flush();
    expect(shell.modalCard.textContent).toContain('还没有收藏夹，确认后将自动创建默认收藏夹。');
    click(shell.modalCard.querySelector('[data-picker-confirm]'));
    await flush();
    expect(api.manageCollections).toHaveBeenCalledWith(12, { folder_ids: [] });
    expect(shell.toast).toHaveBeenLastCalledWith('收藏夹已满');
    expect(shell.closeModal).not.toHaveBeenCalled();
  });

  it('opens no modal when the folders cannot be loaded', async () => {
    const api = installApi();
    api.myCollections!.mockRejectedValueOnce(new FakeApiError('', 500));
    const root = page();
    click(root.querySelector('[data-action="collect"]'));
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('打开收藏夹失败');
    expect(shell.modal).not.toHaveBeenCalled();
  });

  it('says the address is unusable, and asks nothing, when the boot table lacks the folders list', async () => {
    const request = installRealApi({ selectedCollections: '/api/app/video/999999999/collections/' });
    const root = page();
    click(root.querySelector('[data-action="collect"]'));
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('无效的地址');
    expect(shell.modal).not.toHaveBeenCalled();
    expect(request.mock.calls.map(([r]) => (r as { path: string }).path)).toEqual(['/api/app/video/12/collections/']);
  });
});

describe('support dialog', () => {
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
    expect(api.post).toHaveBeenCalledWith('/api/app/support/', { target_type: 'user', uid: 3, amount: 5 });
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
    if (answer instanceof Error) api.post!.mockRejectedValueOnce(answer);
    else api.post!.mockResolvedValueOnce(answer);
    click(confirm);
    await flush();
    expect(error.textContent).toBe(expected);
    expect(error.hidden).toBe(false);
    expect(dialog.hidden).toBe(false);
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
  });

  it('resets on opening, focuses the amount 30 ms later, and closes by ×, cancel and backdrop', () => {
    vi.useFakeTimers();
    const { root, dialog, amount, error, confirm } = openSupport();
    amount.value = '0';
    click(confirm);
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
    dialog.querySelector('.md-dialog-card')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialog.hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog.hidden).toBe(true);
  });

  it('covers the window while open and goes back into the page when the page is left', () => {
    installApi();
    const root = page();
    const dialog = root.querySelector<HTMLElement>('[data-authors-dialog]')!;
    click(root.querySelector('.md-author-name'));
    expect(dialog.parentElement).toBe(document.body);
    const cleanup = shell.setPageCleanup.mock.calls.at(-1)![0] as () => void;
    cleanup();
    expect(dialog.hidden).toBe(true);
    expect(root.contains(dialog)).toBe(true);
  });

  it.each([
    [90, false],
    [91, true],
  ])('a full description of %d characters shows the toggle: %s', (length, shown) => {
    installApi();
    const root = page(record({ description_html: '<p>短</p>', description_full_html: `<p>${'字'.repeat(length)}</p>` }));
    const toggle = root.querySelector<HTMLButtonElement>('[data-desc-toggle]')!;
    expect(toggle.hidden).toBe(!shown);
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
    api.video!.mockResolvedValueOnce(
      record({ comments: [{ id: 2, user: '我', content: '新评论', likes: 0 }, { id: 1, user: '甲', content: '第一', likes: 2 }] }),
    );
    api.commentLike!.mockResolvedValue({ success: true, likes: 1, liked: true });
    const root = page();
    const input = root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!;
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
    click(root.querySelector('[data-comment="2"] .cm-like'));
    await flush();
    expect(api.commentLike).toHaveBeenCalledWith('2');
  });

  it('posts one comment for two quick presses of Ctrl+Enter', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const api = installApi();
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
    expect(shell.toast.mock.calls.filter(([t]) => t === '评论已发布')).toHaveLength(1);
  });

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
    expect(api.video).not.toHaveBeenCalled();
    expect(root.querySelector<HTMLButtonElement>('[data-comment-submit]')!.disabled).toBe(false);
  });
});
