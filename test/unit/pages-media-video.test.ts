// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApiError, click, flush, installApi, installShell, mountMarkup, type FakeShell } from './pages-fakes';
import { playerHtml } from '../../src/renderer/pages/media/player-html';
import { mountVideo } from '../../src/renderer/pages/media/video';
import { videoHtml } from '../../src/renderer/pages/media/video-html';
import type { VideoRecord } from '../../src/renderer/pages/media/types';
import { USER, page, record } from './video-page-fixture';

/**
 * Tests for guests set shell.state.user on this object before they build any markup.
 */
let shell: FakeShell;
beforeEach(() => {
  shell = installShell({ user: USER });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('video markup', () => {
  it('shows the refusal card instead of the page, and mounting it does nothing', () => {
    installApi();
    // An empty deny_message counts as missing, so the card shows its fixed sentence.
    const root = mountMarkup(videoHtml({ ok: false, deny_message: '' }));
    expect(root.querySelector('[data-deny] h1')!.textContent).toBe('该视频当前不可见。');
    expect(root.textContent).toContain('如果你认为这是误判，可以通过反馈中心联系我们。');
    expect(root.querySelector('[data-external]')!.getAttribute('data-external')).toBe('http://localhost:8000/feedback/report');
    expect(root.querySelector('[data-video-page]')).toBeNull();
    // The refusal card has no page element to bind to, and mountVideo must leave such a root alone
    // instead of failing on a missing node.
    expect(() => mountVideo(root, { params: { id: '1' } })).not.toThrow();
  });

  // The second column is either the word 'iframe' or the text shown in its place; the third is the
  // frame's address or, for a text row, the address of the outside link. An internal player must
  // be on the server's own host: a path is joined to the base, while another host gets the
  // unavailable text.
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
      // The tokens are sorted before comparing, so their order in the attribute is free, but one
      // permission more or less fails the test.
      expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-presentation', 'allow-same-origin', 'allow-scripts']);
    } else {
      expect(root.textContent).toContain(expected);
      expect(root.querySelector('iframe')).toBeNull();
      // Text rows with an empty address have no link to compare, so they stop at the missing
      // iframe.
      if (address) expect(root.querySelector('[data-external]')!.getAttribute('data-external')).toBe(address);
    }
  });

  // Only the button depends on the address. The sentence about the outside video is shown in all
  // three cases, but a file:, javascript: or empty address must not become something to click.
  it.each(['file:///etc/hostname', 'javascript:alert(1)', ''])('offers no "访问原视频" for the outside address %j', (url) => {
    const root = mountMarkup(playerHtml({ player: { kind: 'youtube', url }, title: 't' }));
    expect(root.textContent).toContain('该视频为外部视频，不支持在此处观看');
    expect(root.querySelector('[data-external]')).toBeNull();
  });

  it('writes the meta line, with the region only when set and a fallback category', () => {
    // Takes the direct children of the meta line without the separators, so the comparison covers
    // both the parts and their order.
    const meta = (rec: VideoRecord) =>
      Array.from(mountMarkup(videoHtml(rec)).querySelectorAll('.md-meta > :not(.md-sep)')).map((el) => el.textContent);
    expect(meta(record({ ip_location: '广东' }))).toEqual(['2026-01-02 03:04', 'sv12', '动画', '345 次播放', '03:21', 'IP属地: 广东']);
    // A null category keeps its place in the line with a fallback text, while a missing region
    // leaves no entry at all.
    expect(meta(record({ category: null }))).toEqual(['2026-01-02 03:04', 'sv12', '暂无分类', '345 次播放', '03:21']);
  });

  it('hides the notice row when both notices are empty', () => {
    expect(mountMarkup(videoHtml(record())).querySelector<HTMLElement>('.md-notice')!.hidden).toBe(true);
    const root = mountMarkup(videoHtml(record({ rejection_reason: '画质不佳' })));
    expect(root.querySelector<HTMLElement>('.md-notice')!.hidden).toBe(false);
    // One notice is enough to show the row, and the other one inside it stays hidden.
    expect(root.querySelector<HTMLElement>('.md-pill')!.hidden).toBe(true);
    // The leading 'report' is text inside the same element, and textContent joins it to the
    // sentence without a space.
    expect(root.querySelector('.md-reject')!.textContent).toBe('report退回理由：画质不佳');
  });

  it('marks actions by the viewer state and offers support only when allowed', () => {
    const root = mountMarkup(videoHtml(record({ support: { can_support: false } })));
    // Reads each button as name, pressed state and number. Dislike has no count element, so its
    // third value is null, not '0'.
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

  // An author_total of 1 hides the text even though three authors are listed, and 2 is shown as
  // given. When the total is undefined or null, the length of the list is used.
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
    // The viewer is read from the shell while the markup is built, so it has to be set before
    // videoHtml is called.
    shell.state.user = user;
    const rec = record();
    // The author is merged one level down, so a row changes a single flag and keeps the other
    // author fields of the fixture.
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
    // An empty author list still draws the container, with a sentence in it instead of rows.
    expect(mountMarkup(videoHtml(record({ authors: [] }))).querySelector('.md-people')!.textContent).toBe('暂无作者信息');
  });

  // The tags must survive as visible characters: no b element is created, and textContent gives
  // the source text back unchanged.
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
    // Only the guest row needs a way to sign in. The row with closed comments has a signed-in
    // viewer and checks just the note and the missing form.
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
    // The numbers come from the position in the list, 1 and 2, while the links are built from the
    // item ids with the sv prefix.
    expect(items.map((a) => [a.getAttribute('href'), a.querySelector('.md-series-no')!.textContent])).toEqual([
      ['#/video/sv11', '1'],
      ['#/video/sv12', '2'],
    ]);
    expect(items[1]!.classList.contains('is-current')).toBe(true);
    // The same render also covers a record without related videos, whose section stays and shows
    // its fallback text.
    expect(root.querySelector('.md-related')!.textContent).toContain('暂无相关推荐');
  });
});

