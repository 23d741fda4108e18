// The unread-count poller: baseline, rises per category, the per-poll limit, de-duplication by newest item,
// account switches and sign-out, the payload texts, display off, and the timers' schedule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../../src/shared/bridge-contract';
import { createNotifier, type NotifierOptions } from '../../src/main/notifier/notifier';
import { buildPayload } from '../../src/main/notifier/payload';
import { diffCounts } from '../../src/main/notifier/counts';
import { scheduleNotifyTest } from '../../src/main/notifier/notify-test';

type Counts = { inbox?: number; system?: number; announcement?: number; total?: number };

/** A server double: who is signed in, their counts, and the messages lists per tab. */
function fakeServer() {
  const state = {
    user: { uid: 1001, username: 'xiaoyu', nickname: '小雨' } as Record<string, unknown> | null,
    counts: { inbox: 0, system: 0, announcement: 0, total: 0 } as Counts,
    lists: {
      inbox: { conversations: [{ id: 7, name: '阿澈', preview: '在吗', unread: 1 }] },
      system: { sys_messages: [{ id: 3, title: '审核通过', content: '你的视频已通过审核', read_for_user: false }] },
      announcement: { announcements: [{ id: 9, title: '新功能', content: '短视频上线了' }] },
    } as Record<string, unknown>,
    failMessages: false,
    failBoot: false,
    requests: [] as string[],
  };
  const request = async ({ path }: { path: string }): Promise<ResponseEnvelope> => {
    state.requests.push(path);
    if (path.startsWith('/api/app/boot/')) {
      if (state.failBoot) return { ok: false, status: 0, offline: true, error: '网络不可用' };
      return {
        ok: true,
        status: 200,
        data: state.user
          ? { authenticated: true, user: state.user, counts: { ...state.counts }, apis: { messages: '/api/app/messages/' } }
          : { authenticated: false, user: null, counts: { inbox: 0, system: 0, announcement: 0, total: 0 } },
      };
    }
    if (state.failMessages) return { ok: false, status: 500, data: { error: 'x' } };
    const tab = new URL(`http://x${path}`).searchParams.get('tab') ?? 'inbox';
    return { ok: true, status: 200, data: state.lists[tab] };
  };
  return { state, request };
}

function setup(options: NotifierOptions = {}, os: NodeJS.Platform = 'linux') {
  const server = fakeServer();
  const shown: Array<{ title: string; body: string; onClick?: () => void }> = [];
  const badges: number[] = [];
  const messages: unknown[] = [];
  const counts: unknown[] = [];
  const routes: string[] = [];
  const logs: unknown[][] = [];
  const notifier = createNotifier({
    notifications: {
      isSupported: () => true,
      show: (n) => void shown.push(n),
      setBadgeCount: (n) => void badges.push(n),
      getBadgeCount: () => badges.at(-1) ?? 0,
    },
    os,
    log: (...args) => void logs.push(args),
  });
  notifier.start({
    request: server.request,
    onCounts: (c) => void counts.push(c),
    onMessage: (r) => void messages.push(r),
    onActivate: (r) => void routes.push(r),
    ...options,
  });
  const set = (c: Counts) => {
    server.state.counts = { ...server.state.counts, ...c };
    server.state.counts.total = (server.state.counts.inbox ?? 0) + (server.state.counts.system ?? 0) + (server.state.counts.announcement ?? 0);
  };
  return { notifier, server, shown, badges, messages, counts, routes, logs, set };
}

