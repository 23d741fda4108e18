// @vitest-environment jsdom
// The account screens' markup and controls against stand-ins for the shell and the API client.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collectionsHtml } from '../../src/renderer/pages/account/collections-html';
import { mountCollections } from '../../src/renderer/pages/account/collections';
import { conversationHtml } from '../../src/renderer/pages/account/conversation-html';
import { mountConversation } from '../../src/renderer/pages/account/conversation';
import { feedHtml } from '../../src/renderer/pages/account/feed-html';
import { historyHtml } from '../../src/renderer/pages/account/history-html';
import { mountHistory } from '../../src/renderer/pages/account/history';
import { meHtml } from '../../src/renderer/pages/account/me-html';
import { messagesHtml } from '../../src/renderer/pages/account/messages-html';
import { mountMessages } from '../../src/renderer/pages/account/messages';
import { userHtml } from '../../src/renderer/pages/account/profile-html';
import { unreadableAnswer } from '../../src/renderer/shell/lib/api-core';
import { FakeApiError, click, flush, installApi, installShell, mountMarkup, type FakeShell } from './pages-fakes';

const USER = { uid: 1002, username: 'xiaoyu', nickname: '小雨同学', avatar: '' };
let shell: FakeShell;
let api: ReturnType<typeof installApi>;
beforeEach(() => {
  shell = installShell({ user: USER });
  api = installApi({
    history: vi.fn(), historyDelete: vi.fn(async () => ({ success: true })), createCollection: vi.fn(async () => ({ success: true })),
    deleteCollection: vi.fn(async () => ({ success: true })), markMessagesRead: vi.fn(), conversationDelete: vi.fn(), feed: vi.fn(),
    messages: vi.fn(), conversationDetail: vi.fn(), me: vi.fn(), user: vi.fn(), collections: vi.fn(), collectionDetail: vi.fn(), blockUser: vi.fn(),
  });
  Object.assign(globalThis, { confirm: vi.fn(() => true) });
  (shell as unknown as { refreshCounts: () => Promise<void> }).refreshCounts = vi.fn(async () => undefined);
});

const textOf = (root: ParentNode, sel: string) => root.querySelector(sel)?.textContent?.trim() ?? null;

describe('hub', () => {
  it('gives a guest the sign-in card and the help group only', () => {
    shell.state.user = null;
    const root = mountMarkup(meHtml());
    expect(root.querySelector('[data-login]')).not.toBeNull();
    expect(Array.from(root.querySelectorAll('.ac-group-title'), (e) => e.textContent)).toEqual(['关于与帮助']);
    expect(Array.from(root.querySelectorAll('.ac-entry-label'), (e) => e.textContent)).toEqual(['关于应用', '隐私政策', '用户服务协议', '社区公约', '反馈中心', '帮助中心', '赞助', '联系']);
    expect(Array.from(root.querySelectorAll('.ac-entry:not([href^="#"])')).every((a) => a.hasAttribute('data-external'))).toBe(true);
  });

  it.each([
    ['with a uid', USER, '#/user/1002', '@xiaoyu · UID: 1002'],
    ['without a uid, by user name', { username: 'a b', nickname: '' }, '#/user/a%20b', '@a b'],
  ])('links the card %s', (_label, user, href, handle) => {
    shell.state.user = user;
    const root = mountMarkup(meHtml());
    expect(root.querySelector('[data-me-card]')?.getAttribute('href')).toBe(href);
    expect(textOf(root, '.ac-me-handle')).toBe(handle);
    expect(Array.from(root.querySelectorAll('.ac-group-title'), (e) => e.textContent)).toEqual(['我的内容', '我的账号', '关于与帮助']);
  });
});

