// The host's own copy of the session's lasting cookies: what it keeps, what it puts back, and a disk that
// cannot take it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Protocol } from 'devtools-protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CookieKeeper } from '../../src/main/platform/chromium/cookie-keeper';

/**
 * Milliseconds, as Date.now gives them, whereas cookie expiry is in seconds. The default cookie
 * therefore expires at 1,800,000,000 + 3600, one hour after this clock.
 */
const NOW = 1_800_000_000_000;
const cookie = (name: string, value: string, extra: Partial<Protocol.Network.Cookie> = {}): Protocol.Network.Cookie => ({
  name, value, domain: 'localhost', path: '/', expires: NOW / 1000 + 3600, size: 1, httpOnly: true, secure: false, session: false,
  priority: 'Medium', sourceScheme: 'NonSecure', sourcePort: 8000, sameSite: 'Lax', ...extra,
});

const dirs: string[] = [];
// splice empties the list as it hands the folders over, so no later test tries to remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Builds a keeper on a fixed clock with a fake browser: read returns the given jar, and write
 * records each batch in written. Passing file points a second keeper at the copy an earlier one
 * saved, as after a restart.
 */
function keeper(jar: Protocol.Network.Cookie[], file?: string) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-keeper-'));
  dirs.push(dir);
  const written: Protocol.Network.CookieParam[][] = [];
  const failures: unknown[] = [];
  const k = new CookieKeeper({
    file: file ?? path.join(dir, 'session-cookies.json'),
    read: async () => jar,
    write: async (cookies) => void written.push(cookies),
    onFailure: (error) => failures.push(error),
    log: () => undefined,
    now: () => NOW,
    delayMs: 20,
  });
  return { k, dir, file: file ?? path.join(dir, 'session-cookies.json'), written, failures };
}

describe('cookie keeper', () => {
  it('keeps only lasting cookies that have not expired, in a file only its user reads, and leaves no temporary file', async () => {
    // One cookie for each case: a lasting one, a session cookie, and one that expired a second
    // before the clock.
    const { k, file, dir } = keeper([
      cookie('sessionid', 'abc'),
      cookie('tab', 'x', { session: true, expires: -1 }),
      cookie('old', 'y', { expires: NOW / 1000 - 1 }),
    ]);
    await k.save();
    const kept = JSON.parse(readFileSync(file, 'utf8'));
    expect(kept.cookies.map((c: { name: string }) => c.name)).toEqual(['sessionid']);
    // toEqual makes this the full list of stored fields; size, priority, session, sourceScheme and
    // sourcePort are not written.
    expect(kept.cookies[0]).toEqual({ name: 'sessionid', value: 'abc', domain: 'localhost', path: '/', expires: NOW / 1000 + 3600, secure: false, httpOnly: true, sameSite: 'Lax' });
    // The mask removes the file type bits from the mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['session-cookies.json']);
  });

  it('puts back what the browser missed or holds with another value, and nothing expired or already there', async () => {
    // The short-lived cookie expires one second after NOW, so save still keeps it. The restart
    // below runs its clock five seconds later and must leave it out.
    const first = keeper([cookie('sessionid', 'new'), cookie('csrftoken', 't1'), cookie('shortlived', 's', { expires: NOW / 1000 + 1 })]);
    await first.k.save();
    const later = keeper([cookie('sessionid', 'stale'), cookie('csrftoken', 't1')], first.file);
    // By the next start the short-lived one has expired.
    const restart = new CookieKeeper({ file: first.file, read: async () => [cookie('sessionid', 'stale'), cookie('csrftoken', 't1')], write: async (c) => void later.written.push(c), onFailure: () => undefined, log: () => undefined, now: () => NOW + 5000 });
    // Of the three saved cookies only sessionid is written: the browser holds "stale" where the
    // copy says "new". csrftoken is the same on both sides and shortlived has expired.
    expect(await restart.restore()).toBe(1);
    expect(later.written).toEqual([[expect.objectContaining({ name: 'sessionid', value: 'new', domain: 'localhost', path: '/' })]]);
  });

  it.each([
    ['no file', null],
    ['a damaged file', '{"version":1,"cookies":['],
    ['another version', '{"version":2,"cookies":[{"name":"a"}]}'],
    ['entries that are not cookies', JSON.stringify({ version: 1, cookies: [null, 5, { name: 'a', value: 1 }, { name: '', value: 'v', domain: 'd', path: '/', expires: 2e9 }] })],
  ])('puts back nothing from %s', async (_name, content) => {
    const { k, file, written } = keeper([]);
    if (content !== null) writeFileSync(file, content);
    expect(await k.restore()).toBe(0);
    expect(written).toEqual([]);
  });

  it('writes once for a burst of changes', async () => {
    let reads = 0;
    const { k, file } = keeper([]);
    const counting = new CookieKeeper({ file, read: async () => (reads++, [cookie('a', '1')]), write: async () => undefined, onFailure: () => undefined, log: () => undefined, now: () => NOW, delayMs: 20 });
    // All five calls run in one synchronous loop, well before the 20 ms delay can end, so they
    // must share a single read and write.
    for (let i = 0; i < 5; i++) counting.schedule();
    await vi.waitFor(() => expect(existsSync(file)).toBe(true));
    expect(reads).toBe(1);
    k.cancel();
  });

  it('reports a copy it cannot write, rejects the save (so the caller knows), and leaves nothing behind', async () => {
    const { k, dir, failures } = keeper([cookie('sessionid', 'abc')]);
    const blocker = path.join(dir, 'not-a-folder');
    writeFileSync(blocker, '');
    const blocked = new CookieKeeper({ file: path.join(blocker, 'session-cookies.json'), read: async () => [cookie('sessionid', 'abc')], write: async () => undefined, onFailure: (e) => failures.push(e), log: () => undefined, now: () => NOW });
    // The parent of the target is a regular file, hence ENOTDIR. The failure goes two ways: to
    // onFailure, and to the caller as a rejection.
    await expect(blocked.save()).rejects.toMatchObject({ code: 'ENOTDIR' });
    expect(failures).toHaveLength(1);
    expect(readdirSync(dir)).toEqual(['not-a-folder']);
    k.cancel();
  });
});
