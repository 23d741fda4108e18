/*
 * Checks the member-facing parts of the demo site in process: profiles and blocking, the feed of
 * followed people, history, folders and messages. One site serves the whole file, and its store is
 * reset before each test, so a test may block, delete or mark things read without disturbing the
 * next. A helper signs a client in and boots it; the test then sends requests through that client
 * and compares the JSON answers with seeded values. A few checks look straight into the store to
 * see what a request left there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoSite, type DemoSite } from '../../devsite/app';
import { addUnread } from '../../devsite/http/unread';
import { SiteClient } from '../../devsite/test-client';

let site: DemoSite;
beforeAll(async () => {
  site = await createDemoSite();
});
afterAll(() => site.app.close());
// Tests here clear history, delete conversations and mark messages read, while others compare
// exact seeded numbers such as 3 inbox, 2 system and 1 announcement. Without the reset those
// numbers would depend on the order of the tests.
beforeEach(() => site.store.reset());

/**
 * Boots before handing the client back, because the boot answer sets the csrftoken cookie and a
 * form post without CSRF is refused with 403.
 */
async function signedIn(username: string) {
  const client = new SiteClient(site).signInAs(username);
  await client.boot();
  return client;
}
/**
 * Takes a body that is already URL-encoded, so the caller escapes spaces and Chinese text itself
 * and can repeat a key, as the history deletion does with selected_ids.
 */