describe('video actions', () => {
  // The fixture starts with dislike pressed and 10 likes, as the markup test above shows, so the
  // cleared mark and the 11 can only come from this answer.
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
    // This answer has no count, unlike the one for a like, since the dislike button shows no
    // number.
    api.videoAction!.mockResolvedValueOnce({ success: true, state: true });
    // Like starts pressed here, because otherwise the last check would pass without anything
    // having been cleared.
    const root = page(record({ actions: { liked: true } }));
    click(root.querySelector('[data-action="dislike"]'));
    await flush();
    expect(root.querySelector('[data-action="dislike"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(root.querySelector('[data-action="like"]')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('a refused or failed action changes nothing', async () => {
    const api = installApi();
    // The refused answer still carries a count of 99 and a true state. Neither may reach the
    // button, so the code has to look at success before it reads the rest.
    api.videoAction!.mockResolvedValueOnce({ success: false, count: 99, state: true });
    // One-time answers are used up in call order: the first click gets the refusal, the second
    // this rejection. Its message is empty, so both end in the same general text.
    api.videoAction!.mockRejectedValueOnce(new FakeApiError('', 500));
    const root = page();
    const rec = root.querySelector('[data-action="recommend"]')!;
    click(rec);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('操作失败');
    // The second click also shows that a refusal leaves the button usable; if it stayed locked,
    // the rejected answer would never be asked for.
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
    // The user is removed before the page is built and mounted, so both the markup and the
    // handlers see a guest.
    shell.state.user = null;
    const api = installApi();
    const root = page();
    for (const word of ['like', 'dislike', 'collect', 'recommend', 'share']) click(root.querySelector(`[data-action="${word}"]`));
    click(root.querySelector('[data-support-open]'));
    // Five actions and the support button make six presses, each of which must lead to sign-in.
    // The checks below show that none of them also sent a request or opened the support dialog.
    expect(shell.doLogin).toHaveBeenCalledTimes(6);
    expect(api.videoAction).not.toHaveBeenCalled();
    expect(api.myCollections).not.toHaveBeenCalled();
    expect(root.querySelector<HTMLElement>('[data-support-dialog]')!.hidden).toBe(true);
  });

  it('follows and unfollows by the answer', async () => {
    const api = installApi();
    // Three answers are queued for three clicks: followed, unfollowed, refused. The button's text
    // and class follow the action word in the answer and are not simply flipped by the click.
    api.follow!.mockResolvedValueOnce({ success: true, action: 'followed', message: '关注成功' });
    api.follow!.mockResolvedValueOnce({ success: true, action: 'unfollowed' });
    api.follow!.mockResolvedValueOnce({ success: false, message: '不能关注' });
    const root = page();
    const button = root.querySelector<HTMLButtonElement>('[data-follow]')!;
    click(button);
    await flush();
    // The author's id is passed as a string.
    expect(api.follow).toHaveBeenCalledWith('3');
    expect([button.textContent, button.classList.contains('is-following')]).toEqual(['已关注', true]);
    expect(shell.toast).toHaveBeenLastCalledWith('关注成功');
    click(button);
    await flush();
    expect([button.textContent, button.classList.contains('is-following')]).toEqual(['关注', false]);
    // The button has just gone back to not following, so the refused third request must leave it
    // in that state and show only the message.
    click(button);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('不能关注');
    expect(button.textContent).toBe('关注');
  });
});
