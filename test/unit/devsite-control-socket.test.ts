// The demo site's control socket: one JSON request per line, one answer each, from another process.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoSite, type DemoSite } from '../../devsite/app';
import { startControlSocket, type ControlSocket } from '../../devsite/http/control-socket';

/**
 * Made when the module loads, so both describe blocks can put their sockets into it. They use
 * different file names, and the directory goes away after the last test.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'devsite-control-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Sends the lines on one connection and gives back one parsed answer per line. */
async function ask(file: string, lines: string[]): Promise<Array<Record<string, unknown>>> {
  const socket = net.connect(file);
  // Decodes across chunk borders, so a Chinese character whose bytes arrive in two chunks is not
  // garbled.
  socket.setEncoding('utf8');
  // Sends all the lines in one write, so the other side has to separate the requests by their line
  // ends.
  socket.write(lines.map((l) => `${l}\n`).join(''));
  let data = '';
  for await (const chunk of socket) {
    data += chunk;
    // Each answer ends with a line break, so n complete answers split into n + 1 parts: two
    // answers "a\nb\n" give three. Without this exit the loop would wait until the other side
    // closed the connection.
    if (data.split('\n').length > lines.length) break;
  }
  socket.destroy();
  // The trim removes the last line break, which would otherwise leave an empty part that
  // JSON.parse rejects.
  return data.trim().split('\n').map((l) => JSON.parse(l));
}

