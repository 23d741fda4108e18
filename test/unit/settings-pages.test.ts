// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { aboutHtml, diagnostics, type AboutInfo } from '../../src/renderer/pages/settings/about-html';
import { mountAbout, mountSettings, type PageEnv } from '../../src/renderer/pages/settings/mount';
import { settingsHtml } from '../../src/renderer/pages/settings/settings-html';
import { esc } from '../../src/renderer/shell/lib/esc';

/**
 * A zero timer fires after the promise callbacks already queued, so an async click handler has got
 * past its resolved awaits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The element is not attached to the document, so every lookup has to start from the returned
 * root.
 */
const mountMarkup = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};
/**
 * Keeps document order and gives one entry for each match, so comparing the array checks the
 * number of elements as well as their text.
 */
const texts = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)).map((el) => el.textContent?.trim());

/**
 * Each site has its own host, so a link's address reveals which config entry it was built from.
 */
const CONFIG = { accountBase: 'http://account.localhost:8000', creatorSite: 'http://creator.localhost:8000', mainSite: 'http://localhost:8000', helpSite: 'http://help.localhost:8000' };

/**
 * A packaged release build. The Engine component carries a javascript: address on purpose, so the
 * component list has one entry that must not become a link.
 */
const INFO: AboutInfo = {
  name: 'Lumetra Hub', version: '0.9.2', build: 2026110501, license: 'MIT', editionLabel: '正式版', isDevBuild: false, isPackaged: true,
  description: 'Lumetra Hub 桌面应用', environment: 'release', environmentLabel: '正式版', server: 'https://www.rovovovozu.com',
  osVersion: 'Linux 6.1', arch: 'x64', shellVersion: '1.0', webEngineVersion: '156.0', scriptRuntimeVersion: '20.20.2', scriptEngineVersion: '12.4',
  locale: 'zh-CN', channelLabel: '正式渠道（release）', releaseChannel: 'release', downloadBase: 'https://download.rovovovozu.com',
  appId: 'com.rovovovozu.desktop', userData: '/home/u/.config/Lumetra Hub', copyright: 'Copyright © 2026 Lumetra Hub',
  openSource: {
    license: 'MIT',
    notice: '本应用基于开源软件构建（Shell / Engine / Runtime 等），桌面端源码与许可信息随安装包一同提供。',
    components: [
      { name: 'Shell', version: '1.0', license: 'MIT', url: 'https://shell.example.test' },
      { name: 'Engine', version: '156.0', license: 'BSD-3-Clause', url: 'javascript:alert(1)' },
      { name: 'Runtime', version: '20.20.2', license: 'MIT', url: 'https://runtime.example.test' },
      { name: 'Script', version: '12.4', license: 'BSD-3-Clause', url: 'https://script.example.test' },
    ],
  },
};
/**
 * Overrides only what a development build changes; whatever is not named here still reads as in
 * INFO.
 */
const DEV: AboutInfo = { ...INFO, editionLabel: '开发版', isDevBuild: true, isPackaged: false, environment: 'internal', environmentLabel: '内部（开发）', server: 'http://localhost:8000', channelLabel: '开发渠道（dev）', downloadBase: 'http://download.localhost:8000' };

/**
 * Maps each row's label to its value. Comparing the result with toEqual catches extra or missing
 * rows but not their order, and a repeated label would keep its last value.
 */
const rows = (root: ParentNode) => Object.fromEntries(Array.from(root.querySelectorAll('.st-kv')).map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]));

