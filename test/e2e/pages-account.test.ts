// The account screens on the Chromium host against the demo site, as a guest and signed in.
// A page `confirm` is shown by the host and answered through its control socket, as a person would answer it.
import { axeFindings } from './axe';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, control, waitForDialog } from './host-control-client';
import { externalOpens } from './shell-helpers';
import { content, open, redraw, signInAs, waitForPage, waitForToast, startControlledRig, type ControlledRig } from './pages-rig';

/**
 * Drives the profile, feed, history, collection and message screens by clicks and checks what they
 * draw against the demo site's seeded data. One rig and one page serve all the tests, so the hook
 * before each test puts the site, the injected answers, the open dialog and the signed-in user
 * back to a known start. A typical test acts, waits for a toast or a DOM change, and draws the
 * screen again before its last check. Confirms take a second path: the page's click stays pending
 * while the answer goes through the host's control file.
 */
let rig: ControlledRig;
/**
 * Names the control channel of the running host; confirmWith and the history test pass it to the
 * control client.
 */
let controlFile: string;
beforeAll(async () => {
  rig = await startControlledRig('lumetra-account-');
  controlFile = rig.controlFile;
});
afterAll(async () => {
  // rig is still undefined if the start failed, and the optional call keeps the teardown from
  // adding a second error to the first.
  await rig?.close();
});
beforeEach(async () => {
  // The tests follow, spend and delete, while their expected figures (a balance of 520, three
  // folders, six unread) are the seeded ones, so each test needs the site put back first.
  await rig.site.reset();
  await rig.site.clearInjections();
  // The page outlives a test, so one that stopped midway could leave a dialog lying over the
  // screen of the next.
  await rig.page.evaluate(() => Shell.closeModal());
  // Some tests switch to a guest or to another user; signing in here undoes that for the test that
  // follows.
  await signInAs(rig, 'xiaoyu');
});

/**
 * Reads whatever matches at this moment without waiting, so callers wait for the screen first; no
 * match gives an empty list.
 */
const texts = (selector: string) => rig.page.locator(selector).allTextContents();
/**
 * Waits for a first match to exist, and takes only that one because Playwright refuses to read
 * text from a locator with several matches. Trimming keeps the whitespace of the markup out of
 * exact comparisons.
 */
const textOf = async (selector: string) => (await rig.page.locator(selector).first().textContent())?.trim() ?? '';
/** The counts the demo site now holds for the signed-in user. */
const siteCounts = () => rig.page.evaluate(async () => ((await Api.boot()) as { counts: Record<string, number> }).counts);
/** Does what asks the page's confirm, checks the host shows `question`, and answers OK (0) or Cancel (1). */
async function confirmWith(question: string, button: 0 | 1, act: () => Promise<unknown>): Promise<void> {
  // Not awaited yet: a page confirm blocks the script that called it, so the click may not settle
  // until the dialog is answered, and waiting here would leave nobody to answer it.
  const acting = act();
  const dialog = await waitForDialog(controlFile, question);
  expect(dialog).toMatchObject({ kind: 'confirm', message: question, buttons: ['确定', '取消'] });
  // The number is the position in the buttons checked above: 0 presses 确定 and 1 presses 取消.
  await answerDialog(controlFile, dialog.id, button);
  // With the dialog answered the action can finish; awaiting it here also brings up an error of
  // the click itself.
  await acting;
  // An empty list shows that the answer closed the dialog and that no second one was raised.
  expect((await control(controlFile, { op: 'state' })).dialogs).toEqual([]);
}

