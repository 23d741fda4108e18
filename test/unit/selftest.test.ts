/*
 * Checks the main-process side of the self-check, from judging single visits up to whole runs that
 * write a report and exit with a status. A run sends questions to the page through a send
 * callback, and answers come back separately through a handler that pairs them by id and kind. The
 * route walk turns visits into entries, which join the boot, shell, bridge and service entries in
 * selftest.json. The page is faked throughout, so the tests decide what it draws and whether it
 * answers. Runs write to fresh temporary directories, and the time limit is driven by fake timers.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { RouteEntry, SelfTestQuestion, VisitAnswer } from '../../src/shared/selftest-contract';
import { createSelfCheckList, runCheck } from '../../src/main/selftest/checks';
import { createPageLink, readVisit } from '../../src/main/selftest/page-link';
import { reportPath } from '../../src/main/selftest/report';
import { judgeVisit, UNKNOWN_ROUTE_HASH, walkRoutes } from '../../src/main/selftest/route-walk';
import { createSelfTest } from '../../src/main/selftest/run';
import { parseSessionCookie } from '../../src/main/selftest/session-cookie';
import { updaterAtRest } from '../../src/main/selftest/updater-check';

/**
 * The default is a home page drawn without errors and signed out, so a test names just the fields
 * that matter to it.
 */
const drawn = (over: Partial<VisitAnswer> = {}): VisitAnswer => ({
  outcome: 'page',
  pageName: 'home',
  title: '首页 - Lumetra Hub',
  message: '',
  authenticated: false,
  links: [],
  pageErrors: [],
  ...over,
});

/**
 * The order matters: /hot stands after the routes with parameters, which shows that plain routes
 * are visited first regardless of their place. /messages and /messages/:id count as personal, so a
 * sign-in prompt is acceptable there.
 */
const TABLE: RouteEntry[] = [
  { pattern: '/', pageName: 'home' },
  { pattern: '/video/sv:id', pageName: 'video' },
  { pattern: '/tag/:slug', pageName: 'tag' },
  { pattern: '/user/:id', pageName: 'user' },
  { pattern: '/messages', pageName: 'messages' },
  { pattern: '/messages/:id', pageName: 'messages' },
  { pattern: '/hot', pageName: 'hot' },
];

describe('judging a visited route', () => {
  const home = { pattern: '/', pageName: 'home' };
  // The personal route of the pair. A sign-in prompt passes here when signed out, fails here when
  // signed in, and fails on the public home route.
  const history = { pattern: '/history', pageName: 'history' };
  it.each([
    ['a drawn page', home, drawn(), true, '已绘制'],
    ['another page than the route', home, drawn({ pageName: 'hot' }), false, '画出的是 hot 页'],
    ['an error card', home, drawn({ outcome: 'error', message: '服务器错误' }), false, '显示错误卡片：服务器错误'],
    ['the offline card', home, drawn({ outcome: 'offline', message: '无互联网连接' }), false, '连不上服务器'],
    ['a page script error', home, drawn({ pageErrors: ['x is undefined'] }), false, '页面脚本出错：x is undefined'],
    ['a render that never finished', home, drawn({ outcome: 'timeout', message: '页面没有画完' }), false, '页面没有画完'],
    ['the not-found page', home, drawn({ outcome: 'notfound' }), false, '页面未找到'],
    ['no answer', home, null, false, '页面没有应答'],
    ['a sign-in prompt on a personal route, signed out', history, drawn({ outcome: 'signin', pageName: 'history' }), true, '符合预期'],
    ['a sign-in prompt on a personal route, signed in', history, drawn({ outcome: 'signin', pageName: 'history', authenticated: true }), false, '已登录却要求登录'],
    ['a sign-in prompt on a public route', home, drawn({ outcome: 'signin', message: '请先登录' }), false, '公开页面要求登录：请先登录'],
  ])('%s', (_name, route, visit, ok, words) => {
    // The address serves only as the prefix of the message; what was drawn is compared with the
    // route's page name.
    const judged = judgeVisit(route, '#/x', visit);
    expect(judged.ok).toBe(ok);
    expect(judged.message).toContain(words);
    expect(judged.message.startsWith('#/x：')).toBe(true);
  });
});

