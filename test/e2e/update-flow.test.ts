// The self-update flow on the About page against the demo site's download host.
import { rmSync } from 'node:fs';
import * as path from 'node:path';
import { axeFindings } from './axe';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateMode } from '../../devsite/testing';
import { signInAs, startAppRig, type AppRig } from './app-rig';
import { hostState, hostStateAtQuit } from './host-control-client';
import { checkFromAbout, filesIn, panelText, quietProfile, UPDATE_BASE, updatesDir as updatesOf } from './update-helpers';

const text = panelText;

/**
 * The mode is set first, because the check reads whatever manifest the site serves at that moment.
 */
async function check(rig: AppRig, mode: UpdateMode) {
  await rig.site.updates(mode);
  await checkFromAbout(rig.page);
}

/**
 * Needs a rig whose profile folder is known; startQuietRig passes one in.
 */
const updatesDir = (rig: AppRig) => updatesOf(rig.app.userDataDir!);
const files = (rig: AppRig) => filesIn(rig.app.userDataDir!);

/** The app on a profile whose silent check is off, so that only the test's own checks run; `control` is its
 *  host control socket, beside the profile. */
async function startQuietRig(): Promise<AppRig & { control: string }> {
  const userDataDir = quietProfile();
  const control = `${userDataDir}.sock`;
  const rig = await startAppRig({ env: UPDATE_BASE, userDataDir, args: [`--host-control=${control}`] }, (page) => page.waitForSelector('#content'));
  // The original close is kept aside first; the replacement would otherwise call itself without
  // end.
  const close = rig.close;
  rig.close = async () => {
    // The app has to be down before its profile is deleted, or it could still be writing there.
    await close();
    rmSync(userDataDir, { recursive: true, force: true });
  };
  // Adds to the same object and returns it, so the replaced close stays in effect for every holder
  // of the rig.
  return Object.assign(rig, { control });
}