describe('navigation', () => {
  // null signs in nobody, so the same walk runs once as a guest and once as a user.
  it.each([null, 'xiaoyu'])('every sidebar and tab bar entry opens a screen (%s)', async (user) => {
    const { page } = rig;
    await signInAs(rig, user);
    // Each width is paired with the bar that is read at that width. The const assertion keeps the
    // pairs as tuples, so width stays a number and selector a string.
    for (const [width, selector] of [[1280, '#sidebar [data-nav][href]'], [900, '#tabbar [data-nav][href]']] as const) {
      await page.setViewportSize({ width, height: 800 });
      // The settings screen belongs to another module that has not landed yet.
      const hrefs = (await page.locator(selector).evaluateAll((links) => links.map((a) => a.getAttribute('href')!))).filter((h) => h !== '#/settings');
      // The addresses were read as plain strings beforehand, so the walk does not depend on link
      // elements that may be redrawn on the way.
      for (const href of hrefs) {
        await page.evaluate((h) => Shell.resetTo(h), href);
        // The name of the target screen is not known here, so the wait is for the end of loading
        // in general: no loading state in the content and no active progress bar.
        await page.waitForFunction(() => !document.querySelector('#content [data-state="loading"]') && !document.querySelector('#progress.is-active'));
        // The address is passed as the message of the assertion, so a failure names the entry that
        // led nowhere.
        expect(await page.evaluate(() => document.body.dataset.appPage), href).not.toBe('404');
        expect(await content(page).textContent(), href).not.toContain('页面未找到');
      }
    }
    // The hook before each test does not touch the viewport, so the size has to be put back for
    // the tests that follow.
    await page.setViewportSize({ width: 1366, height: 900 });
  });

  it('gives a guest the sign-in prompt of the frame on #/history and the guest hub on #/me', async () => {
    const { page } = rig;
    await signInAs(rig, null);
    await open(page, '#/history', 'history');
    expect(await textOf('#content .signin-title')).toBe('登录后可查看历史记录');
    expect(await page.title()).toBe('登录 - Lumetra Hub');
    await open(page, '#/me', 'me');
    expect(await page.locator('[data-guest-card] [data-login]').count()).toBe(1);
    // Comparing the whole list also shows that a guest is offered no other group.
    expect(await texts('.ac-group-title')).toEqual(['关于与帮助']);
  });
});

