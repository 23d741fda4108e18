// The browser and its pages on a stand-in browser: which page is whose, pop-ups, document requests, and a
// close that waits for the browser to write its profile.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTargets } from '../../src/main/platform/chromium/browser-targets';
import { prepareProfile } from '../../src/main/platform/chromium/profile-check';
import type { PageTarget, PageTargetHooks } from '../../src/main/platform/chromium/page-target';
import { fakeBrowserProcess, fakeCdp, NO_ANSWER, settle, type Answers } from './fake-cdp';

/**
 * The rig's `start` hands back a fake process whatever it is given, so it never runs this
 * executable path.
 */
const LAUNCH = { executablePath: '/bin/false', profileDir: '/nowhere', headless: true, windowSize: { width: 800, height: 600 } };

/**
 * Wires a BrowserTargets to a fake connection and a fake process. `more` is spread first, so the
 * three fixed answers win over it: a test can change `Page.navigate` or `Browser.close` this way,
 * but not `Target.createTarget`.
 */
function rig(
  guard: (target: PageTarget, url: string) => 'allow' | 'deny' = () => 'allow',
  more: Answers = {},
  firstDocument?: () => { url: string; script: string },
) {
  // Created targets count from T2 because the tests attach T1 by hand as the start page. The first
  // `Target.createTarget` therefore answers T2, which `attach(2)` then matches.
  let nextTarget = 2;
  // The main frame's id is built from the session, so session S1 has main frame F-S1; the document
  // guard test relies on that to tell a page's own documents from a frame's.
  const cdp = fakeCdp({
    ...more,
    'Browser.getVersion': () => ({ product: 'Chrome/156.0.7000.1' }),
    'Page.getFrameTree': (_p, sessionId) => ({ frameTree: { frame: { id: `F-${sessionId}`, url: 'about:blank' } } }),
    'Target.createTarget': () => ({ targetId: `T${nextTarget++}` }),
  });
  const fake = fakeBrowserProcess(cdp);
  const gone: unknown[] = [];
  // The cast hides missing members from the compiler: a hook that BrowserTargets or its pages
  // start to read must be added here, or it is undefined at run time.
  const hooks = {
    bindingName: 'b',
    dispatcherName: 'd',
    identity: () => ({ headers: { 'X-Lumetra-Client': 'app' }, userAgent: 'UA/1' }),
    colorScheme: () => 'light',
    guard,
    log: () => undefined,
  } as unknown as PageTargetHooks;
  const targets = new BrowserTargets({ hooks, onGone: (code) => gone.push(code), log: () => undefined, start: () => fake.process, firstDocument });
  // Plays the browser announcing a target, with session and target sharing the number n. `extra`
  // is spread last, so a test can add an `openerId` or override the type or URL.
  const attach = (n: number, extra: Record<string, unknown> = {}) =>
    cdp.event('Target.attachedToTarget', { sessionId: `S${n}`, targetInfo: { targetId: `T${n}`, type: 'page', url: 'about:blank', ...extra }, waitingForDebugger: true });
  return { targets, cdp, fake, gone, attach };
}