// The cases share one app and run in order: the check after the download case starts with an
// installer already fetched.
describe('update flow', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startQuietRig();
  });
  afterAll(async () => {
    await rig?.close();
  });
  afterEach(async () => {
    await rig.site.updates('newer');
  });

  it('a check finds the newer build and lists every platform', async () => {
    await check(rig, 'newer');
    expect(await text(rig.page, 'text')).toBe('发现新版本：v0.9.3');
    expect(await text(rig.page, 'platforms')).toBe('全平台状态：Windows v0.9.3 · macOS 即将推出 · Android 即将推出 · Linux v0.9.3');
    expect(await text(rig.page, 'manifest')).toBe('清单地址：http://download.localhost:8000/windows/dev/releases-dev.json');
    expect(await rig.page.locator('[data-up="download"]').isVisible()).toBe(true);
    // A check only reads the manifest; nothing is fetched before the button is pressed.
    expect(files(rig)).toEqual([]);
  });

  it.each([
    ['missing', '暂时无法获取更新信息', '更新服务暂未配置或暂时不可用（已尝试 开发渠道（dev））'],
    ['forbidden', '暂时无法获取更新信息', '更新服务暂未配置或暂时不可用（已尝试 开发渠道（dev））'],
  ] as const)('%s everywhere is the neutral state', async (mode, state, note) => {
    // A missing and a forbidden manifest look alike to the person: same text, same note, and no
    // error styling.
    await check(rig, mode);
    expect(await text(rig.page, 'text')).toBe(state);
    expect(await text(rig.page, 'note')).toBe(note);
    expect(await rig.page.locator('[data-up="detail"]').getAttribute('class')).not.toContain('up-error');
  });

  it.each([
    ['other-channel', '清单渠道不匹配：清单属于 beta 渠道，本应用只能使用 dev 渠道'],
    ['other-appid', '清单版本类型不匹配：清单属于 com.rovovovozu.desktop.beta，本应用是 com.rovovovozu.desktop.dev（开发版）'],
    ['outside-folder', '清单里的安装包地址不在本渠道目录（应为 /windows/dev/…）'],
  ] as const)('%s is refused', async (mode, error) => {
    await check(rig, mode);
    expect(await text(rig.page, 'text')).toBe('检查/下载失败');
    // Matched as a part, since the message may go on, for instance with the address it refused.
    expect(await text(rig.page, 'detail')).toContain(error);
    expect(await rig.page.locator('[data-up="download"]').isVisible()).toBe(false);
  });

  // Needs the host's streamed download.
  it('downloads with a moving bar, verifies, and ends downloaded', async () => {
    await check(rig, 'newer');
    // Measured inside the page, because widths polled from the test could miss steps between two
    // round trips. The observer is attached before the click, so the first change is seen as well.
    const seen = await rig.page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const widths: number[] = [];
          const fill = document.querySelector<HTMLElement>('[data-up="fill"]')!;
          new MutationObserver(() => {
            // Runs on every batch of changes, so the same width can be noted several times.
            // '37.5%' gives 37.5, and an unset width parses to NaN and is noted as 0.
            widths.push(parseFloat(fill.style.width) || 0);
            if (document.querySelector('[data-up="text"]')!.textContent!.startsWith('下载完成')) resolve(widths);
          }).observe(document.querySelector('[data-update-panel]')!, { subtree: true, attributes: true, characterData: true, childList: true });
          document.querySelector<HTMLElement>('[data-up="download"]')!.click();
        }),
    );
    // An empty and a full bar alone would make two different values. [0, 0, 40, 100] has three, so
    // at least one step lay in between.
    expect(new Set(seen).size).toBeGreaterThan(2);
    expect(await text(rig.page, 'text')).toBe('下载完成，可安装：v0.9.3');
    expect(files(rig)).toEqual(['Lumetra-Hub-0.9.3-x86_64.AppImage']);
    expect(await rig.page.locator('[data-up="install"]').isVisible()).toBe(true);
  });

  it('a later check offers the update again, with nothing to install', async () => {
    // The case before left a downloaded installer. The new check must drop it from the state: no
    // install or reveal button and an empty path.
    await check(rig, 'newer');
    expect(await text(rig.page, 'text')).toBe('发现新版本：v0.9.3');
    expect(await rig.page.locator('[data-up="install"]').isVisible()).toBe(false);
    expect(await rig.page.locator('[data-up="reveal"]').isVisible()).toBe(false);
    expect(await rig.page.evaluate(() => lumetra.update.state().then((s) => (s as { filePath: string }).filePath))).toBe('');
  });

  it('a wrong digest leaves no file and says so', async () => {
    // The manifest passes the check here as well; the digest can only be compared once the whole
    // file has arrived.
    await check(rig, 'bad-digest');
    await rig.page.click('[data-up="download"]');
    await rig.page.waitForFunction(() => document.querySelector('[data-up="text"]')?.textContent === '检查/下载失败');
    expect(await text(rig.page, 'detail')).toContain('安装包校验失败（sha256 不一致），已删除');
    expect(files(rig)).toEqual([]);
  });

  it.each(['light', 'dark'])('Settings and About have no serious accessibility findings (%s)', async (theme) => {
    await signInAs(rig, 'xiaoyu');
    // The theme is handed over as an argument, because a function evaluated in the page cannot see
    // the variables of the test.
    await rig.page.evaluate((t) => {
      document.documentElement.dataset.theme = t;
    }, theme);
    for (const hash of ['#/settings', '#/about']) {
      await rig.page.evaluate((h) => {
        location.hash = h;
      }, hash);
      await rig.page.waitForSelector(hash === '#/about' ? '.ab-page' : '.st-page');
      // The hash serves as the message, so a failure names the page it was found on.
      expect(await axeFindings(rig.page), hash).toEqual([]);
    }
  });

  // Accepting needs a host that leaves the page's dialog to the connected client (or answers it from its control).
  it.each([
    [true, false],
    [false, true],
  ])("Settings' sign-out asks first (answered %s)", async (accept, stillSignedIn) => {
    // Signs in for each row, since the first row ends signed out.
    await signInAs(rig, 'xiaoyu');
    await rig.page.evaluate(() => {
      location.hash = '#/settings';
    });
    await rig.page.waitForSelector('.st-page [data-logout]');
    // Registered before the click. With a listener attached, Playwright leaves the dialog to it,
    // and the page stands still until it is accepted or dismissed, so the handler must answer as
    // well as note the text.
    const asked = new Promise<string>((resolve) =>
      rig.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void (accept ? dialog.accept() : dialog.dismiss());
      }),
    );
    await rig.page.click('[data-logout]');
    expect(await asked).toBe('确定要退出登录吗？');
    // Only an accepted question leads back to the start page. After a dismissal there is no
    // navigation to wait for, and the state is read directly.
    if (accept) await rig.page.waitForFunction(() => location.hash === '#/');
    expect(await rig.page.evaluate(() => Boolean(Shell.state.user))).toBe(stillSignedIn);
  });

  it('the development edition switches its environment from Settings', async () => {
    await rig.page.evaluate(() => {
      location.hash = '#/settings';
    });
    // The options of a closed select do not count as visible, so the wait is for their presence,
    // while the selector itself demands that the panel is not hidden.
    await rig.page.waitForSelector('.st-page [data-env-panel]:not([hidden]) select option', { state: 'attached' });
    const options = await rig.page.locator('[data-env="select"] option').allTextContents();
    expect(options).toHaveLength(3);
    expect(options[0]).toMatch(/^内部（开发） · /);
    // The wait for the load starts before the choice is made; started afterwards, it could miss
    // the event and run into its timeout.
    const reloaded = rig.page.waitForEvent('load');
    await rig.page.selectOption('[data-env="select"]', 'innerapp');
    // Read before the reload is awaited, as the message belongs to the old page and goes away with
    // it.
    await expect.poll(() => rig.page.locator('#toast').textContent()).toBe('环境已切换，正在重新加载…');
    await reloaded;
    expect((await rig.page.evaluate(() => lumetra.env.list())).current).toBe('innerapp');
    const back = rig.page.waitForEvent('load');
    // Goes back to internal, so the shared app ends in the environment it started in.
    await rig.page.evaluate(() => lumetra.env.set('internal'));
    await back;
  });
});