describe('profiles', () => {
  it('follows and unfollows, and the demo site keeps it', async () => {
    const { page } = rig;
    await open(page, '#/user/1009', 'user');
    // The count is taken as a base, not fixed: it has to go to base + 1 after the follow and back
    // to base after the unfollow.
    const followers = Number(await textOf('[data-stat="followers"]'));
    expect(await page.locator('[data-follow]').getAttribute('aria-pressed')).toBe('false');
    await page.click('[data-follow]');
    // The click returns without waiting for the outcome; the pressed state is the sign that the
    // new count can be read.
    await page.waitForFunction(() => document.querySelector('[data-follow]')?.getAttribute('aria-pressed') === 'true');
    expect(Number(await textOf('[data-stat="followers"]'))).toBe(followers + 1);
    // Drawing the profile again keeps the next check from resting on what the click itself changed
    // in the DOM.
    await redraw(page, 'user');
    expect(await textOf('[data-follow]')).toContain('已关注');
    await page.click('[data-follow]');
    await page.waitForFunction(() => document.querySelector('[data-follow]')?.getAttribute('aria-pressed') === 'false');
    await redraw(page, 'user');
    expect(Number(await textOf('[data-stat="followers"]'))).toBe(followers);
  });

  it('blocks, which withholds the works, and unblocks', async () => {
    const { page } = rig;
    await open(page, '#/user/chenmo', 'user');
    await page.click('[data-more]');
    await page.click('[data-menu-item="block"]');
    await waitForToast(page, '已拉黑');
    // count() does not wait, so the refusal has to be on screen before the absence of the tabs
    // means anything.
    await page.locator('[data-refused]').waitFor();
    expect(await page.locator('[data-tab]').count()).toBe(0);
    expect(await content(page).textContent()).toContain('对方设置了私密账号，或你与对方存在拉黑关系。');
    expect(await textOf('[data-block-text]')).toBe('取消拉黑');
    // One menu entry works both ways: the same block item that set the block now lifts it, and the
    // menu has to be opened again to reach it.
    await page.click('[data-more]');
    await page.click('[data-menu-item="block"]');
    // The returning tab marks the end of the unblocking, after which the label can be read.
    await page.locator('[data-tab="videos"]').waitFor();
    expect(await textOf('[data-block-text]')).toBe('拉黑');
  });

  it('supports with the site\'s currency and shows the balance the demo site holds', async () => {
    const { page } = rig;
    await open(page, '#/user/1003', 'user');
    await page.click('[data-support-open]');
    const dialog = page.locator('[data-support-dialog]');
    expect(await dialog.locator('[data-support-balance]').textContent()).toBe('520');
    // Zero is below the minimum of 1. The dialog stays open after the refusal, so the next amount
    // goes into the same field.
    await dialog.locator('[data-support-amount]').fill('0');
    await dialog.locator('[data-support-confirm]').click();
    expect(await dialog.locator('[data-support-error]').textContent()).toBe('助力数量至少为 1 粒子');
    await dialog.locator('[data-support-amount]').fill('20');
    await dialog.locator('[data-support-confirm]').click();
    await waitForToast(page, '助力成功');
    await redraw(page, 'user');
    // 520 - 20 = 500: only the accepted amount was taken, and the refused zero cost nothing.
    expect(await page.locator('[data-support-balance]').textContent()).toBe('500');
    await page.click('[data-support-open]');
    await dialog.locator('[data-support-amount]').fill('9999');
    await dialog.locator('[data-support-confirm]').click();
    // 9999 is more than the 500 left. The error element may be present but hidden, so the wait is
    // for the shown one before its text is read.
    await dialog.locator('[data-support-error]:not([hidden])').waitFor();
    expect(await dialog.locator('[data-support-error]').textContent()).toContain('余额不足');
  });

  it.each([
    ['the memorial account', '#/user/1006', '[data-identity="memorial"]', '该账号已被设为纪念账号'],
    ['the banned account', '#/user/1007', '[data-banned]', '该账号已被封禁，内容可能不完整。'],
    ['the original character', '#/user/lingxi_oc', '[data-identity="oc"]', '该账号是一个原创角色，来自纸飞机的夏天。由陈默创建（等 2 人）。'],
    ['the hidden profile', '#/user/1008', '[data-hidden-profile]', '暂时无法查看该用户的档案页。'],
  ])('%s shows its notice', async (_label, hash, selector, words) => {
    await open(rig.page, hash, 'user');
    expect(await rig.page.locator(selector).textContent()).toContain(words);
  });

  it('"发私信" shows the moved dialog without asking the server; "举报" opens the report page outside', async () => {
    const { page } = rig;
    await open(page, '#/user/1004', 'user');
    await page.click('[data-more]');
    await page.click('[data-menu-item="dm"]');
    await page.locator('#modal-card [data-dm-moved-dialog]').waitFor();
    await page.evaluate(() => Shell.closeModal());
    await page.click('[data-more]');
    await page.click('[data-menu-item="report"]');
    // The id is that of the profile opened above, and the origin comes from the running site, so
    // the expected address follows whichever one the rig uses.
    const address = `${rig.site.origin}/feedback/report?type=report&content=user&id=1004`;
    // Polled because the click can return before the host has handled the request to open the
    // address.
    await expect.poll(() => externalOpens(rig.app, address)).toBe(1);
  });
});

describe('following feed', () => {
  it('loads more until the last page, and filters by one person', async () => {
    const { page } = rig;
    await open(page, '#/feed', 'feed');
    expect(await textOf('.ac-sub')).toBe('你已关注 3 位创作者');
    let cards = await page.locator('[data-feed-list] .dyn-card').count();
    // The button is gone once the last page is in, which ends the loop.
    while (await page.locator('[data-load-more]').count()) {
      await page.click('[data-load-more]');
      // Without waiting for the list to grow, the next pass could look for the button or click it
      // while this page is still loading.
      await page.waitForFunction((n) => document.querySelectorAll('[data-feed-list] .dyn-card').length > n, cards);
      cards = await page.locator('[data-feed-list] .dyn-card').count();
    }
    expect(cards).toBeGreaterThan(5);
    await page.click('.ac-chip[href="#/feed?author=1005"]');
    await waitForPage(page, 'feed');
    expect(await page.locator('.ac-chip.is-active').getAttribute('href')).toBe('#/feed?author=1005');
    // The set folds any number of cards into their distinct authors, so one name must remain; an
    // empty feed would fail as well.
    expect(new Set(await texts('.dyn-author'))).toEqual(new Set(['灵犀']));
  });

  it('invites a user who follows nobody to the home page', async () => {
    // Replaces the user from the hook, who follows three people and so would not see the
    // invitation.
    await signInAs(rig, 'yinxing');
    await open(rig.page, '#/feed', 'feed');
    expect(await textOf('#content .state-title')).toBe('还没有关注任何创作者，去首页逛逛吧');
    expect(await rig.page.locator('#content a[href="#/"]').count()).toBe(1);
  });
});

