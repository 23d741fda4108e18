// Unread notifications end to end: a new item on the demo site raises a desktop notification within one
// poll, the badge follows the counts, and clicking the notification opens the messages page.
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startAppRig, type AppRig } from './app-rig';
import { hostState, control } from './host-control-client';
import { tempDir } from './harness';

describe('unread notifications', () => {
  const dir = tempDir('lumetra-notify-');
  // The app is started with this socket path and the tests read the badge and the notifications
  // through it, without needing the page.
  const sock = path.join(dir, 'control.sock');
  let rig: AppRig;

  beforeAll(async () => {
    rig = await startAppRig({ args: [`--host-control=${sock}`] }, (page) => page.waitForSelector('#content'));
    await signInAs(rig, 'xiaoyu');
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('notifies a new private message within one poll, sets the badge, and a click opens the messages page', async () => {
    // The first poll of a signed-in user is only the baseline: the seeded unread items raise nothing.
    await expect.poll(async () => (await hostState(sock)).badge, { timeout: 15_000 }).toBeGreaterThan(0);
    const before = await hostState(sock);
    // A badge above zero proves that a poll has happened, so the empty list means the seeded items
    // were counted but not announced.
    expect(before.notifications).toEqual([]);
    // Leaving for home first means the messages route seen at the end can only come from the
    // click.
    await rig.page.evaluate(() => (location.hash = '#/'));

    const counts = await rig.site.addUnread({ user: 'xiaoyu', kind: 'inbox', title: '新消息', content: '周末一起去看展吗' });
    await expect.poll(async () => (await hostState(sock)).notifications.length, { timeout: 20_000, interval: 250 }).toBe(1);
    const after = await hostState(sock);
    expect(after.notifications[0]).toMatchObject({ body: '周末一起去看展吗' });
    // addUnread returns the counts after the addition, so the badge is compared with the site's
    // own total and not with a fixed number.
    expect(after.badge).toBe(counts.total);

    await rig.page.evaluate(() => document.body.focus());
    expect(await control(sock, { op: 'notification', id: after.notifications[0]!.id })).toEqual({ ok: true });
    await expect.poll(() => rig.page.evaluate(() => location.hash)).toMatch(/^#\/messages/);
  });

  it('raises one notification per grown category and none for what was already unread after a sign-in again', async () => {
    // Notifications pile up across the tests of this file, so each later check is relative to the
    // number shown so far.
    const shown = (await hostState(sock)).notifications.length;
    await rig.site.addUnread({ user: 'xiaoyu', kind: 'system', title: '审核通过', content: '你的视频已通过审核' });
    await rig.site.addUnread({ user: 'xiaoyu', kind: 'announcement', title: '新功能上线', content: '短视频来了' });
    await expect.poll(async () => (await hostState(sock)).notifications.length, { timeout: 20_000, interval: 250 }).toBe(shown + 2);
    const titles = (await hostState(sock)).notifications.slice(-2).map((n) => n.title);
    expect(titles).toEqual(['审核通过', '新功能上线']);

    // Signed out: the badge drops to 0; signed in again: the items still unread raise nothing.
    await signInAs(rig, null);
    // Waiting for 0 makes sure the app has noticed the sign-out. An item added sooner could still
    // be taken as growth for the signed-in user and raise a notification.
    await expect.poll(async () => (await hostState(sock)).badge, { timeout: 20_000 }).toBe(0);
    await rig.site.addUnread({ user: 'xiaoyu', kind: 'inbox', content: '离线时收到' });
    await signInAs(rig, 'xiaoyu');
    // The badge rising again shows that the new session has been polled; only then does an
    // unchanged notification count mean anything.
    await expect.poll(async () => (await hostState(sock)).badge, { timeout: 20_000 }).toBeGreaterThan(0);
    expect((await hostState(sock)).notifications.length).toBe(shown + 2);
  });

  it('notifies every new announcement when the server sends them without ids', async () => {
    // The shape is a setting of the site shared by the whole file, hence the finally that switches
    // it back even when an expectation fails.
    await rig.site.shape('announcementsWithoutIds', true);
    try {
      await expect.poll(async () => (await hostState(sock)).badge, { timeout: 20_000 }).toBeGreaterThan(0);
      const shown = (await hostState(sock)).notifications.length;
      await rig.site.addUnread({ user: 'xiaoyu', kind: 'announcement', title: '第一条公告', content: '一' });
      await expect.poll(async () => (await hostState(sock)).notifications.length, { timeout: 20_000, interval: 250 }).toBe(shown + 1);
      // Reading the list for the notification read the announcements: wait until a poll has seen that drop.
      const siteTotal = () => rig.page.evaluate(async () => ((await Api.boot()) as { counts: { total: number } }).counts.total);
      // Growth is judged between polls. If one announcement is read and another added before the
      // next poll, the count goes 1, 0, 1 while the app sees only 1 and 1, and the second would
      // raise nothing. Equal totals show that the drop has been seen.
      await expect.poll(async () => (await hostState(sock)).badge === (await siteTotal()), { timeout: 20_000, interval: 250 }).toBe(true);
      await rig.site.addUnread({ user: 'xiaoyu', kind: 'announcement', title: '第二条公告', content: '二' });
      await expect.poll(async () => (await hostState(sock)).notifications.length, { timeout: 20_000, interval: 250 }).toBe(shown + 2);
      // Without ids the two can be told apart only by their text, so the titles confirm that the
      // second notification is not the first one repeated.
      expect((await hostState(sock)).notifications.slice(-2).map((n) => n.title)).toEqual(['第一条公告', '第二条公告']);
    } finally {
      await rig.site.shape('announcementsWithoutIds', false);
    }
  });
});