describe('browser targets', () => {
  it('hands out the start page first, then the page the browser attaches for each new window, and closes pop-ups', async () => {
    const { targets, cdp, attach } = rig();
    expect(await targets.start(LAUNCH)).toBe('156.0.7000.1');
    expect(cdp.calls('Target.setAutoAttach')[0]?.params).toMatchObject({ autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    // Not awaited yet: with no page attached, the promise stays pending until the next line
    // announces one. Other tests attach first and open afterwards, and both orders must work.
    const first = targets.open();
    attach(1);
    const start = await first;
    expect(start.targetId).toBe('T1');
    const second = targets.open();
    // Lets `open()` send `Target.createTarget` and receive T2 before the page with that id
    // attaches.
    await settle();
    attach(2);
    expect((await second).targetId).toBe('T2');
    // The opener is what makes this a pop-up: T1 and T2 carry none. It must be closed and must not
    // show up among the pages.
    attach(9, { openerId: 'T2' });
    cdp.event('Target.attachedToTarget', { sessionId: 'W1', targetInfo: { targetId: 'SW', type: 'service_worker', url: '' }, waitingForDebugger: true });
    await settle(10);
    expect(cdp.calls('Target.closeTarget').map((c) => c.params.targetId)).toEqual(['T9']);
    expect([...targets.pages].map((t) => t.targetId)).toEqual(['T1', 'T2']);
    // Every page and worker is let go once it is set up, but the start page, which waits for its window
    // to send it to its first document; the pop-up never runs.
    expect(cdp.calls('Runtime.runIfWaitingForDebugger').map((c) => c.sessionId).sort()).toEqual(['S2', 'W1']);
    await start.resume();
    // The second call must send nothing, so S1 appears once in the list below.
    await start.resume();
    expect(cdp.calls('Runtime.runIfWaitingForDebugger').map((c) => c.sessionId).sort()).toEqual(['S1', 'S2', 'W1']);
  });

  it("starts the first window's likely document on the start page once its script is in, and each document runs one script", async () => {
    // Numbers the scripts js1, js2, js3 in the order they are installed, so that removals can be
    // checked by identifier.
    let nextScript = 1;
    const shell = { url: 'file:///app/index.html', script: 'main-shell' };
    const { targets, cdp, attach } = rig(() => 'allow', { 'Page.addScriptToEvaluateOnNewDocument': () => ({ identifier: `js${nextScript++}` }) }, () => shell);
    await targets.start(LAUNCH);
    attach(1);
    const start = await targets.open();
    await settle();
    // Reads the log afresh at each call and lists each script ever sent, including those removed
    // since.
    const installed = () => cdp.calls('Page.addScriptToEvaluateOnNewDocument').map((c) => c.params.source);
    // the script in the set-up, then the document, then the page let go: nothing runs before its script
    expect(installed()).toEqual(['main-shell']);
    expect(cdp.calls('Runtime.addBinding')).toHaveLength(1);
    const order = cdp.sent.filter((c) => c.sessionId === 'S1' && /addScriptToEvaluate|Page\.navigate|runIfWaiting/.test(c.method));
    expect(order.map((c) => c.method)).toEqual(['Page.addScriptToEvaluateOnNewDocument', 'Page.navigate', 'Runtime.runIfWaitingForDebugger']);
    expect(order[1]?.params.url).toBe(shell.url);
    expect(start.early?.url).toBe(shell.url);
    // the document guard goes on once, after the browser has taken the start page's navigation
    const methods = cdp.sent.map((c) => c.method);
    // The count also protects the comparison after it: a missing `Fetch.enable` would have index
    // -1, and the later `Target.createTarget` check would then pass for no reason.
    expect(methods.filter((m) => m === 'Fetch.enable')).toHaveLength(1);
    expect(methods.indexOf('Fetch.enable')).toBeGreaterThan(methods.indexOf('Page.navigate'));
    // a new page is opened only with the guard on
    attach(2);
    await targets.open();
    expect(cdp.sent.map((c) => c.method).indexOf('Target.createTarget')).toBeGreaterThan(methods.indexOf('Fetch.enable'));
    // the window asking for the same script sends nothing
    await start.installScript('main-shell');
    expect(installed()).toEqual(['main-shell']);
    // two other scripts asked for at once: each replaces the one before, and only the last stays
    await Promise.all([start.installScript('login'), start.installScript('approval')]);
    expect(installed()).toEqual(['main-shell', 'login', 'approval']);
    // The login script (js2) takes out js1 and the approval script (js3) takes out js2, so js3 is
    // the one left. Overlapping calls must run one after the other, or two of them could try to
    // remove the same script.
    expect(cdp.calls('Page.removeScriptToEvaluateOnNewDocument').map((c) => c.params.identifier)).toEqual(['js1', 'js2']);
    expect(cdp.calls('Runtime.addBinding')).toHaveLength(1);
  });

  // The columns are the name, whether a first document is given, the fake's answers, whether the
  // browser ends, and whether the start-up goes on. Only an unanswered navigation in a living
  // browser holds it back.
  it.each([
    ['has no first document to start', false, {}, false, true],
    ['has its navigation answered', true, {}, false, true],
    ['has its navigation still unanswered', true, { 'Page.navigate': () => NO_ANSWER }, false, false],
    ['has its navigation unanswered and the browser goes away', true, { 'Page.navigate': () => NO_ANSWER }, true, true],
    ['fails its set-up', true, { 'Page.enable': () => { throw new Error('gone'); } }, false, true],
  ])("lets the rest of the start-up go on once the start page's document is under way: a start page that %s", async (_name, withShell, answers, browserEnds, goesOn) => {
    const shell = { url: 'file:///app/index.html', script: 'main-shell' };
    const { targets, attach, fake } = rig(() => 'allow', answers, withShell ? () => shell : undefined);
    await targets.start(LAUNCH);
    let wentOn = false;
    // Recorded in a flag rather than awaited, since in one row the promise must stay pending and
    // an await would run into the test's time limit.
    void targets.firstDocumentStarted().then(() => (wentOn = true));
    attach(1);
    await settle(10);
    // Ending the browser only after the first settle gives the navigation time to be sent and left
    // waiting.
    if (browserEnds) fake.end(1);
    await settle(10);
    expect(wentOn).toBe(goesOn);
  });

  it('fails a navigation once when its page goes away before it is answered, leaving nothing unhandled', async () => {
    const { targets, cdp, attach } = rig(() => 'allow', { 'Page.navigate': () => NO_ANSWER });
    await targets.start(LAUNCH);
    attach(1);
    const start = await targets.open();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const navigation = start.navigate('file:///app/index.html');
      await settle();
      cdp.event('Target.detachedFromTarget', { sessionId: 'S1', targetId: 'T1' });
      // The handler is attached in the same turn as the detach event, so this rejection is not
      // itself counted as unhandled.
      await expect(navigation).rejects.toThrow();
      await settle(10);
      // Node reports unhandled rejections after the microtasks have drained, so a full turn of the
      // event loop must pass before the list is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('keeps a page the browser opened by itself aside, and lends it out for storage work', async () => {
    const { targets, attach, cdp } = rig();
    await targets.start(LAUNCH);
    attach(1);
    await settle(10);
    const initial = await targets.open();
    // No `open()` is waiting and there is no opener, so this page is neither a window's nor a
    // pop-up.
    attach(5);
    await settle(10);
    // With no pages offered the spare S5 is lent; when the caller offers its own page, that one is
    // used instead. Neither case may create a target.
    expect((await targets.anyPageSession([])).sessionId).toBe('S5');
    expect((await targets.anyPageSession([initial])).sessionId).toBe('S1');
    expect(cdp.calls('Target.createTarget')).toHaveLength(0);
  });

  it("passes or refuses a page's own documents by its window's guard, and gives a frame's documents the identity", async () => {
    const { targets, cdp, attach } = rig((_t, url) => (url.startsWith('https://evil') ? 'deny' : 'allow'));
    await targets.start(LAUNCH);
    attach(1);
    await targets.open();
    // The event's parameters name a frame but no page. F-S1 is the start page's main frame, so r1
    // and r2 go to the guard, while `some-frame` belongs to no page's top level.
    const paused = (requestId: string, frameId: string, url: string) =>
      cdp.event('Fetch.requestPaused', { requestId, frameId, resourceType: 'Document', request: { url, method: 'GET', headers: { Accept: 'text/html' } } });
    paused('r1', 'F-S1', 'https://evil.example/');
    paused('r2', 'F-S1', 'file:///app/index.html');
    paused('r3', 'some-frame', 'http://account.localhost:8000/login');
    await settle();
    expect(cdp.calls('Fetch.failRequest').map((c) => c.params)).toEqual([{ requestId: 'r1', errorReason: 'Aborted' }]);
    const continued = cdp.calls('Fetch.continueRequest').map((c) => c.params);
    // The page's own document goes on without a header list, so the browser keeps the headers it
    // had.
    expect(continued[0]).toEqual({ requestId: 'r2' });
    // A header list replaces the request's headers, so the original `Accept` has to be repeated
    // ahead of the identity.
    expect(continued[1]).toEqual({
      requestId: 'r3',
      headers: [
        { name: 'Accept', value: 'text/html' },
        { name: 'X-Lumetra-Client', value: 'app' },
        { name: 'User-Agent', value: 'UA/1' },
      ],
    });
  });

  it('closes the browser gracefully and waits for it; tells of its end', async () => {
    const { targets, cdp, fake, gone } = rig();
    await targets.start(LAUNCH);
    expect(targets.pid).toBe(4242);
    // Held without awaiting, because it settles only after the process ends, which the test brings
    // about below.
    const closing = targets.close();
    await settle();
    expect(cdp.calls('Browser.close')).toHaveLength(1);
    fake.end(0);
    await closing;
    expect(fake.child.killed).toEqual([]);
    expect(gone).toEqual([0]);
    expect(targets.started).toBe(false);
    expect(() => targets.browser()).toThrow('浏览器尚未启动');
  });

  it.each([
    ['answers the request to close but does not end', {}],
    ['never answers the request to close', { 'Browser.close': () => NO_ANSWER }],
  ])('kills a browser that %s within its grace', async (_name, answers) => {
    // Only the timeout functions are faked; `setImmediate` and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { targets, fake } = rig(undefined, answers);
      await targets.start(LAUNCH);
      const closing = targets.close();
      await settle();
      // Pins an upper bound, not the exact grace: the kill must have come by 8000 ms.
      await vi.advanceTimersByTimeAsync(8000);
      expect(fake.child.killed).toEqual(['SIGKILL']);
      fake.end('SIGKILL');
      await closing;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('browser profile', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while returning it, so no directory is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('lets embedded sign-in frames keep cookies from the first launch on, and keeps the preferences a profile has', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-profile-'));
    dirs.push(dir);
    prepareProfile(dir);
    const prefs = path.join(dir, 'Default', 'Preferences');
    expect(JSON.parse(readFileSync(prefs, 'utf8'))).toEqual({ profile: { cookie_controls_mode: 0 } });
    // This file lacks the `profile` key that a fresh one gets, so any merging or reformatting by
    // the second call would change the text compared below.
    writeFileSync(prefs, '{"kept":true}');
    prepareProfile(dir);
    expect(readFileSync(prefs, 'utf8')).toBe('{"kept":true}');
  });
});