const form = (client: SiteClient, path: string, body: string) =>
  client.post(path, body, { headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
/**
 * Boots again on each call, so the numbers come fresh from the site and not from an answer the
 * client got earlier.
 */
const counts = async (client: SiteClient) => (await client.boot()).json.counts;

describe('profiles', () => {
  // Each row gives a test name, the username to open and the part of the answer that must be
  // there; toMatchObject lets further fields pass.
  it.each([
    ['the memorial account', 'laozhou', { is_memorial: true, can_view_content: true, support: { can_support: false } }],
    ['the banned account', 'spam_king', { is_banned: true, ban_reason: expect.stringContaining('封禁'), can_view_content: true }],
    ['an original character', 'lingxi_oc', { is_oc: true, oc: { label: '原创角色', primary_owner: { uid: 1004, display_name: '陈默' }, other_owner_count: 2 } }],
    ['the hidden profile', 'yinxing', { deny_reason: 'profile_hidden', title: '用户异常' }],
    ['the viewer\'s own profile', 'xiaoyu', { is_owner: true, support: { can_support: false, balance: 520 } }],
  ])('%s', async (_label, name, expected) => {
    // The viewer is xiaoyu in each row, which is why the last row expects is_owner and the hidden
    // profile's row expects a refusal.
    const client = await signedIn('xiaoyu');
    expect((await client.get(SiteClient.path('user', name))).json).toMatchObject(expected);
  });

  it('gives the hidden profile\'s owner the record with a visibility hint, and nobody else anything of it', async () => {
    const owner = await signedIn('yinxing');
    expect((await owner.get(SiteClient.path('user', 'yinxing'))).json).toMatchObject({ display_name: '隐形骑士', visibility_hint: { exemption: 'owner', title: expect.any(String) } });
    // The guest asks by number where the owner asked by name, so both forms of the path are
    // covered.
    const guest = (await new SiteClient(site).get(SiteClient.path('user', '1008'))).json;
    // Compares the complete list of keys, because toMatchObject would not notice an extra field
    // such as a display name slipping into the refusal.
    expect(Object.keys(guest).sort()).toEqual(['deny_message', 'deny_reason', 'title']);
  });

  it('blocking withholds the works both ways and ends following; unblocking gives them back', async () => {
    const me = await signedIn('xiaoyu');
    // This post is a toggle: the first one blocks 1004 and the same post further down lifts the
    // block. What stands between the two runs while the block is in force.
    const block = await me.post(SiteClient.path('blockUser', 1004));
    expect(block.json).toMatchObject({ success: true, is_blocked: true });
    expect((await me.get(SiteClient.path('user', 'chenmo'))).json).toMatchObject({ can_view_content: false, is_blocked: true, is_following: false, videos: [] });
    const other = await signedIn('chenmo');
    // is_blocked tells only whether the viewer has blocked this member, so chenmo sees false here
    // although the works are withheld from him too.
    expect((await other.get(SiteClient.path('user', 'xiaoyu'))).json).toMatchObject({ can_view_content: false, is_blocked: false });
    expect((await other.post(SiteClient.path('follow', 1002))).status).toBe(403);
    expect((await me.post(SiteClient.path('blockUser', 1004))).json).toMatchObject({ is_blocked: false });
    expect((await me.get(SiteClient.path('user', 'chenmo'))).json.can_view_content).toBe(true);
  });
});

describe('feed', () => {
  it('pages the followed people\'s posts and filters by one of them', async () => {
    const me = await signedIn('xiaoyu');
    const first = (await me.get('/api/app/feed/')).json;
    expect(first).toMatchObject({ following_count: 3, has_next: true, next_page: 2, selected_author: null });
    expect(first.follow_strip.map((p: { uid: number }) => p.uid).sort()).toEqual([1003, 1004, 1005]);
    // Collects the ids of all pages, starting with the first. A post that came up on two pages
    // would make the Set smaller than the array.
    const seen = first.items.map((p: { id: number }) => p.id);
    let page = first;
    // Follows next_page until has_next turns false, so the test also needs the feed to come to an
    // end; the last page must then give null as next_page.
    while (page.has_next) {
      page = (await me.get(`/api/app/feed/?page=${page.next_page}`)).json;
      seen.push(...page.items.map((p: { id: number }) => p.id));
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(page.next_page).toBeNull();
    const one = (await me.get('/api/app/feed/?author=1005')).json;
    expect(one.selected_author).toBe(1005);
    expect(one.items.every((p: { author_uid: number }) => p.author_uid === 1005)).toBe(true);
    expect(one.follow_strip.find((p: { uid: number }) => p.uid === 1005).selected).toBe(true);
  });
});

describe('history and folders', () => {
  it('groups history by day and deletes the selected entries, then all', async () => {
    const me = await signedIn('xiaoyu');
    const days = (await me.get('/api/app/history/')).json.grouped_history;
    // The newest day comes first, and a day without entries gets no group: there is nothing
    // between the 19th and the 17th.
    expect(days.map((d: { date: string }) => d.date)).toEqual(['2026-05-20 星期三', '2026-05-19 星期二', '2026-05-17 星期日']);
    const ids = days.flatMap((d: { items: { id: number }[] }) => d.items.map((i) => i.id));
    // Sends selected_ids twice, once per entry. Both must be counted, hence deleted: 2.
    expect((await form(me, SiteClient.path('historyDelete'), `action=delete_selected&selected_ids=${ids[0]}&selected_ids=${ids[1]}`)).json).toMatchObject({ success: true, deleted: 2 });
    const left = (await me.get('/api/app/history/')).json.grouped_history.flatMap((d: { items: { id: number }[] }) => d.items.map((i) => i.id));
    // Comparing with slice(2) checks two things: that just the first two entries are gone, and
    // that the others kept their order.
    expect(left).toEqual(ids.slice(2));
    await form(me, SiteClient.path('historyDelete'), 'action=clear_all');
    expect((await me.get('/api/app/history/')).json.grouped_history).toEqual([]);
    // Clearing everything must stop at the signed-in user, so the store still has to hold entries
    // of member 1004.
    expect(site.store.history.some((h) => h.uid === 1004)).toBe(true);
  });

  it('creates and deletes folders through the website\'s form paths, CSRF-checked; a guest is sent to sign-in', async () => {
    const me = await signedIn('xiaoyu');
    // %20%20 is two spaces. A name made of blanks counts as empty and is refused in the JSON
    // through success: false.
    expect((await form(me, '/user/collections/create', 'name=%20%20&description=&visibility=public')).json).toMatchObject({ success: false, message: '名称不能为空' });
    const made = (await form(me, '/user/collections/create', 'name=%E6%97%85%E8%A1%8C&description=&visibility=private')).json;
    expect(made).toMatchObject({ success: true, folder_id: expect.any(Number) });
    const folders = (await me.get('/api/app/collections/')).json.folders;
    // A new folder goes to the end of the list, while the default folder stays first.
    expect(folders.at(-1)).toMatchObject({ folder_id: made.folder_id, name: '旅行', visibility: 'private', count: 0, videos: [] });
    expect(folders[0]).toMatchObject({ is_default: true, count: 6 });
    // Leaves the CSRF token out on purpose. The 403 must also leave the folder in place, since the
    // proper deletion two steps later still has to succeed.
    expect((await me.post(`/user/collections/${made.folder_id}/delete`, '', { csrf: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).status).toBe(403);
    expect((await form(me, '/user/collections/1/delete', '')).json).toMatchObject({ success: false });
    expect((await form(me, `/user/collections/${made.folder_id}/delete`, '')).json).toMatchObject({ success: true });
    expect(site.store.folders.has(made.folder_id)).toBe(false);
    const guest = new SiteClient(site);
    // The guest boots too, so that the missing sign-in decides the answer and not a missing CSRF
    // token: a 302 to the login page, where a failed CSRF check gives 403.
    await guest.boot();
    const redirected = await form(guest, '/user/collections/create', 'name=x');
    expect(redirected.status).toBe(302);
    expect(String(redirected.headers.location)).toMatch(/^\/accounts\/login\//);
  });
});

describe('messages', () => {
  it('starts from the seeded unread counts and the system count falls with marking read', async () => {
    const me = await signedIn('xiaoyu');
    // The total is the sum of the three kinds: 3 + 2 + 1 = 6.
    expect(await counts(me)).toEqual({ inbox: 3, system: 2, announcement: 1, total: 6 });
    const system = (await me.get('/api/app/messages/?tab=system')).json;
    const unread = system.sys_messages.filter((m: { read_for_user: boolean }) => !m.read_for_user);
    expect(unread).toHaveLength(2);
    // unread_sys is the number still unread afterwards: one of two marked leaves 1, and marking
    // all leaves 0.
    expect((await me.post(SiteClient.path('messagesRead'), { ids: [unread[0].id] })).json).toEqual({ success: true, unread_sys: 1 });
    expect((await me.post(SiteClient.path('messagesRead'), { all: true })).json).toEqual({ success: true, unread_sys: 0 });
    expect((await counts(me)).system).toBe(0);
  });

  it('reads a conversation, which clears its unread number, and deletes it from the list', async () => {
    const me = await signedIn('xiaoyu');
    const inbox = (await me.get('/api/app/messages/')).json;
    expect(inbox.tab).toBe('inbox');
    const withChenmo = inbox.conversations.find((c: { name: string }) => c.name === '陈默');
    expect(withChenmo.unread).toBe(2);
    // Opening the conversation is itself what marks it read. Its 2 unread messages leave the inbox
    // count, which drops from 3 to 1 below.
    const conv = (await me.get(SiteClient.path('conversation', withChenmo.id))).json;
    expect(conv).toMatchObject({ conv_id: withChenmo.id, other: { uid: 1004, username: 'chenmo' } });
    expect(conv.messages.some((m: { is_self: boolean }) => m.is_self)).toBe(true);
    expect((await counts(me)).inbox).toBe(1);
    expect((await me.post(SiteClient.path('conversationDelete', withChenmo.id))).json).toEqual({ success: true });
    expect((await me.get('/api/app/messages/')).json.conversations.map((c: { id: number }) => c.id)).not.toContain(withChenmo.id);
    // After the deletion the conversation is gone from the list and can't be opened by its id
    // either, but for this member alone.
    expect((await me.get(SiteClient.path('conversation', withChenmo.id))).status).toBe(404);
    // The other member keeps the conversation.
    const other = await signedIn('chenmo');
    expect((await other.get(SiteClient.path('conversation', withChenmo.id))).status).toBe(200);
  });

  // Starting a conversation needs no id, hence the undefined; sending into one names conversation
  // 1. Both get the same refusal, with the address of the chat that takes their place.
  it.each([['conversationNew', undefined], ['conversationSend', 1]] as const)('%s answers 410 dm_moved', async (name, id) => {
    const me = await signedIn('xiaoyu');
    const answer = await me.post(SiteClient.path(name, id), { content: 'hi' });
    expect(answer.status).toBe(410);
    expect(answer.json).toMatchObject({ code: 'dm_moved', chat_url: expect.stringMatching(/\/chat\/$/) });
  });

  it.each(['inbox', 'system', 'announcement'] as const)('addUnread adds one %s item for that user only', async (kind) => {
    const me = await signedIn('xiaoyu');
    const before = await counts(me);
    // Writes straight to the store and returns the new counts, which must equal what the next boot
    // reports.
    const after = addUnread(site.store, { user: 'xiaoyu', kind, title: '测试', content: '内容' });
    expect(after[kind]).toBe(before[kind] + 1);
    expect(await counts(me)).toEqual(after);
    const other = await signedIn('ahua');
    // Another user's numbers must not move. ahua has one announcement from the seed, so 1 is the
    // unchanged value there, while xiaoyu goes from 1 to 2.
    expect((await counts(other))[kind]).toBe(kind === 'announcement' ? 1 : 0);
    expect(() => addUnread(site.store, { user: 'nobody', kind })).toThrow();
  });
});