describe('Settings page', () => {
  it('a signed-in user gets the nine cards with their targets', () => {
    const root = mountMarkup(settingsHtml({ config: CONFIG, user: { uid: 1001 }, themeCard: '<button data-theme-toggle></button>', envPanel: '' }, esc));
    // A tile's target is its data-external address if it has one, otherwise its href; sign-out has
    // neither and is recognised by data-logout.
    const tiles = Array.from(root.querySelectorAll('.st-tile')).map((t) => [
      t.querySelector('.st-tile-title')!.textContent,
      t.getAttribute('data-external') ?? t.getAttribute('href') ?? (t.hasAttribute('data-logout') ? 'logout' : ''),
    ]);
    // The order of the tiles counts. Account and creator pages are full addresses built from
    // CONFIG, while pages inside the app are # routes.
    expect(tiles).toEqual([
      ['账号管理', 'http://account.localhost:8000/'],
      ['编辑资料', 'http://account.localhost:8000/settings/edit'],
      ['我的收藏', '#/collections'],
      ['浏览历史', '#/history'],
      ['隐私设置', 'http://account.localhost:8000/settings/privacy'],
      ['登录设备', 'http://account.localhost:8000/settings/devices'],
      ['创作中心', 'http://creator.localhost:8000/'],
      ['我的主页', '#/user/1001'],
      ['退出登录', 'logout'],
    ]);
    expect(root.querySelector('h1')!.textContent).toBe('设置');
    expect(root.textContent).toContain('账号、播放与通知偏好');
    expect(root.querySelector('[data-login]')).toBeNull();
    // The theme card is passed in as ready markup and must come through as an element, not as
    // escaped text.
    expect(root.querySelector('[data-theme-toggle]')).not.toBeNull();
  });

  // The uid wins over the username, and an empty uid counts as absent. The name is percent-encoded
  // for the route, so the space in 小 雨 becomes %20.
  it.each([
    [{ uid: 1001, username: 'xiaoyu' }, '#/user/1001'],
    [{ username: 'xiaoyu' }, '#/user/xiaoyu'],
    [{ uid: '', username: '小 雨' }, '#/user/%E5%B0%8F%20%E9%9B%A8'],
  ])('我的主页 of %j goes to %s', (user, href) => {
    const root = mountMarkup(settingsHtml({ config: CONFIG, user, themeCard: '', envPanel: '' }, esc));
    const tile = Array.from(root.querySelectorAll('.st-tile')).find((t) => t.querySelector('.st-tile-title')!.textContent === '我的主页');
    expect(tile!.getAttribute('href')).toBe(href);
  });

  it('a guest sees the single sign-in button; appearance and app links stay', () => {
    // With an empty config the links below fall back to the public addresses instead of breaking.
    const root = mountMarkup(settingsHtml({ config: {}, user: null, themeCard: '<button data-theme-toggle></button>', envPanel: '' }, esc));
    expect(root.querySelectorAll('.st-tile')).toHaveLength(0);
    // textContent joins all the text inside the button, which is why the word login runs straight
    // into the label 登录.
    expect(texts(root, '[data-login]')).toEqual(['login登录']);
    expect(texts(root, '.st-section-title')).toEqual(['账号', '外观', '应用']);
    const links = Array.from(root.querySelectorAll('.st-link')).map((a) => [a.querySelector('.st-row-title')!.textContent, a.getAttribute('data-external') ?? a.getAttribute('href')]);
    expect(links).toEqual([
      ['关于应用', '#/about'],
      ['反馈中心', 'https://www.rovovovozu.com/feedback/report'],
      ['帮助中心', 'https://help.rovovovozu.com'],
      ['关于 Lumetra Hub', 'https://www.rovovovozu.com/about'],
    ]);
  });

  // The same click is made with both answers: agreeing calls doLogout once, refusing leaves it
  // uncalled.
  it.each([
    [true, 1],
    [false, 0],
  ])('sign-out asks first; confirmed %s signs out %i times', async (answer, times) => {
    const root = mountMarkup(settingsHtml({ config: CONFIG, user: { uid: 1 }, themeCard: '', envPanel: '' }, esc));
    const env = pageEnv({ confirm: vi.fn(() => answer) });
    mountSettings(root, env);
    // The expectations follow without a flush, so the question and the sign-out must both happen
    // synchronously within the click.
    root.querySelector<HTMLElement>('[data-logout]')!.click();
    expect(env.confirm).toHaveBeenCalledWith('确定要退出登录吗？');
    expect(env.doLogout).toHaveBeenCalledTimes(times);
    // The panels are bound on mounting, so this holds whichever way the question is answered.
    expect(env.bindPanels).toHaveBeenCalledWith(root);
  });
});

