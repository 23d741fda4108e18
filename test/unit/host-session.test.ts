// The Chromium host's session on a stand-in browser: cookie reads, the request identity, and clearing storage.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { browserUserAgent, createHostSession } from '../../src/main/platform/chromium/host-session';
import { fakeCdp, NO_ANSWER, settle } from './fake-cdp';

/**
 * Builds a cookie record in the browser's own shape. An expiry of -1 marks a session cookie, which
 * has no date of its own.
 */
const cookie = (name: string, domain: string, path = '/') => ({
  name, value: `${name}-v`, domain, path, expires: -1, size: 1, httpOnly: false, secure: false, session: true, priority: 'Medium', sameParty: false, sourceScheme: 'NonSecure', sourcePort: 80,
});

/**
 * One file shared by the tests below, in a temporary directory made when the module loads. A test
 * that checks for the file has to delete it first, or it would see an earlier test's copy.
 */
const keptFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'lumetra-session-')), 'session-cookies.json');

/**
 * Uses two separate connections, one for the browser and one for a page, so a test can tell where
 * a command was sent.
 */
function session(opts: { running?: boolean } = {}) {
  const cdp = fakeCdp({
    'Storage.getCookies': () => ({ cookies: [cookie('sessionid', 'localhost'), cookie('other', 'example.com'), cookie('deep', 'localhost', '/api')] }),
  });
  const page = fakeCdp();
  let identityChanges = 0;
  const host = createHostSession({
    browser: () => cdp.connection.browser,
    running: () => opts.running ?? true,
    pageSession: async () => page.connection.browser,
    identityChanged: () => identityChanges++,
    keptFile: () => keptFile,
    log: () => undefined,
  });
  return { host, cdp, page, identityChanges: () => identityChanges };
}

// Removes the whole temporary directory, not just the file in it; force keeps a missing path from
// failing the run.
afterAll(() => rmSync(path.dirname(keptFile), { recursive: true, force: true }));