describe('history', () => {
  it('deletes the ticked entries, and clears all at once without a confirmation', async () => {
    const { page } = rig;
    await open(page, '#/history', 'history');
    const titles = await texts('.ac-hist-title');
    await page.locator('[data-history-item]').nth(0).check();
    // The entries at 0 and 2 are not neighbours, so the one between them must survive: of a, b, c,
    // d the list b, d remains, in the same order.
    await page.locator('[data-history-item]').nth(2).check();
    await page.click('[data-history-delete]');
    await waitForToast(page, '已删除选中记录');
    await waitForPage(page, 'history');
    await redraw(page, 'history');
    expect(await texts('.ac-hist-title')).toEqual(titles.filter((_, i) => i !== 0 && i !== 2));

    // 一键清除 goes at once: no dialog reaches the host.
    await page.click('[data-history-clear]');
    await waitForToast(page, '已清除浏览记录');
    // Read after the toast, when the clearing is already done, so a confirm that was still waiting
    // would show up here.
    expect((await control(controlFile, { op: 'state' })).dialogs).toEqual([]);
    await redraw(page, 'history');
    expect(await textOf('#content .state-title')).toBe('暂无浏览记录');
  });
});

describe('collections', () => {
  it('creates a folder and deletes it after the confirmation; a cancelled confirm keeps it', async () => {
    const { page } = rig;
    await open(page, '#/collections', 'collections');
    expect(await texts('.ac-folder-name')).toEqual(['默认收藏夹', '学习资料', '想看']);
    await page.click('[data-folder-new]');
    const card = page.locator('#modal-card');
    // Spaces alone count as an empty name. The dialog stays open after the refusal, and the next
    // lines fill the same card.
    await card.locator('[data-folder-name]').fill('   ');
    await card.locator('[data-folder-create]').click();
    await waitForToast(page, '名称不能为空');
    await card.locator('[data-folder-name]').fill('旅行');
    await card.locator('input[value="private"]').check();
    await card.locator('[data-folder-create]').click();
    await waitForToast(page, '已创建');
    await page.locator('#modal').waitFor({ state: 'hidden' });
    await redraw(page, 'collections');
    expect(await texts('.ac-folder-name')).toEqual(['默认收藏夹', '学习资料', '想看', '旅行']);
    // The new folder is drawn last, so last() picks it, and its private mark shows that the chosen
    // option was kept.
    expect(await page.locator('[data-folder]').last().locator('.ac-private').count()).toBe(1);
    // The default folder comes first and offers no delete button.
    expect(await page.locator('[data-folder]').first().locator('[data-folder-delete]').count()).toBe(0);

    // The last folder is looked up again on each call, so both rounds aim at the one created
    // above. A further call after the deletion would hit a seeded folder.
    const deleteLast = () => page.locator('[data-folder]').last().locator('[data-folder-delete]').click();
    await confirmWith('确定要删除该收藏夹吗？', 1, deleteLast);
    // Drawing again after Cancel shows that the site still has the folder, not merely that the old
    // DOM kept it.
    await redraw(page, 'collections');
    expect(await texts('.ac-folder-name')).toEqual(['默认收藏夹', '学习资料', '想看', '旅行']);
    await confirmWith('确定要删除该收藏夹吗？', 0, deleteLast);
    await waitForToast(page, '已删除');
    await redraw(page, 'collections');
    expect(await texts('.ac-folder-name')).toEqual(['默认收藏夹', '学习资料', '想看']);
  });

  it('gives every folder row one card width, no system scrollbar and its own arrows', async () => {
    const { page } = rig;
    for (const width of [1366, 380]) {
      await page.setViewportSize({ width, height: 900 });
      await open(page, '#/collections', 'collections');
      // Widths are rounded so that fractions of a pixel do not count as a difference. offsetHeight
      // includes a horizontal scrollbar and clientHeight does not, so a difference of 0 means the
      // bar takes no room.
      const facts = await page.evaluate(() => ({
        widths: [...new Set(Array.from(document.querySelectorAll('.ac-folder-row .media-card')).map((c) => Math.round(c.getBoundingClientRect().width)))],
        scrollbars: Array.from(document.querySelectorAll<HTMLElement>('.ac-folder-row')).map((r) => r.offsetHeight - r.clientHeight),
      }));
      // Exactly one distinct width also proves that there are cards at all, without which the
      // scrollbar check below would pass on an empty list.
      expect(facts.widths, `${width}`).toHaveLength(1);
      expect(facts.scrollbars.every((h) => h === 0), `${width}`).toBe(true);
      // the default folder's six works do not fit: the row offers its arrow to the right only, then both
      const first = page.locator('[data-folder]').first();
      expect(await first.locator('[data-row-prev]').isHidden()).toBe(true);
      await first.locator('[data-row-next]').click();
      // Polled because the left arrow appears only after the row has moved away from its start.
      await expect.poll(() => first.locator('[data-row-prev]').isVisible()).toBe(true);
      expect(await first.locator('.ac-folder-row').evaluate((r) => r.scrollLeft)).toBeGreaterThan(0);
    }
    await page.setViewportSize({ width: 1366, height: 900 });
  });

  it('shows one folder\'s works', async () => {
    await open(rig.page, '#/collections/2', 'collection_detail');
    expect(await textOf('.ac-title')).toBe('学习资料');
    expect(await textOf('.ac-sub')).toBe('教程和干货 · 4 个作品');
    // The number of cards has to agree with the 4 given in the subtitle.
    expect(await rig.page.locator('#content .media-card').count()).toBe(4);
  });
});

