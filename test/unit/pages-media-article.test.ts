// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeApiError, click, flush, installApi, installRealApi, installShell, mountMarkup, type FakeShell } from './pages-fakes';
import { mountArticle, mountFeedDetail } from '../../src/renderer/pages/media/article';
import { articleHtml, feedDetailHtml } from '../../src/renderer/pages/media/article-html';
import { bindCommentLikes } from '../../src/renderer/pages/media/comments';
import type { ArticleRecord } from '../../src/renderer/pages/media/types';

const USER = { uid: 7, username: 'viewer' };
let shell: FakeShell;
beforeEach(() => {
  shell = installShell({ user: USER });
});

/**
 * Builds a viewable article; over replaces whole top-level fields, nothing is merged deeper.
 * comment_count is 5 while comments holds one entry, so a test can tell which of the two a number
 * comes from.
 */
const article = (over: Partial<ArticleRecord> = {}): ArticleRecord => ({
  can_view: true,
  title: '一篇图文',
  author: { url: '/user/profile/writer', name: '作者' },
  pub_date: '2026-01-02',
  views: 88,
  tags: [{ slug: 'cat', name: '猫' }, { slug: '狗 狗', name: '狗狗' }],
  body_html: '<p>正文 <a href="/tag/cat?x=1">猫</a> <a href="javascript:alert(1)">坏</a></p>',
  images: ['http://localhost:8000/a.jpg'],
  report_url: '/report/article/5',
  comments_enabled: true,
  comment_count: 5,
  comments: [{ id: 1, user: '甲', content: '好', likes: 0 }],
  related: [],
  ...over,
});

describe('article markup', () => {
  it('refuses an article that may not be viewed', () => {
    expect(mountMarkup(articleHtml({ can_view: false, deny_message: '作者已设为私密' })).querySelector('h1')!.textContent).toBe(
      '作者已设为私密',
    );
    expect(mountMarkup(articleHtml({ can_view: false, deny_message: '' })).querySelector('h1')!.textContent).toBe('图文无法查看');
  });

  it('draws title, meta, tags, decorated body, pictures, report and the server comment count', () => {
    const root = mountMarkup(articleHtml(article()));
    expect(root.querySelector('h1')!.textContent).toBe('一篇图文');
    expect(root.querySelector('.md-article-author')!.getAttribute('href')).toBe('#/user/writer');
    expect(root.querySelector('.md-article-meta')!.textContent).toContain('88 浏览');
    expect(Array.from(root.querySelectorAll('.md-tag')).map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['#猫', '#/tag/cat'],
      ['#狗狗', `#/tag/${encodeURIComponent('狗 狗')}`],
    ]);
    const links = Array.from(root.querySelectorAll('.md-article-body a')).map((a) => a.getAttribute('href'));
    // The first link loses its query string on the way to a hash; the javascript: link is reduced
    // to a bare #.
    expect(links).toEqual(['#/tag/cat', '#']);
    expect(root.querySelectorAll('.md-article-img')).toHaveLength(1);
    // report_url is relative; the base expected in front of it is the one in installShell's
    // config.
    expect(root.querySelector('.md-article-bar [data-external]')!.getAttribute('data-external')).toBe(
      'http://localhost:8000/report/article/5',
    );
    // The first drawing takes the server's comment_count, not the length of the list, which is 1.
    expect(root.querySelector('[data-comment-count]')!.textContent).toBe('5');
    expect(root.textContent).not.toContain('TA 的其他图文');
  });

  it('has no tag row without tags and shows related articles when there are some', () => {
    const root = mountMarkup(articleHtml(article({ tags: [], related: [{ kind: 'article', title: '另一篇', url: '/article/9' }] })));
    expect(root.querySelector('.md-tags')).toBeNull();
    expect(root.textContent).toContain('TA 的其他图文');
    expect(root.querySelector('.md-related-grid .media-card')!.getAttribute('href')).toBe('#/article/9');
  });

  it.each([
    [{ comments_enabled: false }, USER, '评论区已关闭'],
    [{}, null, '登录 后可以发表评论'],
  ])('comment form %j for %j', (over, user, expected) => {
    // The sign-in state has to be set before articleHtml runs, since the form or note is chosen
    // while the markup is built.
    shell.state.user = user;
    const root = mountMarkup(articleHtml(article(over)));
    expect(root.querySelector('.md-comment-note')!.textContent).toBe(expected);
    // The existing comment stays listed in both cases; just the form gives way to a note.
    expect(root.querySelectorAll('[data-comment]')).toHaveLength(1);
  });

  it('offers a field to a signed-in user with the article placeholder', () => {
    const input = mountMarkup(articleHtml(article())).querySelector<HTMLTextAreaElement>('[data-comment-input]')!;
    expect([input.getAttribute('placeholder'), input.getAttribute('rows')]).toEqual(['写下你的评论…', '2']);
  });
});

