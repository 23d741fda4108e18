/*
 * Runs the demo site on a real loopback port and talks to it with fetch, so that headers, byte
 * ranges, redirects and dropped connections are tested as a client meets them. One site is shared
 * by nearly all tests, and it is not reset between them. A test that injects a failure therefore
 * clears it or limits its uses, and the test that closes a site in the middle starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSiteHandle } from '../../devsite/testing';

let site: DemoSiteHandle;
beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});
afterAll(() => site.close());

const url = (path: string) => `${site.origin}${path}`;

/**
 * Builds a Cookie header from a boot answer: the CSRF token the site has just set, plus the
 * session when one is given. Without a session the second entry is undefined and filter drops it,
 * so no stray separator is left.
 */
async function bootedCookies(session?: string): Promise<string> {
  const res = await fetch(url('/api/app/boot/'), { headers: session ? { cookie: `sessionid=${session}` } : {} });
  const csrf = /csrftoken=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')![1]!;
  return [`csrftoken=${csrf}`, session && `sessionid=${session}`].filter(Boolean).join('; ');
}

describe('the demo site on loopback', () => {
  it('names its own origin and answers on localhost and on ::1 when the machine has it', async () => {
    expect(site.origin).toBe(`http://localhost:${site.port}`);
    expect((await fetch(url('/api/app/ping/'))).status).toBe(200);
    // Turns a failed connection into a text, so a machine without ::1 passes. Where the address
    // does answer, the status must still be 200.
    const v6 = await fetch(`http://[::1]:${site.port}/api/app/ping/`).then((r) => r.status, () => 'no ::1 here');
    expect([200, 'no ::1 here']).toContain(v6);
  });

  it('refuses to start on a port that is taken, leaving nothing behind', async () => {
    // Asks for the port that the shared site is holding, so the conflict is certain.
    await expect(startDemoSite({ port: site.port })).rejects.toThrow(/EADDRINUSE/);
  });

  it('signs a seeded user in with a session cookie that the boot answer honours', async () => {
    const cookie = await site.signIn('chenmo');
    expect(cookie).toEqual({ name: 'sessionid', value: expect.stringMatching(/^\w{32}$/) });
    const boot = await (await fetch(url('/api/app/boot/'), { headers: { cookie: `sessionid=${cookie.value}` } })).json();
    expect(boot).toMatchObject({ authenticated: true, user: { username: 'chenmo' }, counts: { total: 102 } });
    // The error has to name the user that was asked for, so a mistyped name in a test is easy to
    // find.
    await expect(site.signIn('nobody')).rejects.toThrow(/nobody/);
  });

  it('serves clips with byte ranges and the player page with a video element', async () => {
    const full = await fetch(url('/media/clips/portrait-a.mp4'));
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    const size = Number(full.headers.get('content-length'));
    // Reads the body to its end, so the connection is free again before the next request.
    await full.arrayBuffer();
    // Both ends of a range are included, so 100-199 is 100 bytes. The full size from the first
    // answer must come back after the slash.
    const part = await fetch(url('/media/clips/portrait-a.mp4?v=101'), { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const player = await (await fetch(url('/player/1/'))).text();
    // The double backslash in the template string leaves one for the regular expression, so the
    // dot before mp4 is taken literally. The video address must carry the port that was really
    // opened.
    expect(player).toMatch(new RegExp(`<video[^>]+src="http://localhost:${site.port}/media/clips/landscape-a\\.mp4"`));
    const image = await fetch(url('/media/covers/v01.webp'));
    expect(image.headers.get('content-type')).toBe('image/webp');
  });

  it('keeps writes until reset, and keeps sessions across it', async () => {
    const { value } = await site.signIn('newbie');
    const cookie = await bootedCookies(value);
    // The token goes out twice, in the cookie and in the x-csrftoken header, both taken from the
    // same boot answer.
    const headers = { cookie, 'content-type': 'application/json', 'x-csrftoken': /csrftoken=([^;]+)/.exec(cookie)![1]! };
    const like = await (await fetch(url('/api/app/video/6/like/'), { method: 'POST', headers, body: '{}' })).json();
    expect(like).toMatchObject({ success: true, state: true });
    const liked = async () => (await (await fetch(url('/api/app/video/6/'), { headers: { cookie } })).json()).actions.liked;
    expect(await liked()).toBe(true);
    // The reset takes the like away, yet the cookie from before it is still signed in: sessions
    // are kept apart from the data that is reset.
    await site.reset();
    expect(await liked()).toBe(false);
    expect((await (await fetch(url('/api/app/boot/'), { headers: { cookie } })).json()).authenticated).toBe(true);
  });
});

describe('failure injection', () => {
  // Each row holds a name, the failure to inject, and the status, content type and body check it
  // must lead to. An object as body is sent as JSON and a string as HTML unless contentType says
  // otherwise; with no body the site writes its own, in JSON or, for an HTML type, as a page.
  it.each([
    ['a status with a JSON reason', { status: 503 }, 503, /application\/json/, (t: string) => expect(JSON.parse(t)).toMatchObject({ success: false, error: expect.stringContaining('503') })],
    ['a JSON body of the test\'s choice', { status: 401, body: { login_required: true, message: '请先登录' } }, 401, /application\/json/, (t: string) => expect(JSON.parse(t)).toEqual({ login_required: true, message: '请先登录' })],
    ['a page that is not JSON', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, 502, /text\/html/, (t: string) => expect(t).toContain('Bad Gateway')],
    ['an error page by content type', { status: 500, contentType: 'text/html; charset=utf-8' }, 500, /text\/html/, (t: string) => expect(t).toMatch(/^<!doctype html>/)],
    ['a 200 that is not JSON', { status: 200, body: 'plain words', contentType: 'text/plain' }, 200, /text\/plain/, (t: string) => expect(t).toBe('plain words')],
  ] as const)('answers %s', async (_name, failure, status, type, check) => {
    await site.inject('/api/app/home/', failure);
    // The injection was set for the bare path, and the query string must not keep it from
    // matching.
    const res = await fetch(url('/api/app/home/?page=1&_t=1'));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    check(await res.text());
    await site.clearInjections();
    expect((await fetch(url('/api/app/home/'))).status).toBe(200);
  });

  it('answers a redirect with the headers of the test\'s choice', async () => {
    await site.inject('/api/app/video/4/', { status: 302, body: '', headers: { location: '/accounts/login/?next=/video/sv4' } });
    // With redirect: 'manual' fetch hands back the 302 itself; by default it would follow the
    // location and the test would see the login page.
    const res = await fetch(url('/api/app/video/4/'), { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/accounts/login/?next=/video/sv4']);
    await site.clearInjections();
  });

  it('applies `times` uses, then answers normally; a method or prefix narrows it', async () => {
    // Two uses and then normal: the three requests give 500, 500 and 200. The failure is used up,
    // so this one needs no clearing.
    await site.inject('/api/app/hot/', { status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(url('/api/app/hot/'))).status);
    expect(statuses).toEqual([500, 500, 200]);

    await site.inject('/api/app/video/*', { status: 418, method: 'POST' });
    expect((await fetch(url('/api/app/video/3/'))).status).toBe(200);
    // The earlier GET also lies under the prefix but gets its normal answer, as the failure is for
    // POST. This post carries neither cookie nor token and still receives the injected 418.
    expect((await fetch(url('/api/app/video/3/like/'), { method: 'POST' })).status).toBe(418);
    await site.clearInjections();
  });

  it('delays an answer: a later request to another path finishes first, and the delayed one answers normally', async () => {
    // No status is given, so the answer is only held back for 300 ms and is then the usual one.
    // The slow request starts first, which makes the order of arrival meaningful.
    await site.inject('/api/app/hot/', { delayMs: 300, times: 1 });
    const order: string[] = [];
    const slow = fetch(url('/api/app/hot/')).then(async (r) => {
      order.push('hot');
      return r.json();
    });
    const fast = fetch(url('/api/app/ping/')).then(() => order.push('ping'));
    const [hot] = await Promise.all([slow, fast]);
    expect(order).toEqual(['ping', 'hot']);
    expect(hot.videos.length).toBeGreaterThan(0);
  });

  it('hangs: no answer arrives, and the site still closes', async () => {
    // Uses a site of its own, because closing the shared one would break the tests that still need
    // it.
    const own = await startDemoSite({ port: 0 });
    await own.inject('/api/app/boot/', { hang: true });
    const attempt = fetch(`${own.origin}/api/app/boot/`, { signal: AbortSignal.timeout(400) });
    await expect(attempt).rejects.toThrow(/abort|timeout/i);
    // Both outcomes become a text at once, so the rejection caused by closing is already handled
    // when it comes.
    const pending = fetch(`${own.origin}/api/app/boot/`).then(() => 'answered', () => 'dropped');
    // Gives the request time to reach the site. If the site closed earlier, the failure would show
    // a refused connection and not a hanging one being dropped.
    await new Promise((r) => setTimeout(r, 50));
    await own.close();
    expect(await pending).toBe('dropped');
  });
});