describe('the route walk', () => {
  // A fake page that answers from a map of addresses. An address not in the map draws an error
  // card, so a walk that strays from the expected ones fails an entry instead of passing
  // unnoticed.
  function site(pages: Record<string, Partial<VisitAnswer>>) {
    const visited: string[] = [];
    const visit = vi.fn(async (hash: string) => {
      visited.push(hash);
      if (hash === UNKNOWN_ROUTE_HASH) return drawn({ outcome: 'notfound', pageName: '404' });
      const page = pages[hash];
      return page ? drawn(page) : drawn({ outcome: 'error', message: `no page ${hash}` });
    });
    return { visit, visited };
  }

  it('visits plain routes first, then each route with parameters at the first address a drawn page linked to', async () => {
    // The home page's links supply #/video/sv7; sv8 comes too late, #/hot is already covered as a
    // plain route and #/nowhere/1 fits no pattern. The video page then supplies the tag, with its
    // query kept, and the user. Nothing links to a message, so the signed-out walk tries
    // #/messages/0, where a sign-in prompt is the expected result.
    const { visit, visited } = site({
      '#/': { links: ['#/video/sv7', '#/video/sv8', '#/hot', '#/nowhere/1'] },
      '#/messages': { pageName: 'messages', outcome: 'signin' },
      '#/hot': { pageName: 'hot' },
      '#/video/sv7': { pageName: 'video', links: ['#/tag/cats?page=2', '#/user/5'] },
      '#/tag/cats?page=2': { pageName: 'tag', links: ['#/video/sv9'] },
      '#/user/5': { pageName: 'user' },
      '#/messages/0': { pageName: 'messages', outcome: 'signin' },
    });
    const entries = await walkRoutes(TABLE, { visit });
    expect(visited).toEqual(['#/', '#/messages', '#/hot', '#/video/sv7', '#/tag/cats?page=2', '#/user/5', '#/messages/0', UNKNOWN_ROUTE_HASH]);
    // Entries keep the order of the table although the visits did not, with the unknown address
    // last.
    expect(entries.map((e) => e.name)).toEqual([...TABLE.map((r) => `route ${r.pattern}`), 'route (unknown)']);
    expect(entries.every((e) => e.ok)).toBe(true);
  });

  it('fails a public route nothing linked to, and leaves a signed-in personal route without entries unchecked', async () => {
    // Signed in, and no page links anywhere, so none of the routes with parameters gets an
    // address.
    const { visit, visited } = site({
      '#/': { authenticated: true },
      '#/messages': { pageName: 'messages', authenticated: true },
      '#/hot': { pageName: 'hot', authenticated: true },
    });
    const entries = await walkRoutes(TABLE, { visit });
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    expect(byName['route /video/sv:id']).toMatchObject({ ok: false, message: expect.stringContaining('没有找到可用的地址') });
    // An account may simply have no messages, so the missing address is no failure here; the entry
    // stays ok and says it was not checked. A public route in the same position fails.
    expect(byName['route /messages/:id']).toMatchObject({ ok: true, message: expect.stringContaining('未检查') });
    expect(visited).not.toContain('#/messages/0');
  });

  it('fails the unknown address when it draws anything but the not-found page', async () => {
    // This page draws home for whatever is asked, the unknown address included.
    const entries = await walkRoutes([{ pattern: '/', pageName: 'home' }], { visit: async () => drawn() });
    expect(entries.at(-1)).toMatchObject({ name: 'route (unknown)', ok: false });
  });
});