describe('article comments', () => {
  it('posts, then counts the comments of the fresh answer', async () => {
    const api = installApi();
    api.articleComment!.mockResolvedValueOnce({ success: true });
    // After a post the page asks for the article again. This answer sets comment_count to 9 but
    // lists three comments, and the 3 expected below shows that the list length wins on a refresh,
    // unlike on the first drawing.
    api.article!.mockResolvedValueOnce(article({ comment_count: 9, comments: [{ id: 3 }, { id: 2 }, { id: 1 }] }));
    const root = mountMarkup(articleHtml(article()));
    mountArticle(root, { params: { id: '5' } });
    root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!.value = '写得好';
    root.querySelector<HTMLFormElement>('[data-comment-form]')!.requestSubmit();
    await flush();
    expect(api.articleComment).toHaveBeenCalledWith(5, { content: '写得好' });
    expect(api.article).toHaveBeenCalledWith(5);
    expect(root.querySelector('[data-comment-count]')!.textContent).toBe('3');
  });

  it('reports a failed post and keeps the text', async () => {
    const api = installApi();
    api.articleComment!.mockRejectedValueOnce(new FakeApiError('', 500));
    const root = mountMarkup(articleHtml(article()));
    // abc is no number, so the id handed to articleComment is 0; the call is still made and its
    // rejection leads to the toast.
    mountArticle(root, { params: { id: 'abc' } });
    const input = root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!;
    input.value = '写得好';
    root.querySelector<HTMLFormElement>('[data-comment-form]')!.requestSubmit();
    await flush();
    expect(api.articleComment).toHaveBeenCalledWith(0, { content: '写得好' });
    expect(shell.toast).toHaveBeenLastCalledWith('发布失败');
    // The field is kept on failure so that the writer can send the same text again.
    expect(input.value).toBe('写得好');
  });
});

