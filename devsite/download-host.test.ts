// The demo site's download host, through in-process requests.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoSite, type DemoSite } from './app';

/**
 * One site serves all the tests, and a mode stays set until the next setMode, so each test chooses
 * its mode first and the tests must not run concurrently.
 */
let site: DemoSite;
beforeAll(async () => {
  // Nothing listens on this port; the number only appears in the addresses that the manifests
  // give.
  site = await createDemoSite({ port: 8000 });
});
afterAll(async () => {
  await site.app.close();
});

/**
 * The Host header is what selects the download host, so a bare path is enough as the address.
 */
const get = (url: string) => site.app.inject({ method: 'GET', url, headers: { host: 'download.localhost:8000' } });
const manifestOf = async (path: string) => JSON.parse((await get(path)).body);

// The first installer request writes and hashes the 3 MB files: on a loaded machine that takes more than the default 5 s.
describe('download host', { timeout: 60_000 }, () => {
  it('publishes a newer build per folder and channel, with the release fallback, and Linux in the Windows folder', async () => {
    site.downloads.setMode('newer');
    for (const channel of ['dev', 'beta', 'release']) {
      const m = await manifestOf(`/windows/${channel}/releases-${channel}.json`);
      expect(m.channel).toBe(channel);
      expect(m.platforms.windows).toMatchObject({ version: '0.9.3', build: 2026110502 });
      // The address repeats the folder and channel of the manifest that was asked for, so a beta
      // manifest points below /windows/beta/.
      expect(m.platforms.windows.url).toBe(`http://download.localhost:8000/windows/${channel}/get/Lumetra-Hub-Setup-0.9.3.exe`);
      expect(m.platforms.linux.url).toContain(`/windows/${channel}/`);
      // The Windows folder's manifest has only this placeholder for macOS; the real address is in
      // the macOS folder's own manifest, checked below.
      expect(m.platforms.macos).toEqual({ status: 'coming-soon' });
    }
    expect((await manifestOf('/windows/release/releases.json')).appId).toBe('com.rovovovozu.desktop');
    expect((await manifestOf('/macos/beta/releases-beta.json')).platforms.macos.url).toContain('/macos/beta/');
    // The name without a channel exists for release but not for dev, and Linux has no folder of
    // its own.
    expect((await get('/windows/dev/releases.json')).statusCode).toBe(404);
    expect((await get('/linux/dev/releases-dev.json')).statusCode).toBe(404);
  });

  it('redirects to an installer whose digest and size the manifest gives', async () => {
    site.downloads.setMode('newer');
    const entry = (await manifestOf('/windows/beta/releases-beta.json')).platforms.windows;
    const path = new URL(entry.url).pathname;
    const redirect = await get(path);
    expect(redirect.statusCode).toBe(302);
    // inject does not follow redirects, so the test requests the target itself.
    const file = await get(redirect.headers.location as string);
    expect(file.statusCode).toBe(200);
    // The raw bytes are counted and hashed, since decoding the installer to a string could change
    // them.
    expect(file.rawPayload.length).toBe(entry.size);
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(entry.sha256);
  });

  // Each check receives the release channel's manifest from the Windows folder, so the beta values
  // expected for 'other-channel' and 'outside-folder' are mismatches with what was requested.
  it.each([
    ['current', (m: any) => expect(m.platforms.windows).toMatchObject({ version: '0.9.2', build: 2026110501 })],
    ['bad-digest', async (m: any) => {
      const file = await get((await get(new URL(m.platforms.windows.url).pathname)).headers.location as string);
      expect(createHash('sha256').update(file.rawPayload).digest('hex')).not.toBe(m.platforms.windows.sha256);
    }],
    ['other-channel', (m: any) => expect(m.channel).toBe('beta')],
    ['other-appid', (m: any) => expect(m.appId).toBe('com.rovovovozu.desktop.beta')],
    ['outside-folder', (m: any) => expect(m.platforms.windows.url).toContain('/windows/beta/')],
    ['no-url', (m: any) => expect(Object.keys(m.platforms.windows)).not.toContain('url')],
    ['other-host', async (m: any) => {
      const url = new URL(m.platforms.windows.url);
      expect(url.host).toBe('mirror.localhost:8000');
      // the other host serves the installer too, so only the app's own rule keeps it out
      const redirect = await site.app.inject({ method: 'GET', url: url.pathname, headers: { host: url.host } });
      expect(redirect.statusCode).toBe(302);
    }],
    ['oversize', async (m: any) => {
      // The served file is 65,536 bytes longer than the manifest says while its digest still
      // matches, so only comparing sizes reveals the difference.
      const file = await get((await get(new URL(m.platforms.windows.url).pathname)).headers.location as string);
      expect(file.rawPayload.length).toBe(m.platforms.windows.size + 64 * 1024);
      expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(m.platforms.windows.sha256);
    }],
  ] as const)('mode %s', async (mode, check) => {
    site.downloads.setMode(mode);
    // Some checks are async; without this await, their failed expectations would not fail the
    // test.
    await check(await manifestOf('/windows/release/releases-release.json'));
  });

  // Hashing the gigabyte takes a few seconds of a busy machine; the site keeps answering meanwhile.
  it('mode large publishes a gigabyte installer with its digest, and the site answers while it hashes', async () => {
    site.downloads.setMode('large');
    // Left unawaited so that the dev manifest is requested while this one is still pending.
    const pending = manifestOf('/windows/release/releases-release.json');
    expect((await get('/windows/dev/releases-dev.json')).statusCode).toBe(200);
    const m = await pending;
    // That is 1,073,741,824 bytes. Only the form of the digest is checked next; the test does not
    // download the file to compute it again.
    expect(m.platforms.windows.size).toBe(1024 ** 3);
    expect(m.platforms.windows.sha256).toMatch(/^[0-9a-f]{64}$/);
  }, 120_000);

  it('mode release-fallback publishes only releases.json for the release channel', async () => {
    site.downloads.setMode('release-fallback');
    expect((await get('/windows/release/releases-release.json')).statusCode).toBe(404);
    expect((await get('/macos/release/releases-release.json')).statusCode).toBe(404);
    // The fallback file still offers the newer version although the channel's own file is gone,
    // and the beta channel keeps its own file.
    expect((await manifestOf('/windows/release/releases.json')).platforms.windows).toMatchObject({ version: '0.9.3' });
    expect((await get('/windows/beta/releases-beta.json')).statusCode).toBe(200);
  });

  it.each([
    ['missing', 404],
    ['forbidden', 403],
  ] as const)('mode %s answers %i everywhere', async (mode, status) => {
    site.downloads.setMode('newer');
    // The installer's address has to be read while manifests are still served, because after the
    // switch the manifest answers with the error status too.
    const url = new URL((await manifestOf('/windows/dev/releases-dev.json')).platforms.windows.url).pathname;
    site.downloads.setMode(mode);
    for (const path of ['/windows/dev/releases-dev.json', '/windows/release/releases.json', url]) expect((await get(path)).statusCode).toBe(status);
  });

  it('mode hang holds the manifest until another mode is chosen', async () => {
    site.downloads.setMode('hang');
    let answered = false;
    const pending = get('/windows/dev/releases-dev.json').then((r) => ((answered = true), r));
    // Waits until the site really holds the request; checked any earlier, `answered` would be
    // false merely because the request had not arrived.
    await expect.poll(() => site.downloads.held()).toBe(1);
    expect(answered).toBe(false);
    site.downloads.setMode('newer');
    // Changing the mode releases the held request with a 504, not with the new mode's manifest.
    expect((await pending).statusCode).toBe(504);
  });
});