describe('questions to the page', () => {
  function link() {
    const sent: SelfTestQuestion[] = [];
    // The comma expression records the question and then returns true, which tells the link that
    // there was a window to take it.
    const page = createPageLink({ send: (q) => (sent.push(q), true) });
    return { page, sent };
  }

  it('matches each answer to its question by id and kind, once', async () => {
    const { page, sent } = link();
    const routes = page.routes(1000);
    const visit = page.visit('#/hot', 1000);
    // Both questions are already recorded although nothing was awaited, so asking sends at once.
    const [first, second] = sent;
    // The id fits but the kind does not. The refusal leaves the question open, as the next line
    // shows when the proper answer is accepted; after that the question is used up and a repeat is
    // refused.
    expect(page.receive({ id: second.id, kind: 'routes', routes: [] })).toEqual({ ok: false });
    expect(page.receive({ id: second.id, kind: 'visit', visit: drawn({ pageName: 'hot' }) })).toEqual({ ok: true });
    expect(page.receive({ id: second.id, kind: 'visit', visit: drawn() })).toEqual({ ok: false });
    // The first question is answered last: answers need not come in the order of the questions.
    expect(page.receive({ id: first.id, kind: 'routes', routes: [{ pattern: '/', pageName: 'home' }] })).toEqual({ ok: true });
    expect(await visit).toMatchObject({ pageName: 'hot' });
    expect(await routes).toEqual([{ pattern: '/', pageName: 'home' }]);
    expect(sent[1]).toMatchObject({ kind: 'visit', hash: '#/hot' });
  });

  it.each([
    ['no answer in time', (_page: ReturnType<typeof link>['page']) => undefined],
    ['a malformed route table', (page: ReturnType<typeof link>['page']) => page.receive({ id: 1, kind: 'routes', routes: [{ pattern: 3 }] })],
  ])('gives null for %s', async (_name, answer) => {
    const { page } = link();
    // The short limit keeps the silent case quick. Both cases resolve to null and do not reject,
    // so a caller has a single result to test for.
    const routes = page.routes(20);
    answer(page);
    expect(await routes).toBeNull();
  });

  it('gives null at once when there is no window to ask', async () => {
    const page = createPageLink({ send: () => false });
    // The limit of a minute is far beyond vitest's default test time, so the test can pass only if
    // the refused send settles the promise without waiting.
    expect(await page.bridge(60_000)).toBeNull();
  });

  it('reads a visit answer defensively', () => {
    // An unknown outcome makes the whole answer useless. Smaller defects are repaired: the number
    // among the links is dropped, 'yes' is not true and so counts as false, and a missing page
    // name becomes empty.
    expect(readVisit({ outcome: 'exploded' })).toBeNull();
    expect(readVisit({ outcome: 'page', links: ['#/a', 4, '#/b'], authenticated: 'yes' })).toMatchObject({ links: ['#/a', '#/b'], authenticated: false, pageName: '' });
  });
});

describe('named checks', () => {
  it.each([
    ['a passing check', () => ({ ok: true, message: '好' }), { ok: true, message: '好' }],
    ['a throwing check', () => { throw new Error('坏了'); }, { ok: false, message: '坏了' }],
    ['a rejecting check', async () => Promise.reject(new Error('拒绝')), { ok: false, message: '拒绝' }],
    ['a check without a result', () => undefined as never, { ok: false, message: '检查没有给出结果' }],
    ['a check that never ends', () => new Promise<never>(() => undefined), { ok: false, message: '超过 20 ms 没有结果' }],
  ])('%s', async (_name, run, expected) => {
    // A check that throws, rejects, gives nothing or hangs still yields an ordinary failed entry,
    // so one bad check cannot stop the rest. The duration is measured, so only its type is
    // compared.
    expect(await runCheck('c', run, 20)).toMatchObject({ name: 'c', ...expected, ms: expect.any(Number) });
  });

  it.each([
    ['idle', true],
    ['unavailable', true],
    ['checking', false],
    ['up-to-date', false],
    ['error', false],
  ] as const)('the updater in state %s is at rest: %s', (status, ok) => {
    // The first call takes a function that reads the updater's state and returns the check; the
    // second call runs it.
    expect(updaterAtRest(() => ({ status, channel: 'release', error: '' }))().ok).toBe(ok);
  });

  // The text splits at the first equals sign, and blanks around both halves are trimmed: '
  // sessionid = a=b ' gives the value a=b. An empty half, a missing equals sign, or a space or
  // semicolon left inside gives null.
  it.each([
    ['sessionid=abc123', { name: 'sessionid', value: 'abc123' }],
    [' sessionid = a=b ', { name: 'sessionid', value: 'a=b' }],
    ['sessionid=', null],
    ['=abc', null],
    ['abc', null],
    ['session id=abc', null],
    ['sessionid=a;b', null],
    ['sessionid=a b', null],
    [undefined, null],
  ])('reads the session cookie for the check from %j', (text, cookie) => {
    expect(parseSessionCookie(text)).toEqual(cookie);
  });

  it('writes the report to the given path, else to selftest.json in the user-data directory', () => {
    // A relative path is resolved against the third argument, the working directory; an absolute
    // one is taken as it stands.
    expect(reportPath('out/r.json', '/data', '/work')).toBe(path.resolve('/work', 'out/r.json'));
    expect(reportPath('/abs/r.json', '/data', '/work')).toBe('/abs/r.json');
    expect(reportPath(undefined, '/data', '/work')).toBe(path.join('/data', 'selftest.json'));
  });
});

