// The pages against shapes of answer the real server may send and the seed never does, each set through the
// demo site's control socket: refused writes with a success status, moved direct messages on a delete, a folder
// preview shorter than its count, form paths that answer a redirect to an HTML page, a bare original character.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, waitForDialog } from './host-control-client';
import { content, open, signInAs, waitForToast, startControlledRig, type ControlledRig } from './pages-rig';

let rig: ControlledRig;
let controlFile: string;
beforeAll(async () => {
  rig = await startControlledRig('lumetra-shapes-');
  controlFile = rig.controlFile;
});
afterAll(async () => {
  await rig?.close();
});
beforeEach(async () => {
  await rig.site.control({ op: 'reset' });
  await rig.site.control({ op: 'clearInjections' });
  // The window is shared by the tests, so a dialog left open by the previous one is closed before
  // the next begins.
  await rig.page.evaluate(() => Shell.closeModal());
  await signInAs(rig, 'xiaoyu');
});

/** Does what asks the page's confirm and answers OK, as a person would on the host's dialog. */
async function confirmed(question: string, act: () => Promise<unknown>): Promise<void> {
  // The action is started but not awaited yet, since it may not settle while the confirm is open.
  // Waiting for it here could block the very answer that lets it finish.
  const acting = act();
  const dialog = await waitForDialog(controlFile, question);
  await answerDialog(controlFile, dialog.id, 0);
  // Awaiting last brings a failure of the action itself into the test.
  await acting;
}
/**
 * `failure` describes the whole answer, including a status of 200: here a refusal is carried by
 * the body, not by the status. Where `method` is given, it names the kind of request the answer is
 * meant for.
 */
const inject = (path: string, failure: Record<string, unknown>) => rig.site.control({ op: 'inject', path, failure });
const hash = (page: Page) => page.evaluate(() => location.hash);

describe('writes refused with a success status', () => {
  // `act` performs the write as a user would, and `unchanged` reads one visible value that the
  // write would alter. That value is read before and after and compared, so it must not depend on
  // anything else that moves in between.
  interface Case {
    name: string;
    hash: string;
    pageName: string;
    path: string;
    body: Record<string, unknown>;
    act(page: Page): Promise<void>;
    toast?: string;
    /** What must be as it was afterwards. */
    unchanged(page: Page): Promise<unknown>;
  }
  const CASES: Case[] = [
    {
      name: 'follow',
      hash: '#/user/1003',
      pageName: 'user',
      path: '/api/app/user/1003/follow/',
      body: { success: false, message: '关注太频繁，请稍后再试' },
      act: (page) => content(page).locator('[data-follow]').click(),
      toast: '关注太频繁，请稍后再试',
      // The pressed state is compared with its own earlier value, so the case works whether or not
      // the user is already followed.
      unchanged: (page) => content(page).locator('[data-follow]').getAttribute('aria-pressed'),
    },
    {
      name: 'block',
      hash: '#/user/1003',
      pageName: 'user',
      path: '/api/app/user/1003/block/',
      body: { success: false, error: '暂时不能拉黑' },
      // The block entry sits in a menu, so the menu has to be opened before the entry can be
      // clicked.
      act: async (page) => {
        await content(page).locator('[data-more]').click();
        await content(page).locator('[data-menu-item="block"]').click();
      },
      toast: '暂时不能拉黑',
      unchanged: (page) => content(page).locator('[data-block-text]').textContent(),
    },
    {
      name: 'mark read',
      hash: '#/messages?tab=system',
      pageName: 'messages',
      path: '/api/app/messages/read/',
      body: { success: false, message: '标记失败' },
      act: (page) => content(page).locator('[data-mark-read]').first().click(),
      // Had the refused write been taken as done, the message would lose its unread mark and this
      // count would drop by one.
      unchanged: (page) => content(page).locator('[data-sys].is-unread').count(),
    },
    {
      name: 'conversation delete',
      hash: '#/messages/1',
      pageName: 'messages',
      path: '/api/app/messages/1/delete/',
      body: { success: false, error: '对话删除失败了' },
      act: async (page) => {
        await content(page).locator('[data-more]').click();
        await confirmed('确定要删除这个对话吗？删除后无法恢复。', () => content(page).locator('[data-conv-delete]').click());
      },
      toast: '对话删除失败了',
      // The address is the value to keep: after a refused delete the page must still be on the
      // conversation it was showing.
      unchanged: (page) => hash(page),
    },
  ];

  it.each(CASES)('$name: the page stays as it was and says why when the server does', async (c) => {
    const { page } = rig;
    await open(page, c.hash, c.pageName);
    const before = await c.unchanged(page);
    // The answer is injected after the page has been drawn and for a single use, so it is kept for
    // the write that `act` makes.
    await inject(c.path, { status: 200, body: c.body, method: 'POST', times: 1 });
    // Recording begins just before the action, so a POST found below cannot come from opening the
    // page.
    await rig.site.startRecording();
    await c.act(page);
    if (c.toast) await waitForToast(page, c.toast);
    // Without a toast: the write reached the site and its handler has finished (the button is enabled again).
    await expect.poll(async () => (await rig.site.recorded()).some((r) => r.method === 'POST' && r.url.startsWith(c.path))).toBe(true);
    // The selector looks for a disabled button, so pages that have no such button pass at once; on
    // the messages page this waits for the handler to enable it again.
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-mark-read]:disabled') === null)).toBe(true);
    await rig.site.stopRecording();
    // The comparison comes after both polls. Made any earlier, it could pass merely because the
    // page had not yet reacted to the answer.
    expect(await c.unchanged(page)).toEqual(before);
    expect(await page.locator('#content [data-state="error"]').count()).toBe(0);
  });
});