describe('messages', () => {
  // Reads the badge anew at each call, which lets expect.poll repeat it until the number changes.
  const badge = () => textOf('#sidebar [data-badge]');

  it('shows the seeded counts; marking one and then all read lowers them on the demo site and the badge', async () => {
    const { page } = rig;
    await open(page, '#/messages', 'messages');
    expect(await texts('.ac-tabs .ac-tab')).toEqual(['私信3', '系统2', '公告1']);
    // The badge is the sum of the three tabs: 3 + 2 + 1 = 6.
    expect(await badge()).toBe('6');
    await page.click('[data-msg-tab="system"]');
    await waitForPage(page, 'messages');
    await page.locator('[data-mark-read]').first().click();
    await page.waitForFunction(() => document.querySelector('[data-system-count]')?.textContent === '1');
    expect(await textOf('[data-unread-hint]')).toBe('1 条未读');
    // One system message fewer makes 6 - 1 = 5. The badge sits outside the list and may follow it
    // a little later, hence the poll.
    await expect.poll(badge).toBe('5');
    await page.click('[data-read-all]');
    await waitForToast(page, '已全部标记为已读');
    // At zero the count is hidden instead of showing 0.
    expect(await page.locator('[data-system-count]').isHidden()).toBe(true);
    expect(await page.locator('[data-read-all]').isDisabled()).toBe(true);
    expect((await siteCounts()).system).toBe(0);
    // With the last system message read, 3 private ones and 1 announcement are left, which makes
    // 4.
    await expect.poll(badge).toBe('4');
  });

  it('opens a conversation, which reads it, and deletes it after the confirmation; a cancelled confirm keeps it', async () => {
    const { page } = rig;
    await open(page, '#/messages', 'messages');
    await page.click('.ac-conv:has-text("陈默")');
    await waitForPage(page, 'messages');
    expect(await page.title()).toBe('陈默 - Lumetra Hub');
    expect(await page.locator('[data-message]').count()).toBe(5);
    // A conversation can be read but not answered here: it has no field to type in.
    expect(await page.locator('#content input, #content textarea').count()).toBe(0);
    // Opening the conversation reads its two unread messages: the inbox goes from 3 to 1 and the
    // badge from 6 to 4.
    await expect.poll(async () => (await siteCounts()).inbox).toBe(1);
    await expect.poll(badge).toBe('4');
    const question = '确定要删除这个对话吗？删除后无法恢复。';
    // Kept to show that Cancel leaves the user on the same conversation, while a deletion leads
    // back to the list.
    const conversation = await page.evaluate(() => location.hash);
    await page.click('[data-more]');
    await confirmWith(question, 1, () => page.click('[data-conv-delete]'));
    expect(await page.evaluate(() => location.hash)).toBe(conversation);
    // The list is opened to see that the entry is still there, then the conversation is entered
    // again for the second round.
    await open(page, '#/messages', 'messages');
    expect(await page.locator('.ac-conv:has-text("陈默")').count()).toBe(1);
    await page.click('.ac-conv:has-text("陈默")');
    await waitForPage(page, 'messages');
    await page.click('[data-more]');
    await confirmWith(question, 0, () => page.click('[data-conv-delete]'));
    await waitForToast(page, '已删除');
    await waitForPage(page, 'messages');
    expect(await page.evaluate(() => location.hash)).toBe('#/messages');
    expect(await page.locator('.ac-conv:has-text("陈默")').count()).toBe(0);
  });

  it.each([
    ['the message centre', '/api/app/messages/', '#/messages'],
    ['a conversation', '/api/app/messages/1/', '#/messages/1'],
  ])('shows the moved page, not an error, when %s answers 410', async (_label, path, hash) => {
    const { page } = rig;
    // Set before the screen is opened, so its first request already gets the 410; the hook before
    // the next test drops the injection.
    await rig.site.inject(path, { status: 410, body: { success: false, code: 'dm_moved', error: '私信已迁移' }, method: 'GET' });
    await open(page, hash, 'messages');
    expect(await page.locator('[data-dm-moved-page]').count()).toBe(1);
    expect(await page.locator('#content [data-state="error"]').count()).toBe(0);
    expect(await page.title()).toBe('私信 - Lumetra Hub');
  });

  it('asks a guest to sign in', async () => {
    await signInAs(rig, null);
    await open(rig.page, '#/messages', 'messages');
    expect(await textOf('#content .signin-title')).toBe('登录后可查看消息');
  });
});

