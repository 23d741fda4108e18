// What arrives at the demo site: the identity headers and the user agent's token on the app's own requests
// and on the page's pictures and frames, the time parameter on reads, and Referer with the CSRF token on writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../devsite/testing';
import { content, open, signInAs, startRig, type PagesRig } from './pages-rig';

let rig: PagesRig;
/**
 * Filled once in beforeAll and only read by the cases, so they do not depend on each other's
 * order.
 */
let seen: RecordedRequest[];

/**
 * Later cases pick the read as entry 0 and the write as entry 1, so those two must keep their
 * places. Prefixes are matched because a read's address goes on with a query.
 */
const KINDS: [string, (r: RecordedRequest) => boolean][] = [
  ['a read through the bridge', (r) => r.method === 'GET' && r.url.startsWith('/api/app/video/4/')],
  ['a write through the bridge', (r) => r.method === 'POST' && r.url.startsWith('/api/app/video/4/like/')],
  ['a picture of the page', (r) => r.method === 'GET' && r.url.startsWith('/media/')],
  ['the player frame of the page', (r) => r.method === 'GET' && r.url.startsWith('/player/4/')],
];


beforeAll(async () => {
  rig = await startRig();
  await signInAs(rig, 'xiaoyu');
  // Recording starts after the sign-in, which keeps its requests out of the list, and before the
  // page opens, so the page's first read is in it.
  await rig.site.startRecording();
  await open(rig.page, '#/video/sv4', 'video');
  await content(rig.page).locator('[data-action="like"]').click();
  // pictures of the page and the player frame load by themselves; wait until every kind has arrived
  for (let i = 0; i < 200; i += 1) {
    const list = await rig.site.recorded();
    if (KINDS.every(([, test]) => list.some(test))) break;
    await rig.page.waitForTimeout(100);
  }
  seen = await rig.site.recorded();
  await rig.site.stopRecording();
});

afterAll(async () => {
  await rig?.close();
});

const find = (what: string, test: (r: RecordedRequest) => boolean): RecordedRequest => {
  const found = seen.find(test);
  if (!found) throw new Error(`no ${what} among ${seen.map((r) => `${r.method} ${r.url}`).join(', ')}`);
  return found;
};

describe('request identity at the server', () => {
  it.each(KINDS)('%s carries the identity headers and the user agent token', (what, test) => {
    const r = find(what, test);
    // Other headers are ignored. The platform is computed from the test process, for example
    // linux-x64, so app and tests must run on the same kind of machine.
    expect(r.headers).toMatchObject({
      'x-lumetra-client': 'app',
      'x-lumetra-app-version': '0.9.2',
      'x-lumetra-platform': `${process.platform}-${process.arch}`,
      'x-lumetra-env': expect.stringMatching(/^(release|innerapp|internal)$/),
      'x-lumetra-edition': expect.stringMatching(/^(dev|beta|release)$/),
    });
    // The leading space and the end anchor require the token to come last, after other user agent
    // text.
    expect(r.headers['user-agent']).toMatch(/ RovovovOzuApp\/0\.9\.2$/);
  });

  it('names the same environment and edition on every kind of request', () => {
    const pairs = KINDS.map(([what, test]) => {
      const r = find(what, test);
      return [r.headers['x-lumetra-env'], r.headers['x-lumetra-edition']];
    });
    // The pairs are joined into strings because a Set compares arrays by identity; four equal
    // strings leave a size of 1.
    expect(new Set(pairs.map((p) => p.join('/'))).size).toBe(1);
  });

  it('adds a time parameter to reads through the bridge, and none to writes', () => {
    const read = find('a read', KINDS[0]![1]);
    // The base address only lets URL parse a relative path. Thirteen digits fit a current time in
    // milliseconds.
    expect(new URL(read.url, 'http://x').searchParams.get('_t')).toMatch(/^\d{13}$/);
    const write = find('a write', KINDS[1]![1]);
    expect(new URL(write.url, 'http://x').searchParams.has('_t')).toBe(false);
  });

  it('sends writes with the CSRF token and the server as Referer', () => {
    const write = find('a write', KINDS[1]![1]);
    expect(write.headers.referer).toBe('http://localhost:8000/');
    expect(write.headers['x-csrftoken']).toMatch(/.+/);
    // The header must repeat the value of the cookie sent with the same request, so a token left
    // from another session fails.
    expect(write.headers.cookie).toContain(`csrftoken=${write.headers['x-csrftoken']}`);
  });
});