describe('a whole self-check', () => {
  const ALL_PROBES = ['info', 'config', 'theme.state'].map((name) => ({ name, ok: true, ms: 1, message: '已应答' }));
  // Home is drawn signed in and the rest is not found, which is just what the one-route table and
  // the unknown address need to pass.
  const drawHome = (hash: string) => (hash === '#/' ? drawn({ authenticated: true }) : drawn({ outcome: 'notfound', pageName: '404' }));

  /** Runs a self-check against a page that answers as the shell would, with the given route table, visits and probes. */
  async function runWith(options: { visitOf?: (hash: string) => VisitAnswer; probes?: unknown[]; services?: Array<[string, () => { ok: boolean; message: string }]> } = {}) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'selftest-unit-'));
    const checks = createSelfCheckList();
    // Added before the run starts; their entries come last in the report.
    for (const [name, run] of options.services ?? []) checks.add(name, run);
    const visitOf = options.visitOf ?? drawHome;
    const log = vi.fn();
    // The type is written out because send refers to test inside its own initializer, where
    // TypeScript cannot infer it.
    const test: ReturnType<typeof createSelfTest> = createSelfTest({
      send: (q) => {
        const answer =
          q.kind === 'routes'
            ? { id: q.id, kind: q.kind, routes: [{ pattern: '/', pageName: 'home' }] }
            : q.kind === 'visit'
              ? { id: q.id, kind: q.kind, visit: visitOf(q.hash) }
              : { id: q.id, kind: q.kind, probes: options.probes ?? ALL_PROBES };
        // The answer is delivered after send has returned, as it would be from a page in another
        // process.
        queueMicrotask(() => test.handlers['selftest:answer'](answer));
        return true;
      },
      boot: async () => ({ ok: true, status: 200, data: { authenticated: true } }),
      checks,
      identity: () => ({ version: '1.0.0', edition: 'release', environment: 'release', server: 'http://localhost:8000' }),
      userDataDir: () => dir,
      // The array is declared further down, which works because exit is first called during the
      // awaited run.
      exit: (c) => exits.push(c),
      log,
    });
    const exits: number[] = [];
    await test.run();
    // More than one exit call would mean that a run can end twice.
    expect(exits).toHaveLength(1);
    const code = exits[0];
    const report = JSON.parse(readFileSync(path.join(dir, 'selftest.json'), 'utf8'));
    const outcome = (report.checks as Array<{ name: string; ok: boolean }>).map((e) => [e.name, e.ok]);
    return { code, report, outcome, log };
  }

  it('reports boot, shell, the three bridge operations, every route and the services, in that order, and exits 0', async () => {
    const { code, report, outcome } = await runWith({ services: [['notifier', () => ({ ok: true, message: '在轮询' })]] });
    expect(code).toBe(0);
    expect(report).toMatchObject({ ok: true, signedIn: true, failed: 0, version: '1.0.0', server: 'http://localhost:8000' });
    expect(outcome).toEqual([
      ['boot', true],
      ['shell', true],
      ['bridge info', true],
      ['bridge config', true],
      ['bridge theme.state', true],
      ['route /', true],
      ['route (unknown)', true],
      ['notifier', true],
    ]);
  });

  it.each([
    ['a failing service check', { services: [['local-auth', () => ({ ok: false, message: '没有空闲端口' })]] }, 'local-auth'],
    ['a bridge operation the page did not probe', { probes: ALL_PROBES.slice(0, 2) }, 'bridge theme.state'],
    ['a failing bridge probe', { probes: [ALL_PROBES[0], { ...ALL_PROBES[1], ok: false, message: '缺少 serverBase' }, ALL_PROBES[2]] }, 'bridge config'],
    ['an error card on a route', { visitOf: (h: string) => (h === '#/' ? drawn({ outcome: 'error', message: '坏' }) : drawHome(h)) }, 'route /'],
  ] as const)('exits 1 for %s and logs it', async (_name, options, failed) => {
    const { code, report, log } = await runWith(options as Parameters<typeof runWith>[0]);
    expect(code).toBe(1);
    // Exactly one entry fails in each case, so a single failure is enough for status 1 and does
    // not spoil its neighbours.
    expect(report.checks.filter((e: { ok: boolean }) => !e.ok).map((e: { name: string }) => e.name)).toEqual([failed]);
    // The slash and the dot in names such as 'bridge theme.state' are escaped; an unescaped dot
    // would match any character.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[selftest\\] 未通过：${failed.replace(/[/.]/g, '\\$&')}：`)));
  });
});

