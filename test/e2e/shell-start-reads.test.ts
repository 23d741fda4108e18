// The start-up's server reads, sent from the shell's head while it parses: what the server sees of a start.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoSiteHandle } from '../../devsite/testing';
import { startSite } from './app-rig';
import { launchApp, type RunningApp } from './harness';
import { waitForPage } from './shell-helpers';

let site: DemoSiteHandle;
let app: RunningApp | undefined;

beforeAll(async () => {
  site = await startSite();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  await site.stopRecording();
});
afterAll(async () => {
  await site?.close();
});

/** How many GETs of `path` (any query) reached the site since recording began. */
const gets = async (path: string) => (await site.recorded()).filter((r) => r.method === 'GET' && r.url.split('?')[0] === path).length;

describe('start-up reads', () => {
  it.each([
    ['on the home page', [], 'home', { '/api/app/home/': 1, '/api/app/settings/': 1 }],
    ['on an app link, whose page takes the place of home', ['lumetra://article/1'], 'article', { '/api/app/article/1/': 1, '/api/app/settings/': 1 }],
  ] as const)('a start %s asks the server for each of its page reads once', async (_name, args, pageName, counts) => {
    await site.startRecording();
    app = await launchApp({ server: site.origin, edition: 'release', args: [...args] });
    const page = await app.mainPage();
    await waitForPage(page, pageName);
    for (const [path, count] of Object.entries(counts)) expect(await gets(path), path).toBe(count);
    // a boot load after the start asks the server again
    await page.evaluate(() => Shell.loadBoot());
    expect(await gets('/api/app/settings/')).toBe(2);
  });
});