describe('control socket', () => {
  let site: DemoSite;
  let control: ControlSocket;
  const file = path.join(dir, 'in-process.sock');

  beforeAll(async () => {
    site = await createDemoSite();
    control = await startControlSocket(site, file);
  });
  // The optional calls matter when beforeAll failed halfway: the missing object is skipped, and a
  // TypeError does not hide the first error.
  afterAll(async () => {
    await control?.close();
    await site?.app.close();
  });

  it('is a socket only its owner may use', () => {
    const stat = statSync(file);
    expect(stat.isSocket()).toBe(true);
    // The mode also carries the file type, so the mask keeps just the permission bits. 0o600 is
    // reading and writing for the owner and nothing for others.
    expect(stat.mode & 0o777).toBe(0o600);
  });

  it('signs a seeded user in with a session the site accepts', async () => {
    const [answer] = await ask(file, [JSON.stringify({ op: 'signIn', user: 'xiaoyu' })]);
    const cookie = answer!.cookie as { name: string; value: string };
    expect(answer).toMatchObject({ ok: true, cookie: { name: 'sessionid' } });
    // Uses the cookie from the socket in an ordinary request, which shows that the session belongs
    // to this same running site.
    const boot = await site.app.inject({ url: '/api/app/boot/', headers: { host: 'localhost:8000', cookie: `${cookie.name}=${cookie.value}` } });
    expect(boot.json()).toMatchObject({ authenticated: true, user: { username: 'xiaoyu' } });
  });

  it('injects a failure until cleared', async () => {
    const home = () => site.app.inject({ url: '/api/app/home/', headers: { host: 'localhost:8000' } });
    const [injected] = await ask(file, [JSON.stringify({ op: 'inject', path: '/api/app/home/', failure: { status: 502, body: '<h1>坏网关</h1>' } })]);
    expect(injected).toEqual({ ok: true });
    expect((await home()).statusCode).toBe(502);
    // No reset runs between the tests of this block, so each one has to undo what it set; a
    // failure left behind would answer the later requests to the home page.
    expect(await ask(file, [JSON.stringify({ op: 'clearInjections' })])).toEqual([{ ok: true }]);
    expect((await home()).statusCode).toBe(200);
  });

  it('adds an unread item and gives back the counts; reset returns to the seed', async () => {
    // Read from the store before the request, so the test depends on the difference and not on the
    // seeded numbers. One more system item raises both system and total.
    const before = site.store.mail.counts(site.store.userByName('xiaoyu')!.uid);
    const [added] = await ask(file, [JSON.stringify({ op: 'addUnread', user: 'xiaoyu', kind: 'system', title: '维护通知', content: '今晚维护' })]);
    expect(added).toEqual({ ok: true, counts: { ...before, system: before.system + 1, total: before.total + 1 } });
    expect(await ask(file, [JSON.stringify({ op: 'reset' })])).toEqual([{ ok: true }]);
    expect(site.store.mail.counts(site.store.userByName('xiaoyu')!.uid)).toEqual(before);
  });

  it('sets every other test control, which clearInjections ends (the picture form and posts stay)', async () => {
    const get = (url: string, method: 'GET' | 'POST' = 'GET') => site.app.inject({ method, url, headers: { host: 'localhost:8000' } });
    // The answers come back in the order of the requests, and the checks below rely on it: index 4
    // is the added post and index 5 the web login.
    const answers = await ask(file, [
      JSON.stringify({ op: 'hostileAnswer', path: '/api/app/hot/', answer: { depth: 3 } }),
      JSON.stringify({ op: 'extraCookies', path: '/api/app/home/', setCookies: ['extra=1; Path=/'] }),
      JSON.stringify({ op: 'overrideApis', entries: { video: '/moved/api/app/video/999999999/', feedDetail: null } }),
      JSON.stringify({ op: 'pictureForm', form: 'path' }),
      JSON.stringify({ op: 'addPost', post: { html: '<p>来自控制口</p>' } }),
      JSON.stringify({ op: 'createWebLogin', secondsLeft: 30, region: '测试地区' }),
      JSON.stringify({ op: 'shape', name: 'announcementsWithoutIds', on: true }),
    ]);
    expect(answers.every((a) => a.ok === true)).toBe(true);
    // depth: 3 produces three arrays nested in one another.
    expect((await get('/api/app/hot/')).body).toBe('[[[]]]');
    // Uses arrayContaining because the answer may carry cookies of the site's own beside the extra
    // one.
    expect((await get('/api/app/home/')).headers['set-cookie']).toEqual(expect.arrayContaining(['extra=1; Path=/']));
    const apis = (await get('/api/app/boot/')).json().apis;
    // In the overrides a string replaces the address of an API and null removes its entry from the
    // boot answer.
    expect(apis.video).toBe('/moved/api/app/video/999999999/');
    expect(apis).not.toHaveProperty('feedDetail');
    // The quote directly before /media/ is what tells the two forms apart: a full address has its
    // origin between them.
    expect((await get('/api/app/home/')).body).toContain('"/media/');
    const post = (await get(`/api/app/feed/${answers[4]!.id}/`)).json();
    expect(JSON.stringify(post)).toContain('来自控制口');
    // This goes over a new connection, so the token must be known to the site and not just to the
    // connection that created it.
    const [status] = await ask(file, [JSON.stringify({ op: 'webLoginStatus', token: answers[5]!.token })]);
    expect(status).toEqual({ ok: true, status: 'pending' });

    expect(await ask(file, [JSON.stringify({ op: 'clearInjections' })])).toEqual([{ ok: true }]);
    expect((await get('/api/app/hot/')).body).not.toBe('[[[]]]');
    expect((await get('/api/app/boot/')).json().apis).toHaveProperty('feedDetail');
    // The picture form outlives clearInjections and has to be set back with null, as the next two
    // steps do.
    expect((await get('/api/app/home/')).body).toContain('"/media/');
    await ask(file, [JSON.stringify({ op: 'pictureForm', form: null })]);
    expect((await get('/api/app/home/')).body).not.toContain('"/media/');
  });

  it('sets what the download host publishes and slows a path down until the throttles are cleared', async () => {
    // The host header picks the download site. The same app serves it, so only the name differs
    // from the other requests.
    const manifest = () => site.app.inject({ url: '/windows/release/releases-release.json', headers: { host: 'download.localhost:8000' } });
    expect(await ask(file, [JSON.stringify({ op: 'updates', mode: 'release-fallback' })])).toEqual([{ ok: true }]);
    expect((await manifest()).statusCode).toBe(404);
    expect(await ask(file, [JSON.stringify({ op: 'updates', mode: 'newer' })])).toEqual([{ ok: true }]);
    expect((await manifest()).statusCode).toBe(200);
    expect(await ask(file, [JSON.stringify({ op: 'throttle', path: '/windows/dev/files/*', bytesPerSecond: 4096 })])).toEqual([{ ok: true }]);
    // The throttle's trailing * covers whatever follows the prefix, and the query string does not
    // get in the way of the match.
    expect(site.throttles.rateOf('/windows/dev/files/Setup.exe?x=1')).toBe(4096);
    expect(await ask(file, [JSON.stringify({ op: 'clearThrottles' })])).toEqual([{ ok: true }]);
    expect(site.throttles.rateOf('/windows/dev/files/Setup.exe')).toBeUndefined();
  });

  // In turn: a missing mode, an unknown mode, a missing rate, a path without its leading slash,
  // and a rate of zero.
  it.each([
    { op: 'updates' },
    { op: 'updates', mode: 'sideways' },
    { op: 'throttle', path: '/x' },
    { op: 'throttle', path: 'no-slash', bytesPerSecond: 10 },
    { op: 'throttle', path: '/x', bytesPerSecond: 0 },
  ])('refuses %o and changes nothing', async (request) => {
    // Sets a known mode first, so that the check after the refused request can tell that nothing
    // changed.
    site.downloads.setMode('newer');
    const [answer] = await ask(file, [JSON.stringify(request)]);
    expect(answer).toEqual({ ok: false, error: expect.any(String) });
    expect(site.downloads.mode()).toBe('newer');
    expect(site.throttles.rateOf('/x')).toBeUndefined();
  });

  it('answers ok:false to each bad line and keeps answering the good ones after it', async () => {
    // The second and third lines are valid JSON but not request objects, so parsing alone does not
    // catch them. The later lines name a known operation with a wrong or missing value, except for
    // the unknown op.
    const answers = await ask(file, [
      'not json',
      'null',
      '[1]',
      JSON.stringify({ op: 'nope' }),
      JSON.stringify({ op: 'signIn', user: 'nobody' }),
      JSON.stringify({ op: 'inject', path: 'no-slash', failure: {} }),
      JSON.stringify({ op: 'inject', path: '/x' }),
      JSON.stringify({ op: 'addUnread', user: 'xiaoyu', kind: 'spam' }),
      JSON.stringify({ op: 'hostileAnswer', path: '/x', answer: { depth: 'deep' } }),
      JSON.stringify({ op: 'extraCookies', path: '/x', setCookies: 'a=1' }),
      JSON.stringify({ op: 'overrideApis', entries: { video: 3 } }),
      JSON.stringify({ op: 'pictureForm', form: 'absolute' }),
      JSON.stringify({ op: 'addPost', post: { text: 'no html' } }),
      JSON.stringify({ op: 'createWebLogin', secondsLeft: -1 }),
      JSON.stringify({ op: 'webLoginStatus', token: 'nope' }),
      JSON.stringify({ op: 'shape', name: 'nope', on: true }),
      JSON.stringify({ op: 'reset' }),
    ]);
    // Sixteen bad lines come before the final reset. Each must get an answer of its own, or the
    // good answer would not be the last of seventeen.
    expect(answers.slice(0, -1)).toEqual(Array(16).fill(expect.objectContaining({ ok: false, error: expect.any(String) })));
    expect(answers.at(-1)).toEqual({ ok: true });
  });
});

describe('npm run devsite -- --control=PATH', () => {
  it('opens the socket beside the site and removes it on SIGTERM', async () => {
    const file = path.join(dir, 'cli.sock');
    const root = path.resolve(__dirname, '..', '..');
    // Port 0 lets the system choose a free port, so the child can't collide with another site. Its
    // output is ignored; the socket file appearing is the sign that it is ready.
    const child = spawn(process.execPath, ['--import', 'tsx', 'devsite/server.ts', '--port=0', `--control=${file}`], { cwd: root, stdio: 'ignore' });
    // Listens before the signal is sent, so the exit can't slip by unnoticed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      // Waits up to 20 seconds for the child to start, which stays inside the 30 seconds given to
      // the whole test.
      await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
      expect(await ask(file, ['bad', JSON.stringify({ op: 'reset' })])).toEqual([expect.objectContaining({ ok: false }), { ok: true }]);
    } finally {
      // Stands in finally so that a failed check above does not leave the child running.
      child.kill('SIGTERM');
    }
    // Exit code 0 shows that the child handled SIGTERM and ended by itself; a process killed by
    // the signal reports null as its code.
    expect(await exited).toBe(0);
    expect(existsSync(file)).toBe(false);
  }, 30_000);
});