describe('a self-check that cannot walk', () => {
  // By default send accepts the questions and nobody answers them. The run is not started by hand
  // here: pageLoaded starts it, without delay, and pageFailed ends it.
  function create(options: { limitMs?: number; send?: (q: SelfTestQuestion) => boolean } = {}) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'selftest-unit-'));
    const exits: number[] = [];
    const test = createSelfTest({
      send: options.send ?? (() => true),
      boot: async () => ({ ok: true, status: 200, data: { authenticated: false } }),
      checks: createSelfCheckList(),
      identity: () => ({ version: '1.0.0', edition: 'release', environment: 'release', server: 'http://localhost:8000' }),
      userDataDir: () => dir,
      exit: (c) => exits.push(c),
      log: () => undefined,
      limitMs: options.limitMs,
      startDelayMs: 0,
    });
    // Reads the file when called, so it is of use only after the self-check has ended and written
    // it.
    const report = () => JSON.parse(readFileSync(path.join(dir, 'selftest.json'), 'utf8'));
    return { test, exits, report };
  }

  it('ends with status 1 and a failed shell entry when the shell page fails to load, once', () => {
    const { test, exits, report } = create();
    test.pageFailed('-6 ERR_FILE_NOT_FOUND');
    // The first failure has already ended the self-check, synchronously, so neither a second
    // failure nor a late load adds an exit or changes the report.
    test.pageFailed('again');
    test.pageLoaded();
    expect(exits).toEqual([1]);
    expect(report()).toMatchObject({ ok: false, checks: [{ name: 'shell', ok: false, message: expect.stringContaining('ERR_FILE_NOT_FOUND') }] });
  });

  it('ends with status 1 after the overall limit with what it found so far, and a walk ending later changes nothing', async () => {
    // The fake clock must be in place before create, because the overall limit starts counting
    // there and not at pageLoaded.
    vi.useFakeTimers();
    try {
      // A page that answers the route table and the bridge probes but never draws a route: each visit waits.
      const routes = [{ pattern: '/', pageName: 'home' }, { pattern: '/hot', pageName: 'hot' }, { pattern: '/tags', pageName: 'tags' }];
      const probes = ['info', 'config', 'theme.state'].map((name) => ({ name, ok: true, ms: 1, message: '已应答' }));
      const { test, exits, report } = create({
        limitMs: 60_000,
        send: (q) => {
          // A visit is accepted but left unanswered, so the walk hangs at its first route.
          if (q.kind !== 'visit') queueMicrotask(() => test.handlers['selftest:answer'](q.kind === 'routes' ? { id: q.id, kind: q.kind, routes } : { id: q.id, kind: q.kind, probes }));
          return true;
        },
      });
      test.pageLoaded();
      // One second short of the limit nothing has ended yet; the next step reaches 60 000 ms
      // exactly.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(exits).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(exits).toEqual([1]);
      const names = (report().checks as Array<{ name: string; ok: boolean }>).map((e) => [e.name, e.ok]);
      // What was finished is kept, and a failed 'time limit' entry closes the list. No route
      // appears, since the walk had not delivered its entries.
      expect(names).toEqual([['boot', true], ['shell', true], ['bridge info', true], ['bridge config', true], ['bridge theme.state', true], ['time limit', false]]);
      // Two more minutes give the waiting visits time to run out and the walk time to end, which
      // must not call exit again.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(exits).toEqual([1]);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('ends even when the page never loads at all', async () => {
    vi.useFakeTimers();
    try {
      // Neither pageLoaded nor pageFailed is called, so the limit set at creation is the only
      // thing that can end this one.
      const { exits } = create({ limitMs: 30_000 });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(exits).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