describe('installing', () => {
  it.each([
    ['now', false],
    ['on quit', true],
  ])('install %s opens the downloaded installer once and quits', async (_name, onQuit) => {
    // Each row needs its own app, because a successful run ends with the app quitting.
    const rig = await startQuietRig();
    try {
      await check(rig, 'newer');
      // The setting is switched on before the download, so it already holds when the app is told
      // to quit.
      if (onQuit) await rig.page.click('[data-up-setting="autoInstallOnQuit"]');
      await rig.page.click('[data-up="download"]');
      await rig.page.waitForFunction(() => document.querySelector('[data-up="text"]')?.textContent?.startsWith('下载完成'), null, { timeout: 30_000 });
      const file = path.join(updatesDir(rig), 'Lumetra-Hub-0.9.3-x86_64.AppImage');
      // A finished download by itself opens nothing. Without this check, an installer opened too
      // early would look like the expected one below.
      expect((await hostState(rig.control)).opened).toEqual([]);
      // Asked for before the quit begins, because the control goes away with the app. The answer
      // is a separate promise within the result, so this await does not wait for the quit itself.
      const atQuit = await hostStateAtQuit(rig.control);
      if (onQuit) {
        // The quit starts after the evaluation has answered: the page may be gone before a reply could arrive.
        await rig.page.evaluate(() => void setTimeout(() => void lumetra.quit(), 0));
      } else {
        rig.page.once('dialog', (dialog) => void dialog.accept());
        await rig.page.click('[data-up="install"]');
      }
      // One entry means opened once: a second opening, say by both the button and the quit, would
      // make the list longer.
      expect((await atQuit.answer).opened).toEqual([file]);
      expect(await rig.app.exited()).toBe(0);
    } finally {
      // Runs after a failure too, and also deletes the profile with the downloaded file.
      await rig.close();
    }
  });
});