describe('other shapes', () => {
  it('deleting a conversation answered 410 dm_moved shows the moved dialog, not an error', async () => {
    const { page } = rig;
    await open(page, '#/messages/1', 'messages');
    // No `times` is given here; the `clearInjections` before each test removes the answer again.
    await inject('/api/app/messages/1/delete/', { status: 410, body: { success: false, code: 'dm_moved', error: '私信已迁移' }, method: 'POST' });
    await content(page).locator('[data-more]').click();
    await confirmed('确定要删除这个对话吗？删除后无法恢复。', () => content(page).locator('[data-conv-delete]').click());
    await page.waitForSelector('#modal-card [data-dm-moved-dialog]');
    // The conversation stays open behind the dialog, so the address must not have changed.
    expect(await hash(page)).toBe('#/messages/1');
  });

  it('a folder whose preview holds fewer works than its count links to all of them', async () => {
    const { page } = rig;
    const card = (id: number) => ({ kind: 'video', url: `/video/sv${id}`, title: `作品 ${id}`, cover: '' });
    // The folder claims 12 works but carries two cards. The link must therefore take its number
    // from `count`, giving 全部 12 个, and not from the length of `videos`.
    await inject('/api/app/collections/', {
      status: 200,
      method: 'GET',
      body: { folders: [{ folder_id: 1, name: '默认收藏夹', count: 12, visibility: 'public', is_default: true, videos: [card(1), card(2)] }] },
    });
    await open(page, '#/collections', 'collections');
    expect(await content(page).locator('.ac-folder-all').textContent()).toBe('全部 12 个');
    expect(await content(page).locator('.ac-folder-all').getAttribute('href')).toBe('#/collections/1');
  });

  it('form paths that answer a success with a redirect to an HTML page count as done', async () => {
    const { page } = rig;
    // The shape is switched on before the page is opened, so both the create and the delete below
    // meet the redirect.
    await rig.site.shape('formRedirect', true);
    await open(page, '#/collections', 'collections');
    await content(page).locator('[data-folder-new]').click();
    await page.locator('#modal-card [data-folder-name]').fill('跳转收藏夹');
    await page.locator('#modal-card [data-folder-create]').click();
    await waitForToast(page, '已创建');
    // The toast alone would not prove that the folder exists, so the list is polled until the new
    // name is drawn.
    await expect.poll(() => content(page).locator('.ac-folder-name').allTextContents()).toContain('跳转收藏夹');
    // The new folder's id is not known in advance. It is read from the drawn card and then used to
    // pick the delete button belonging to that folder.
    const id = await content(page).locator('.ac-folder:has-text("跳转收藏夹")').getAttribute('data-folder');
    await confirmed('确定要删除该收藏夹吗？', () => content(page).locator(`[data-folder-delete="${id}"]`).click());
    await waitForToast(page, '已删除');
    await expect.poll(() => content(page).locator('.ac-folder-name').allTextContents()).not.toContain('跳转收藏夹');
  });

  it('an original character without other owners or a profile address names neither', async () => {
    const { page } = rig;
    await rig.site.shape('bareCharacter', true);
    await open(page, '#/user/lingxi_oc', 'user');
    const block = content(page).locator('[data-identity="oc"]');
    expect(await block.count()).toBe(1);
    // `textContent` may be null by its type, so an empty string stands in; the first check below
    // would then fail with a readable message.
    const text = (await block.textContent()) ?? '';
    // The opening of the sentence must still be there. Without this check, an empty block would
    // satisfy the two negative checks that follow.
    expect(text).toContain('该账号是一个原创角色，来自');
    expect(text).not.toContain('创建');
    expect(text).not.toContain('查看角色档案');
  });
});