describe('feed post page', () => {
  // Shared by the tests of this block; vary it with a spread copy, as below, and do not change it
  // in place.
  const answer = {
    item: { kind: 'feed', author: '发帖人', content_html: '<p>动态内容</p>', likes: 2, comment_count: 1, url: '/feed/4' },
    comments: [{ id: 1, user: '甲', content: '沙发' }],
    comments_enabled: true,
  };

  it('draws the header, the post card and the comments', () => {
    const root = mountMarkup(feedDetailHtml(answer));
    expect(root.querySelector('h1')!.textContent).toBe('动态详情');
    expect(root.querySelector('.dyn-card')!.textContent).toContain('动态内容');
    expect(root.querySelector('[data-comment-count]')!.textContent).toBe('1');
    // For a guest on a closed post both notes could apply; the closed one has to show.
    shell.state.user = null;
    expect(mountMarkup(feedDetailHtml({ ...answer, comments_enabled: false })).textContent).toContain('该动态已关闭评论区');
  });

  it('posts to the feed comment path and renders the route again', async () => {
    const api = installApi();
    api.feedComment!.mockResolvedValueOnce({ success: true });
    const root = mountMarkup(feedDetailHtml(answer));
    mountFeedDetail(root, { params: { id: '4' } });
    root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!.value = '顶';
    root.querySelector<HTMLFormElement>('[data-comment-form]')!.requestSubmit();
    await flush();
    expect(api.feedComment).toHaveBeenCalledWith(4, { content: '顶' });
    expect(shell.toast).toHaveBeenCalledWith('评论已发布');
    // A feed post is refreshed by running its route again through render, where an article page
    // asks for the fresh record itself.
    expect(shell.render).toHaveBeenCalledTimes(1);
  });

  it('says the address is unusable, and sends nothing, when the boot table lacks the feed comment path', async () => {
    // The table knows feedDetail but no feedComment, so the real client has no path to use and
    // must fail before it reaches the bridge.
    const request = installRealApi({ feedDetail: '/api/app/feed/0/' });
    const root = mountMarkup(feedDetailHtml(answer));
    mountFeedDetail(root, { params: { id: '4' } });
    root.querySelector<HTMLTextAreaElement>('[data-comment-input]')!.value = '顶';
    root.querySelector<HTMLFormElement>('[data-comment-form]')!.requestSubmit();
    await flush();
    // The bridge's own answer carries a different error text, so this message shows that the
    // failure arose in the client.
    expect(shell.toast).toHaveBeenLastCalledWith('无效的地址');
    expect(request).not.toHaveBeenCalled();
    expect(shell.render).not.toHaveBeenCalled();
  });
});

describe('comment liking', () => {
  it('binds each control once, takes likes and liked, and ignores refusals and failures', async () => {
    const api = installApi();
    // One queued answer per click: a success with both values, a refusal, a rejection, and a
    // success without likes.
    api.commentLike!
      .mockResolvedValueOnce({ success: true, likes: 3, liked: true })
      .mockResolvedValueOnce({ success: false, likes: 0, liked: false })
      .mockRejectedValueOnce(new FakeApiError('', 500))
      .mockResolvedValueOnce({ success: true, liked: false });
    const root = mountMarkup(X.commentList([{ id: 9, user: '甲', content: 'x', likes: 2, replies: [{ id: 10, user: '乙' }] }]));
    bindCommentLikes(root);
    // The second call must not add another listener; otherwise one click would send two requests
    // and the call count below would be 2.
    bindCommentLikes(root);
    const like = root.querySelector<HTMLButtonElement>('.cm-like')!;
    // The reply with id 10 gets no like control, so the one button belongs to comment 9.
    expect(root.querySelectorAll('.cm-like')).toHaveLength(1);
    click(like);
    await flush();
    expect(api.commentLike).toHaveBeenCalledTimes(1);
    expect([like.querySelector('.num')!.textContent, like.classList.contains('is-active')]).toEqual(['3', true]);
    click(like);
    await flush();
    click(like);
    await flush();
    // The refusal carried likes 0 and liked false, yet the display stays at 3 and active: neither
    // it nor the rejection may change anything.
    expect([like.querySelector('.num')!.textContent, like.classList.contains('is-active')]).toEqual(['3', true]);
    click(like);
    await flush();
    // An answer without likes leaves the number at 3 while liked still switches the state off.
    expect([like.querySelector('.num')!.textContent, like.getAttribute('aria-pressed')]).toEqual(['3', 'false']);
    // Failed likes stay silent, unlike a failed comment post.
    expect(shell.toast).not.toHaveBeenCalled();
  });

  it('sends a guest to sign-in', () => {
    shell.state.user = null;
    const api = installApi();
    const root = mountMarkup(X.commentList([{ id: 9, content: 'x' }]));
    bindCommentLikes(root);
    // No flush is needed: the sign-in check runs within the click itself, before any request.
    click(root.querySelector('.cm-like'));
    expect(shell.doLogin).toHaveBeenCalledTimes(1);
    expect(api.commentLike).not.toHaveBeenCalled();
  });
});