/**
 * Builds the environment a page is mounted with, using mocks that agree to everything. Overrides
 * are spread last and so replace the defaults, for example a confirm that answers false.
 */
function pageEnv(overrides: Partial<PageEnv> = {}) {
  const bridge = { showItemInFolder: vi.fn(async () => undefined), relaunch: vi.fn(async () => undefined), quit: vi.fn(async () => undefined) };
  const toasts: string[] = [];
  const env = {
    // Hands out the same object on every call, so what the page does with the bridge is recorded
    // on the mocks exposed as bridgeCalls. The cast lets three methods stand in for the full
    // bridge type.
    bridge: () => bridge as never,
    toast: (t: string) => void toasts.push(t),
    confirm: vi.fn(() => true),
    doLogout: vi.fn(),
    copy: vi.fn(async () => true),
    bindPanels: vi.fn(),
    ...overrides,
  };
  // Extends env in place, so the page and the test hold one object, and toasts pushed by the page
  // are seen here.
  return Object.assign(env, { bridgeCalls: bridge, toasts });
}

describe('About page', () => {
  // The update and environment panels are bare marker sections, enough to show where the page
  // places them.
  const about = (info: AboutInfo) => mountMarkup(aboutHtml(info, { update: '<section data-update-panel></section>', env: '<section data-env-panel hidden></section>' }, esc));

  it('a release build shows neither the environment chip nor the backend row nor the download host', () => {
    const root = about(INFO);
    expect(texts(root, '.ab-chips .chip')).toEqual(['MIT', '正式版']);
    expect(root.querySelector('.ab-version')!.textContent).toBe('版本 v0.9.2 · 构建 2026110501');
    // The full comparison is what proves the absence: a 后端环境 row would be an extra key, and a
    // download host would lengthen the 更新渠道 value.
    expect(rows(root)).toEqual({
      操作系统: 'Linux 6.1（x64）', Shell: '1.0', Engine: '156.0', Runtime: '20.20.2', Script: '12.4', 界面语言: 'zh-CN',
      更新渠道: '正式渠道（release）', 应用标识: 'com.rovovovozu.desktop',
      数据目录: '/home/u/.config/Lumetra Hub', 登录状态: '保存在本机会话中，可随时退出登录清除',
    });
    expect(root.querySelector('[data-update-panel]')).not.toBeNull();
  });

  it('a development build run unpackaged shows the environment chip, the backend, the download host and 未打包', () => {
    const root = about(DEV);
    expect(texts(root, '.ab-chips .chip')).toEqual(['MIT', '开发版', '内部（开发） 环境', '未打包']);
    // Compares just the two rows that differ by build; the server and the download host are each
    // appended after a middle dot.
    expect(rows(root)).toMatchObject({ 后端环境: '内部（开发） · http://localhost:8000', 更新渠道: '开发渠道（dev） · http://download.localhost:8000' });
  });

  it.each([
    [true, '开发版'],
    [false, '正式版'],
  ])('without an edition label a development build (%s) reads %s', (isDevBuild, label) => {
    // Setting editionLabel to undefined after the spread removes INFO's label, so the text must
    // come from isDevBuild. Index 1 is the chip after the license.
    expect(texts(about({ ...INFO, editionLabel: undefined, isDevBuild }), '.ab-chips .chip')[1]).toBe(label);
  });

  it('draws the open-source notice and components, linking only web addresses', () => {
    const root = about(INFO);
    expect(root.querySelector('.os-notice')!.textContent).toBe(INFO.openSource!.notice);
    // All four components are listed by name, including the one whose address is refused.
    expect(texts(root, '.os-name')).toEqual(['Shell', 'Engine', 'Runtime', 'Script']);
    // Three links for four components: Engine's javascript: address keeps it from being drawn as a
    // link.
    expect(Array.from(root.querySelectorAll('a.os-item')).map((a) => a.getAttribute('data-external'))).toEqual([
      'https://shell.example.test', 'https://runtime.example.test', 'https://script.example.test',
    ]);
  });

  it('links to the public sites whatever the environment', () => {
    // DEV is used because its server is on localhost, so a link derived from the current
    // environment would show up as a localhost address.
    const links = Array.from(about(DEV).querySelectorAll('.st-link')).map((a) => a.getAttribute('data-external'));
    expect(links).toEqual([
      'https://www.rovovovozu.com', 'https://www.rovovovozu.com/changelog', 'https://help.rovovovozu.com',
      'https://www.rovovovozu.com/feedback/report', 'https://policies.rovovovozu.com/privacy', 'https://policies.rovovovozu.com/terms',
    ]);
  });

  it('the diagnostics hold six lines, environment and download host included in a release build', () => {
    // Splitting on line breaks fixes the count and order of the lines. Unlike the page, the text
    // names the environment and download host for a release build too, and it leaves out the
    // Script version.
    expect(diagnostics(INFO).split('\n')).toEqual([
      '应用: Lumetra Hub v0.9.2（正式版）',
      '环境: 正式版 https://www.rovovovozu.com',
      '平台: Linux 6.1 (x64)',
      'Shell 1.0 / Engine 156.0 / Runtime 20.20.2',
      '更新渠道: 正式渠道（release） @ https://download.rovovovozu.com',
      '数据目录: /home/u/.config/Lumetra Hub',
    ]);
  });

  it.each([
    [true, '诊断信息已复制到剪贴板'],
    [false, '复制失败'],
  ])('copying that succeeds (%s) toasts %s', async (copied, toast) => {
    const root = about(INFO);
    const env = pageEnv({ copy: vi.fn(async () => copied) });
    mountAbout(root, INFO, env);
    root.querySelector<HTMLElement>('[data-about="copy"]')!.click();
    // The toast depends on the result of the asynchronous copy, so it appears only after the click
    // has returned.
    await flush();
    expect(env.copy).toHaveBeenCalledWith(diagnostics(INFO));
    expect(env.toasts).toEqual([toast]);
  });

  it('opens the data directory, relaunches and quits without asking', () => {
    const root = about(INFO);
    const env = pageEnv();
    mountAbout(root, INFO, env);
    // Each button is found by its data-about value; a missing one would make click throw and fail
    // the test.
    for (const name of ['open-data', 'relaunch', 'quit']) root.querySelector<HTMLElement>(`[data-about="${name}"]`)!.click();
    expect(env.bridgeCalls.showItemInFolder).toHaveBeenCalledWith(INFO.userData);
    expect(env.bridgeCalls.relaunch).toHaveBeenCalledTimes(1);
    expect(env.bridgeCalls.quit).toHaveBeenCalledTimes(1);
    // Unlike sign-out on the settings page, these actions go straight to the bridge.
    expect(env.confirm).not.toHaveBeenCalled();
    expect(root.querySelector('[data-about="quit"]')!.classList.contains('btn-danger')).toBe(true);
  });

  it('escapes what the record says', () => {
    const root = about({ ...INFO, name: '<img src=x>', description: '<b>x</b>' });
    // The page has a logo image of its own, so that one is excluded; any other img would mean the
    // name was parsed as markup.
    expect(root.querySelector('img:not(.ab-logo)')).toBeNull();
    // Reading textContent turns the escaped characters back, so the user sees exactly the name in
    // the record.
    expect(root.querySelector('.ab-name')!.textContent).toBe('<img src=x>');
  });
});