describe('accessibility', () => {
  // Pairs an address with the page name that open waits for; several addresses share a name
  // because tabs, conversations and kinds of profile are variants of one screen.
  const SCREENS: [string, string][] = [
    ['#/me', 'me'],
    ['#/user/1003', 'user'],
    ['#/user/lingxi_oc', 'user'],
    ['#/user/1007', 'user'],
    ['#/feed', 'feed'],
    ['#/history', 'history'],
    ['#/collections', 'collections'],
    ['#/collections/2', 'collection_detail'],
    ['#/messages', 'messages'],
    ['#/messages?tab=system', 'messages'],
    ['#/messages?tab=announcement', 'messages'],
    ['#/messages/1', 'messages'],
  ];
  it.each(['light', 'dark'])('%s theme: no serious or critical findings', async (theme) => {
    const { page } = rig;
    // Set once on the root element, outside the content that the screens replace.
    await page.evaluate((t) => {
      document.documentElement.dataset.theme = t;
    }, theme);
    const findings: string[] = [];
    for (const [hash, pageName] of SCREENS) {
      await open(page, hash, pageName);
      // Findings are gathered with their address and compared after the loop, so one run reports
      // every screen instead of stopping at the first bad one.
      for (const line of await axeFindings(page)) findings.push(`${hash} ${line}`);
    }
    expect(findings).toEqual([]);
  });
});