describe('notifier polls', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('takes the first poll as a baseline: 5 unread raise nothing, a sixth raises one', async () => {
    const t = setup();
    t.set({ inbox: 5 });
    expect(await t.notifier.tick()).toEqual([]);
    expect(t.shown).toHaveLength(0);
    expect(t.notifier.snapshot()).toMatchObject({ baselined: true, lastCounts: { inbox: 5, total: 5 } });
    t.set({ inbox: 6 });
    const sent = await t.notifier.tick();
    expect(sent).toHaveLength(1);
    expect(sent![0]).toMatchObject({ title: '阿澈', body: '在吗', route: '#/messages/7' });
    expect(t.shown.map((n) => n.title)).toEqual(['阿澈']);
    expect(t.badges.at(-1)).toBe(6);
    expect(t.counts.at(-1)).toEqual({ inbox: 6, system: 0, announcement: 0, total: 6 });
  });

  it('sends one per grown category, private messages first, and compares a later rise with a fallen count', async () => {
    const t = setup();
    await t.notifier.tick();
    t.set({ inbox: 1, system: 1, announcement: 1 });
    const sent = await t.notifier.tick();
    expect(sent!.map((r) => r.route)).toEqual(['#/messages/7', '#/messages?tab=system', '#/messages?tab=announcement']);
    // Falls raise nothing; the next rise counts from the lower number.
    t.set({ inbox: 0, system: 0, announcement: 0 });
    expect(await t.notifier.tick()).toEqual([]);
    t.server.state.lists.inbox = { conversations: [{ id: 8, name: '小林', preview: '', unread: 2 }] };
    t.set({ inbox: 2 });
    expect((await t.notifier.tick())![0]).toMatchObject({ title: '小林', body: '你有一条新私信' });
  });

  it('notifies once when two rises find the same newest item', async () => {
    const t = setup();
    await t.notifier.tick();
    t.set({ system: 1 });
    expect(await t.notifier.tick()).toHaveLength(1);
    t.set({ system: 2 });
    expect(await t.notifier.tick()).toEqual([]);
    expect(t.shown).toHaveLength(1);
  });

  it('without the messages list, sends the category texts with the size of the rise', async () => {
    const t = setup();
    t.set({ inbox: 2 });
    await t.notifier.tick();
    t.server.state.failMessages = true;
    t.set({ inbox: 5 });
    expect((await t.notifier.tick())![0]).toMatchObject({ title: '新私信', body: '有 3 条新内容', route: '#/messages' });
  });

  it('leaves everything as it was when the boot request fails', async () => {
    const t = setup();
    t.set({ inbox: 1 });
    await t.notifier.tick();
    t.server.state.failBoot = true;
    t.set({ inbox: 4 });
    expect(await t.notifier.tick()).toBeUndefined();
    expect(t.notifier.snapshot().lastCounts).toMatchObject({ inbox: 1 });
    t.server.state.failBoot = false;
    expect(await t.notifier.tick()).toHaveLength(1);
  });

  it('on sign-out clears the badge and baseline; signing in again raises nothing for what was unread', async () => {
    const t = setup();
    t.set({ inbox: 2 });
    await t.notifier.tick();
    const user = t.server.state.user;
    t.server.state.user = null;
    expect(await t.notifier.tick()).toBeUndefined();
    expect(t.badges.at(-1)).toBe(0);
    expect(t.notifier.snapshot().baselined).toBe(false);
    t.server.state.user = user;
    t.set({ inbox: 9 });
    expect(await t.notifier.tick()).toEqual([]);
    expect(t.shown).toHaveLength(0);
  });

  it('takes a fresh baseline when another account is signed in, without a signed-out poll between', async () => {
    const t = setup();
    t.set({ inbox: 1 });
    await t.notifier.tick();
    t.server.state.user = { uid: 1002, username: 'ache', nickname: '阿澈' };
    t.set({ inbox: 7, system: 4 });
    expect(await t.notifier.tick()).toEqual([]);
    expect(t.shown).toHaveLength(0);
    t.set({ system: 5 });
    expect(await t.notifier.tick()).toHaveLength(1);
  });

  it('resetBaseline drops the baseline, and a poll under way at that moment changes nothing', async () => {
    const t = setup();
    await t.notifier.tick();
    t.set({ inbox: 3 });
    const pending = t.notifier.tick();
    t.notifier.resetBaseline();
    expect(await pending).toBeUndefined();
    expect(await t.notifier.tick()).toEqual([]);
    expect(t.shown).toHaveLength(0);
  });

  it.each([
    ['announcements without ids', { announcements: [{ title: '维护通知', content: '今晚维护' }] }, ['维护通知', '维护通知']],
    ['announcements with one id', { announcements: [{ id: 9, title: '新功能', content: '短视频上线了' }] }, ['新功能']],
  ])('%s: each rise notifies unless the item is the one already notified by its id', async (_name, list, titles) => {
    const t = setup();
    t.server.state.lists.announcement = list;
    await t.notifier.tick();
    t.set({ announcement: 1 });
    await t.notifier.tick();
    t.set({ announcement: 2 });
    await t.notifier.tick();
    expect(t.shown.map((n) => n.title)).toEqual(titles);
  });

  it('with display off still logs the records and hands them on, and shows nothing', async () => {
    const t = setup({ display: false });
    await t.notifier.tick();
    t.set({ announcement: 1 });
    await t.notifier.tick();
    expect(t.shown).toHaveLength(0);
    expect(t.messages).toHaveLength(1);
    expect(t.notifier.snapshot().sentCount).toBe(1);
  });

  it('hands a clicked notification its route; keeps the last 50 records and shows 10', async () => {
    const t = setup();
    t.notifier.debugSend({ route: '#/messages?tab=system' });
    t.shown[0]!.onClick!();
    expect(t.routes).toEqual(['#/messages?tab=system']);
    for (let i = 0; i < 60; i++) t.notifier.debugSend({ body: `b${i}` });
    const snap = t.notifier.snapshot();
    expect(snap.sentCount).toBe(50);
    expect(snap.sent.map((r) => r.body)).toEqual(Array.from({ length: 10 }, (_, i) => `b${50 + i}`));
  });

  it('survives throwing listeners, a throwing request and a throwing notification surface', async () => {
    const t = setup({
      onCounts: () => {
        throw new Error('x');
      },
      onMessage: () => {
        throw new Error('y');
      },
    });
    await t.notifier.tick();
    t.set({ inbox: 1 });
    expect(await t.notifier.tick()).toHaveLength(1);
    t.notifier.start({
      request: async () => {
        throw new Error('boom');
      },
    });
    await expect(t.notifier.tick()).resolves.toBeUndefined();
    const broken = createNotifier({
      notifications: {
        isSupported: () => true,
        show: () => {
          throw new Error('no service');
        },
        setBadgeCount: () => undefined,
        getBadgeCount: () => 0,
      },
      os: 'linux',
      log: (...args) => void t.logs.push(args),
    });
    expect(broken.debugSend().title).toBe('Lumetra Hub 通知测试');
    expect(t.logs.some((l) => l[0] === '[notify] 系统通知发送失败')).toBe(true);
  });

  it('ignores hostile list entries: odd ids keep the list route, long texts are cut', async () => {
    const t = setup();
    await t.notifier.tick();
    t.server.state.lists.inbox = { conversations: [{ id: '../../x?y', name: 'n'.repeat(500), preview: 5, unread: 1 }] };
    t.server.state.lists.system = { sys_messages: [null, 'x', { id: 1, title: '', content: '字'.repeat(300), read_for_user: false }] };
    t.set({ inbox: 1, system: 1 });
    const sent = (await t.notifier.tick())!;
    expect(sent[0]).toMatchObject({ route: '#/messages', body: '你有一条新私信' });
    expect(sent[0]!.title.length).toBe(120);
    expect(sent[1]).toMatchObject({ title: '系统消息', body: '字'.repeat(120) });
  });

  it('polls first after 6 s (1.2 s in self-check mode), then every interval; stop ends it', async () => {
    for (const [selftest, first] of [[false, 6000], [true, 1200]] as const) {
      const t = setup({ selftest, intervalMs: 6000 });
      const boots = () => t.server.state.requests.filter((p) => p.startsWith('/api/app/boot/')).length;
      await vi.advanceTimersByTimeAsync(first - 1);
      expect(boots()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // Normal mode: the one-shot first poll and the first repeating poll fall together at 6 s.
      expect(boots()).toBe(selftest ? 1 : 2);
      await vi.advanceTimersByTimeAsync(12_000 - first);
      expect(boots()).toBe(3);
      t.notifier.stop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(boots()).toBe(3);
    }
  });

  it('reports the authorization as n/a off macOS and unknown on macOS without a reader', () => {
    expect(setup({}, 'win32').notifier.snapshot().authorization).toBe('n/a');
    expect(setup({}, 'darwin').notifier.snapshot().authorization).toBe('unknown');
  });
});