describe('host session', () => {
  it('reads the jar afresh for every request, each with a call of its own sent at once, and filters by address', async () => {
    const { host, cdp } = session();
    // All four reads are on the pipe before the first answer comes back: none waits behind another.
    const reads = Promise.all([
      host.session.getCookies('http://localhost:8000/api/app/boot/?_t=1'),
      host.session.getCookies('http://localhost:8000/api/app/boot/?_t=2'),
      host.session.getCookies('http://localhost:8000/api/app/boot/?_t=3'),
      host.session.getCookies('http://localhost:8000/api/app/boot/?_t=4'),
    ]);
    // Nothing has been awaited yet, so this counts what was sent synchronously. Reads that shared
    // one pending call would give 1 here, and queued ones would also fall short of 4.
    expect(cdp.calls('Storage.getCookies')).toHaveLength(4);
    const [a, b] = await reads;
    // The address /api/app/boot/ lies under both / and /api, so two cookies match and the one for
    // example.com drops out. For the bare / below, the /api cookie no longer applies.
    expect(a.map((c) => c.name)).toEqual(['sessionid', 'deep']);
    expect(b).toEqual(a);
    expect((await host.session.getCookies('http://localhost:8000/')).map((c) => c.name)).toEqual(['sessionid']);
    expect(cdp.calls('Storage.getCookies')).toHaveLength(5);
  });

  it('writes a cookie as the browser stores it: host-only without a leading dot', async () => {
    const { host, cdp } = session();
    await host.session.setCookie('http://localhost:8000/', { name: 'a', value: '1', domain: 'localhost', hostOnly: true });
    await host.session.setCookie('http://localhost:8000/', { name: 'b', value: '2', domain: 'localhost', hostOnly: false });
    // The leading dot is what tells the browser to send a cookie to subdomains as well, so it must
    // appear for hostOnly false and stay away for hostOnly true.
    expect(cdp.calls('Storage.setCookies').map((c) => (c.params.cookies as Array<{ domain: string }>)[0]!.domain)).toEqual(['localhost', '.localhost']);
  });

  // The host's kind names are translated to the browser's, so indexdb becomes indexeddb, and
  // joined into one comma-separated list. That list is expected twice because it is sent once for
  // each of two origins; cookies never appear in it.
  it.each([
    [['cookies'], true, []],
    [['localstorage', 'indexdb'], false, ['local_storage,indexeddb', 'local_storage,indexeddb']],
    [['cookies', 'localstorage', 'indexdb', 'cachestorage'], true, Array(2).fill('local_storage,indexeddb,cache_storage')],
  ] as const)('clears %j: cookies on the browser, the rest per origin on a page', async (kinds, cookies, types) => {
    const { host, cdp, page } = session();
    await host.session.clearStorageData([...kinds]);
    expect(cdp.calls('Storage.clearCookies').length > 0).toBe(cookies);
    expect(page.calls('Storage.clearDataForOrigin').map((c) => c.params.storageTypes)).toEqual(types);
    // File pages are cleared by an origin of their own beside the wildcard. When cookies are the
    // sole kind, no page command is sent at all.
    expect(page.calls('Storage.clearDataForOrigin').map((c) => c.params.origin)).toEqual(types.length ? ['*', 'file://'] : []);
  });

  it('refuses to clear storage before the browser runs', async () => {
    const { host, cdp } = session({ running: false });
    await expect(host.session.clearStorageData(['cookies'])).rejects.toThrow('会话尚未就绪');
    // Gives a command sent late the chance to show up before the check that nothing was sent.
    await settle();
    expect(cdp.sent).toEqual([]);
  });

  it('gives pages the identity headers without the user agent, which travels apart, and tells pages of each change', () => {
    const { host, identityChanges } = session();
    host.useBrowserVersion('156.0.7000.1');
    // Learning the browser version does not count as an identity change. The three calls below,
    // for headers, user agent and refresh, account for the count of 3.
    expect(identityChanges()).toBe(0);
    expect(host.session.getUserAgent()).toMatch(/Chrome\/156\.0\.0\.0 Safari/);
    // The User-Agent entry among these headers must be dropped: the value set on the next line is
    // the one reported, in its own field.
    host.session.setRequestHeaders(() => ({ 'X-Lumetra-Client': 'app', 'User-Agent': 'ignored' }), (ua) => ua);
    host.session.setUserAgent('UA/1 RovovovOzuApp/0.9');
    host.session.refreshRequestHeaders();
    expect(identityChanges()).toBe(3);
    expect(host.identity()).toEqual({ headers: { 'X-Lumetra-Client': 'app' }, userAgent: 'UA/1 RovovovOzuApp/0.9' });
  });

  it.each([
    ['linux', 'X11; Linux x86_64'],
    ['win32', 'Windows NT 10.0; Win64; x64'],
    ['darwin', 'Macintosh; Intel Mac OS X 10_15_7'],
  ] as const)('names the %s desktop in the browser user agent, with only the major version', (platform, marker) => {
    // Everything after the major version is replaced by zeros: 156.0.7000.1 becomes 156.0.0.0.
    expect(browserUserAgent('156.0.7000.1', platform)).toBe(`Mozilla/5.0 (${marker}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36`);
    // An empty version, as before the browser has reported one, falls back to major version 0 and
    // still gives a well-formed string.
    expect(browserUserAgent('', platform)).toContain('Chrome/0.0.0.0');
  });

  it('writes the kept copy when asked to flush, soon after the host changes the jar, and at once after clearing cookies', async () => {
    rmSync(keptFile, { force: true });
    const { host } = session();
    await host.session.flushCookies();
    expect(JSON.parse(readFileSync(keptFile, 'utf8')).version).toBe(1);
    rmSync(keptFile);
    await host.session.setCookie('http://localhost:8000/', { name: 'a', value: '1' });
    // setCookie may resolve before the copy is on disk, so the test waits for the file. After
    // clearing cookies below there is no such wait: the file must exist once the promise resolves.
    await vi.waitFor(() => expect(existsSync(keptFile)).toBe(true));
    rmSync(keptFile);
    await host.session.clearStorageData(['cookies']);
    expect(existsSync(keptFile)).toBe(true);
  });

  it('tells its listeners each time the session could not be written, and the flush fails', async () => {
    const cdp = fakeCdp({ 'Storage.getCookies': () => ({ cookies: [] }) });
    const failures: unknown[] = [];
    const host = createHostSession({
      browser: () => cdp.connection.browser,
      running: () => true,
      pageSession: async () => cdp.connection.browser,
      identityChanged: () => undefined,
      // On Linux no directory can be created under /proc, not even by root, so the write fails
      // whoever runs the tests.
      keptFile: () => '/proc/no-such-dir/session-cookies.json',
      log: () => undefined,
    });
    host.session.onWriteFailure?.((error) => failures.push(error));
    await expect(host.session.flushCookies()).rejects.toBeTruthy();
    await expect(host.saveKept()).rejects.toBeTruthy();
    // One failure comes from flushCookies and one from saveKept. Both reject to their caller and
    // also reach the listener.
    expect(failures).toHaveLength(2);
  });

  it('gives up writing the kept copy on the way out when the browser does not answer', async () => {
    const cdp = fakeCdp({ 'Storage.getCookies': () => NO_ANSWER });
    const host = createHostSession({
      browser: () => cdp.connection.browser,
      running: () => true,
      pageSession: async () => cdp.connection.browser,
      identityChanged: () => undefined,
      keptFile: () => keptFile,
      log: () => undefined,
    });
    // The cookie read stays pending forever here, so only the limit passed in can end the call.
    // Without one, a silent browser would hold up the host's exit.
    await expect(host.saveKept(30)).rejects.toThrow('写入会话超时');
  });
});