describe('profile notices', () => {
  const base = { uid: 9, username: 'u9', display_name: '九号', can_view_content: true, videos: [], articles: [], feeds: [], support: { can_support: true } };
  it.each([
    ['hidden: nothing of the user even when the record carries it', { ...base, deny_reason: 'profile_hidden', deny_message: '已隐藏' }, { has: ['[data-hidden-profile]'], lacks: ['[data-display-name]', '.ac-stats', '[data-follow]'], text: ['已隐藏', '暂时无法查看该用户的档案页。'] }],
    ['withheld without a reason', { ...base, can_view_content: false, deny_message: '无法查看' }, { has: ['[data-refused]'], lacks: ['[data-tab]'], text: ['对方设置了私密账号，或你与对方存在拉黑关系。'] }],
    ['withheld with the ban reason', { ...base, can_view_content: false, deny_message: '无法查看', ban_reason: '违规' }, { has: ['[data-refused]'], lacks: ['[data-tab]'], text: ['违规'] }],
    ['banned but viewable: the notice above the tabs', { ...base, is_banned: true, ban_reason: '引流' }, { has: ['[data-banned] + .ac-tabs'], lacks: ['[data-refused]'], text: ['该账号已被封禁，内容可能不完整。', '引流'] }],
    ['memorial first, then the character', { ...base, is_memorial: true, is_oc: true, oc: { label: '原创角色', program_name: '纸飞机', program_url: 'https://x.test/p', primary_owner: { uid: 4, display_name: '陈默' }, other_owner_count: 2, profile_url: '' } }, { has: ['[data-identity="memorial"] + [data-identity="oc"]', '[data-badge-memorial]'], lacks: [], text: ['由陈默创建（等 2 人）。'] }],
    ['a character with no other owners shows no count', { ...base, is_oc: true, oc: { label: 'OC', program_name: 'P', primary_owner: { uid: 4, display_name: '陈默' }, other_owner_count: 0 } }, { has: ['[data-identity="oc"]'], lacks: ['[data-identity="oc"] [data-external]'], text: ['由陈默创建。'] }],
    ['an owner without an id is named without a link', { ...base, is_oc: true, oc: { label: 'OC', program_name: 'P', primary_owner: { display_name: '陈默' }, other_owner_count: 1 } }, { has: ['[data-identity="oc"]'], lacks: ['[data-identity="oc"] a[href^="#/user/"]'], text: ['由陈默创建（等 1 人）。'] }],
    ['a character without owners or profile address names neither', { ...base, is_oc: true, oc: { label: 'OC', program_name: 'P', program_url: 'https://x.test/p', primary_owner: null, other_owner_count: 0, profile_url: '' } }, { has: ['[data-identity="oc"]'], lacks: ['[data-identity="oc"] a[href^="#/user/"]'], text: ['该账号是一个原创角色，来自P。'] }],
    ['a hint without title shows nothing', { ...base, visibility_hint: { exemption: 'owner', detail: 'x' } }, { has: [], lacks: ['[data-visibility]'], text: [] }],
    ['a hint without action label has no link', { ...base, visibility_hint: { exemption: 'staff', title: '已隐藏', action_url: 'https://a.test' } }, { has: ['[data-visibility][data-exemption="staff"]'], lacks: ['[data-visibility] a'], text: ['已隐藏'] }],
    ['the owner: edit only', { ...base, is_owner: true }, { has: ['[data-edit-profile]'], lacks: ['[data-follow]', '[data-support-open]', '[data-more]'], text: ['编辑资料'] }],
  ])('%s', (_label, rec, expected) => {
    const root = mountMarkup(userHtml(rec));
    for (const sel of expected.has) expect(root.querySelector(sel), sel).not.toBeNull();
    for (const sel of expected.lacks) expect(root.querySelector(sel), sel).toBeNull();
    for (const t of expected.text) expect(root.textContent).toContain(t);
  });

  it('shows the profile figures as compact counts', () => {
    const root = mountMarkup(userHtml({ ...base, following_count: 12, follower_count: 210553, total_likes: 41021, work_count: 11 }));
    expect(['following', 'followers', 'likes', 'works'].map((key) => textOf(root, `[data-stat="${key}"]`))).toEqual(['12', '21.1万', '4.1万', '11']);
  });

  it('escapes every text of the record', () => {
    const root = mountMarkup(userHtml({ ...base, display_name: '<img src=x onerror=alert(1)>', display_bio: '<b>x</b>', username: '"a' }));
    expect(root.querySelector('img[src="x"]')).toBeNull();
    expect(textOf(root, '[data-display-name]')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('following feed', () => {
  it.each([
    ['nobody followed', { following_count: 0, items: [] }, '还没有关注任何创作者，去首页逛逛吧', true],
    ['count missing', { items: [] }, '关注的创作者还没有发布新内容', false],
    ['one person picked, whatever the count', { following_count: 0, selected_author: 5, items: [] }, 'TA 最近还没有发布内容', false],
  ])('%s', (_label, answer, heading, homeLink) => {
    const root = mountMarkup(feedHtml(answer));
    expect(textOf(root, '.state-title')).toBe(heading);
    expect(!!root.querySelector('a[href="#/"]')).toBe(homeLink);
  });
});

describe('history', () => {
  const answer = {
    grouped_history: [
      { date: '今天', items: [{ id: 1, url: '/video/sv1', title: 'A', content_type: 'video' }, { id: 2, url: '/article/3', title: 'B' }] },
      { date: '昨天', items: [{ id: 3, url: '/video/sv2', title: 'C', content_type: 'video' }] },
    ],
  };

  it('has no buttons without days', () => {
    const root = mountMarkup(historyHtml({ grouped_history: [] }));
    expect(textOf(root, '.state-title')).toBe('暂无浏览记录');
    expect(root.querySelector('button')).toBeNull();
  });

  it('sends only the ticked entries; a day ticked and one entry cleared keeps the day ticked', async () => {
    const root = mountMarkup(historyHtml(answer));
    mountHistory(root);
    click(root.querySelector('[data-history-delete]'));
    expect(api.historyDelete).not.toHaveBeenCalled();
    expect(shell.lastToast()).toBe('请先选择要删除的记录');
    const day = root.querySelector<HTMLInputElement>('[data-history-day="0"]')!;
    click(day);
    click(root.querySelector('[data-history-item][value="1"]'));
    click(root.querySelector('[data-history-item][value="3"]'));
    expect(day.checked).toBe(true);
    click(root.querySelector('[data-history-delete]'));
    await flush();
    expect(api.historyDelete).toHaveBeenCalledWith({ action: 'delete_selected', selected_ids: ['2', '3'] });
    expect(shell.lastToast()).toBe('已删除选中记录');
    expect(shell.render).toHaveBeenCalled();
  });

  it.each([
    ['an answer with success false', async () => ({ success: false, message: '记录不存在' }), '记录不存在'],
    ['an HTML answer (a sign-in page)', async () => Promise.reject(unreadableAnswer(200)), '清除失败'],
    ['a failed request', async () => Promise.reject(new FakeApiError('服务异常')), '服务异常'],
  ])('clearing all after %s toasts a failure and draws nothing again', async (_label, answer, toast) => {
    api.historyDelete.mockImplementation(answer);
    const root = mountMarkup(historyHtml(answer === undefined ? {} : { grouped_history: [{ date: 'd', items: [{ id: 1 }] }] }));
    mountHistory(root);
    click(root.querySelector('[data-history-clear]'));
    await flush();
    expect(api.historyDelete).toHaveBeenCalledWith({ action: 'clear_all' });
    expect(shell.lastToast()).toBe(toast);
    expect(shell.render).not.toHaveBeenCalled();
  });

  it('clears all at once, without asking for a confirmation', async () => {
    (globalThis.confirm as ReturnType<typeof vi.fn>).mockReturnValue(false);
    const root = mountMarkup(historyHtml(answer));
    mountHistory(root);
    click(root.querySelector('[data-history-clear]'));
    await flush();
    expect(globalThis.confirm).not.toHaveBeenCalled();
    expect(api.historyDelete).toHaveBeenCalledWith({ action: 'clear_all' });
    expect(shell.lastToast()).toBe('已清除浏览记录');
    expect(shell.render).toHaveBeenCalled();
  });
});

describe('collection folders', () => {
  const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'video', url: `/video/sv${i + 1}`, title: `V${i}` }));
  const answer = {
    folders: [
      { folder_id: 1, name: '默认收藏夹', count: 12, is_default: true, visibility: 'public', videos: cards(6) },
      { folder_id: 2, name: '私房', count: 2, visibility: 'private', videos: cards(2) },
      { folder_id: 3, name: '空', count: 0, visibility: 'public', videos: [] },
    ],
  };

  it('links a larger folder in full, and the default folder has no delete button', () => {
    const root = mountMarkup(collectionsHtml(answer));
    const [first, second, third] = Array.from(root.querySelectorAll('[data-folder]'));
    expect(textOf(first!, '.ac-folder-all')).toBe('全部 12 个');
    expect(first!.querySelector('[data-folder-delete]')).toBeNull();
    expect(second!.querySelector('.ac-folder-all')).toBeNull();
    expect(textOf(second!, '.ac-private')).toBe('私密');
    expect(third!.querySelector('a.btn-text')).toBeNull();
    expect(textOf(third!, '.ac-folder-empty')).toBe('这个收藏夹还是空的');
  });

  const openForm = () => {
    const root = mountMarkup(collectionsHtml(answer));
    mountCollections(root);
    click(root.querySelector('[data-folder-new]'));
    const card = shell.modalCard;
    const submit = () => card.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    return { card, submit };
  };

  it('refuses a name of blanks and keeps the modal open', async () => {
    const { card, submit } = openForm();
    card.querySelector<HTMLInputElement>('[data-folder-name]')!.value = '   ';
    submit();
    await flush();
    expect(shell.lastToast()).toBe('名称不能为空');
    expect(api.createCollection).not.toHaveBeenCalled();
    expect(shell.modalOpen()).toBe(true);
  });

  it.each([
    ['success', async () => ({ success: true }), '已创建', false],
    ['success false', async () => ({ success: false, message: '已有同名收藏夹' }), '已有同名收藏夹', true],
    ['an HTML answer', async () => Promise.reject(unreadableAnswer(200)), '创建失败', true],
  ])('creates with the typed fields; on %s', async (_label, answer, toast, staysOpen) => {
    api.createCollection.mockImplementation(answer);
    const { card, submit } = openForm();
    card.querySelector<HTMLInputElement>('[data-folder-name]')!.value = '  旅行 ';
    card.querySelector<HTMLTextAreaElement>('[data-folder-description]')!.value = ' 路上 ';
    card.querySelector<HTMLInputElement>('input[value="private"]')!.checked = true;
    submit();
    await flush();
    expect(api.createCollection).toHaveBeenCalledWith({ name: '旅行', description: ' 路上 ', visibility: 'private' });
    expect(shell.lastToast()).toBe(toast);
    expect(shell.modalOpen()).toBe(staysOpen);
    expect(shell.render).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it('deletes a folder only when confirmed', async () => {
    const confirm = globalThis.confirm as ReturnType<typeof vi.fn>;
    const root = mountMarkup(collectionsHtml(answer));
    mountCollections(root);
    confirm.mockReturnValueOnce(false);
    click(root.querySelector('[data-folder-delete="2"]'));
    await flush();
    expect(api.deleteCollection).not.toHaveBeenCalled();
    click(root.querySelector('[data-folder-delete="2"]'));
    await flush();
    expect(confirm).toHaveBeenLastCalledWith('确定要删除该收藏夹吗？');
    expect(api.deleteCollection).toHaveBeenCalledWith('2');
    expect(shell.lastToast()).toBe('已删除');
  });
});

describe('message centre', () => {
  const system = (unread: number) => ({
    tab: 'system',
    counts: { inbox: 0, system: unread, announcement: 0 },
    sys_messages: [{ id: 5, read_for_user: false, icon: 'favorite', title: 'T1', content: 'c' }, { id: 6, read_for_user: true, icon: 'bad icon<', title: 'T2' }],
  });
  const countEl = (root: ParentNode) => root.querySelector<HTMLElement>('[data-system-count]')!;

  it('cannot mark all read with 0 unread', () => {
    const root = mountMarkup(messagesHtml(system(0)));
    expect(root.querySelector<HTMLButtonElement>('[data-read-all]')!.disabled).toBe(true);
    expect(countEl(root).hidden).toBe(true);
    expect(textOf(root, '[data-unread-hint]')).toBe('已全部读完');
  });

  it('marks one read with its id as a number and shows the new count', async () => {
    api.markMessagesRead.mockResolvedValue({ success: true, unread_sys: 0 });
    const root = mountMarkup(messagesHtml(system(1)));
    mountMessages(root);
    click(root.querySelector('[data-mark-read="5"]'));
    await flush();
    expect(api.markMessagesRead).toHaveBeenCalledWith({ ids: [5] });
    expect(root.querySelector('[data-sys="5"]')!.classList.contains('is-unread')).toBe(false);
    expect(root.querySelector('[data-mark-read]')).toBeNull();
    expect(countEl(root).hidden).toBe(true);
    expect(textOf(root, '[data-unread-hint]')).toBe('已全部读完');
    expect((shell as unknown as { refreshCounts: ReturnType<typeof vi.fn> }).refreshCounts).toHaveBeenCalled();
  });

  it.each([
    ['success false: the button comes back and nothing changes', async () => ({ success: false }), false, null],
    ['a failed request: the button comes back with a toast', async () => Promise.reject(new FakeApiError('网络异常')), false, '网络异常'],
    ['success: everything read, the button stays disabled', async () => ({ success: true, unread_sys: 0 }), true, '已全部标记为已读'],
  ])('全部已读 — %s', async (_label, answer, done, toast) => {
    api.markMessagesRead.mockImplementation(answer);
    const root = mountMarkup(messagesHtml(system(1)));
    mountMessages(root);
    const button = root.querySelector<HTMLButtonElement>('[data-read-all]')!;
    click(button);
    await flush();
    expect(api.markMessagesRead).toHaveBeenCalledWith({ all: true });
    expect(button.disabled).toBe(done);
    expect(!!root.querySelector('.is-unread')).toBe(!done);
    expect(shell.lastToast() ?? null).toBe(toast);
  });

  it('draws an unknown tab as the inbox, with the moved notice and a safe symbol name', () => {
    const root = mountMarkup(messagesHtml({ tab: 'weird', counts: { inbox: 2 }, conversations: [{ id: 3, name: '<b>甲</b>', unread: 2, preview: 'p' }] }));
    expect(root.querySelector('[data-dm-moved]')).not.toBeNull();
    expect(root.querySelector('a[href="#/messages/3"]')).not.toBeNull();
    expect(textOf(root, '.ac-conv-name')).toBe('<b>甲</b>');
    expect(root.querySelector('.is-active')?.getAttribute('data-msg-tab')).toBe('inbox');
    const sys = mountMarkup(messagesHtml(system(1)));
    expect(Array.from(sys.querySelectorAll('.ac-msg-icon'), (e) => e.textContent)).toEqual(['favorite', 'notifications']);
  });
});

describe('conversation', () => {
  const answer = {
    conv_id: 8,
    other: { uid: 4, name: '陈默', username: 'chenmo' },
    messages: [
      { id: 1, time: '2026-03-07 09:05', content: '第一行\n第二行' },
      { id: 1, time: '2026-03-07 09:05', content: '重复' },
      { id: 2, time: '2026-03-07 09:05', content: '同一分钟', is_self: true },
      { id: 3, time: '2026-03-07 09:07', content: '两分钟后', image_url: 'https://x.test/p.webp' },
    ],
  };

  it('shows each message once, with labels only where the minute gap starts', () => {
    const root = mountMarkup(conversationHtml(answer));
    expect(Array.from(root.querySelectorAll('[data-message]'), (e) => e.getAttribute('data-message'))).toEqual(['1', '2', '3']);
    expect(root.querySelectorAll('.ac-time')).toHaveLength(2);
    expect(root.querySelector('[data-message="2"]')!.classList.contains('is-self')).toBe(true);
    expect(root.querySelector('a[href="#/user/4"]')).not.toBeNull();
    expect(root.textContent).toContain('你与 陈默 的历史消息已同步到 Lumetra Chat');
  });

  it('without a party or messages: the fallbacks and no profile link', () => {
    const root = mountMarkup(conversationHtml({ other: {}, messages: [] }));
    expect(textOf(root, '.ac-conv-title')).toBe('会话');
    expect(textOf(root, '.ac-conv-handle')).toBe('@未知用户');
    expect(textOf(root, '.ac-conv-empty')).toBe('还没有历史消息');
    expect(root.querySelector('[role="menuitem"][href]')).toBeNull();
  });

  it.each([
    ['success', async () => ({ success: true }), () => expect(shell.go).toHaveBeenCalledWith('#/messages')],
    ['success false', async () => ({ success: false, error: '对话不存在' }), () => expect(shell.lastToast()).toBe('对话不存在')],
    ['a moved answer', async () => Promise.reject(new FakeApiError('gone', 410)), () => expect(shell.modalCard.querySelector('[data-dm-moved-dialog]')).not.toBeNull()],
    ['another failure', async () => Promise.reject(new FakeApiError('服务异常', 500)), () => expect(shell.handleError).toHaveBeenCalledWith(expect.any(Error), '删除失败')],
  ])('deleting after confirmation — %s', async (_label, result, check) => {
    api.conversationDelete.mockImplementation(result);
    const root = mountMarkup(conversationHtml(answer));
    mountConversation(root, answer);
    click(root.querySelector('[data-more]'));
    click(root.querySelector('[data-conv-delete]'));
    await flush();
    expect(globalThis.confirm).toHaveBeenCalledWith('确定要删除这个对话吗？删除后无法恢复。');
    expect(api.conversationDelete).toHaveBeenCalledWith(8);
    check();
  });
});

describe('routes', () => {
  const routes = async () => {
    vi.resetModules();
    await import('../../src/renderer/pages/account');
    return (pattern: string) => shell.routes.find((r) => r.pattern === pattern)!.handler;
  };
  const ctx = (params: Record<string, string> = {}, query: Record<string, string> = {}) => ({ path: '/', query, params, pageName: '' });

  it.each([
    ['/messages', '登录后可查看消息'],
    ['/messages/:id', '登录后可查看消息'],
    ['/history', '登录后可查看历史记录'],
    ['/collections', '登录后可查看收藏夹'],
    ['/collections/:id', '登录后可查看收藏夹'],
    ['/feed', '登录后可查看关注动态'],
  ])('%s asks a guest to sign in before any request', async (pattern, message) => {
    const route = await routes();
    shell.state.user = null;
    expect(await route(pattern)(ctx({ id: '1' }))).toEqual({ loginRequired: true, message });
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled();
  });

  it('a guest on the hub makes no request; a signed-in one asks me first', async () => {
    const route = await routes();
    shell.state.user = null;
    expect((await route('/me')(ctx())) as { title: string }).toMatchObject({ title: '我的' });
    expect(api.me).not.toHaveBeenCalled();
    shell.state.user = USER;
    api.me.mockRejectedValue(new FakeApiError('请先登录', 401));
    await expect(route('/me')(ctx())).rejects.toThrow('请先登录');
  });

  it.each([
    ['/messages', 'messages'],
    ['/messages/:id', 'conversationDetail'],
  ])('%s shows the moved page for a 410, and leaves other failures to the router', async (pattern, op) => {
    const route = await routes();
    api[op]!.mockRejectedValueOnce(new FakeApiError('gone', 410));
    const result = (await route(pattern)(ctx({ id: '1' }))) as { html: string; title: string };
    expect(result.title).toBe('私信');
    expect(mountMarkup(result.html).querySelector('[data-dm-moved-page] a[href="#/messages"]')).not.toBeNull();
    api[op]!.mockRejectedValueOnce(new FakeApiError('boom', 500));
    await expect(route(pattern)(ctx({ id: '1' }))).rejects.toThrow('boom');
  });

  it('offers the moved dialog to other pages', async () => {
    await routes();
    expect(typeof shell.pages.openNewConversation).toBe('function');
  });

  it('passes the feed\'s author on and leaves an empty one out', async () => {
    const route = await routes();
    api.feed.mockResolvedValue({ items: [] });
    await route('/feed')(ctx({}, { author: '' }));
    await route('/feed')(ctx({}, { author: '1005' }));
    expect(api.feed.mock.calls).toEqual([[{ author: undefined }], [{ author: '1005' }]]);
  });
});