describe('notification texts', () => {
  it.each([
    ['inbox', undefined, 1, { title: '新私信', body: '你有一条新内容', route: '#/messages' }],
    ['system', undefined, 4, { title: '系统消息', body: '有 4 条新内容', route: '#/messages?tab=system' }],
    ['announcement', { title: 'T', body: '', route: '' }, 3, { title: 'T', body: '还有 2 条新内容', route: '#/messages?tab=announcement' }],
    ['announcement', { title: '', body: '', route: '' }, 1, { title: '新公告', body: '', route: '#/messages?tab=announcement' }],
    ['other', undefined, 1, { title: 'Lumetra Hub', body: '你有一条新内容', route: '#/messages?tab=other' }],
  ] as const)('%s with %o and a rise of %i', (category, description, delta, expected) => {
    expect(buildPayload(category, description, { delta })).toEqual(expected);
  });

  it('diffs only the categories that grew, reading missing and odd values as 0', () => {
    expect(diffCounts({ inbox: 2, system: '3' }, { inbox: 5, system: 3, announcement: 'x', total: 99 })).toEqual([
      { key: 'inbox', from: 2, to: 5, delta: 3 },
    ]);
    expect(diffCounts(null, { announcement: 1 })).toEqual([{ key: 'announcement', from: 0, to: 1, delta: 1 }]);
  });
});

describe('--notify-test', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('sends 1.5 s after start, prints the snapshot and record, and quits 2.5 s later', async () => {
    const t = setup();
    const lines: string[] = [];
    let quits = 0;
    scheduleNotifyTest({ notifier: t.notifier, print: (l) => void lines.push(l), quit: () => void quits++, log: () => undefined });
    await vi.advanceTimersByTimeAsync(1499);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shown.map((n) => [n.title, n.body])).toEqual([['Lumetra Hub 通知测试', '看到这条说明桌面通知通道正常']]);
    const printed = JSON.parse(lines[0]!.replace(/^\[notify-test\] /, ''));
    expect(printed).toMatchObject({ snapshot: { sentCount: 1, authorization: 'n/a' }, record: { title: 'Lumetra Hub 通知测试' } });
    await vi.advanceTimersByTimeAsync(2499);
    expect(quits).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(quits).toBe(1);
  });
});
