// The shell on the Chromium host against the demo site: first render, navigation, the render guard,
// sign-in prompt, offline overlay, error card, external links and the two layouts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { externalOpens, navState, recordToasts, startShell, startSite, waitForPage, waitForToast, type ShellRig } from './shell-helpers';

/**
 * The tests run in order on one app and share its window, its history and the demo site, which the
 * offline test replaces. Each therefore navigates to its own starting route first.
 */
let rig: ShellRig;
/**
 * Returns all toasts recorded so far, not only new ones. A test notes the length beforehand and
 * looks at the slice after it.
 */
let toasts: () => Promise<string[]>;
/**
 * A function, because rig is not assigned until beforeAll has run.
 */
const page = () => rig.page;

beforeAll(async () => {
  // the system appearance is fixed, so the theme this run must show is known
  rig = await startShell({ edition: 'release', env: { TAVIX_SYSTEM_APPEARANCE: 'light' } });
  await page().setViewportSize({ width: 1280, height: 820 });
  // The recorder is in place before any test acts, so toasts that vanish again quickly are still
  // on the list.
  toasts = await recordToasts(page());
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Shell.go only starts the navigation; the wait for the page name is what makes it safe to look at
 * the content afterwards.
 */
const go = async (hash: string, pageName: string) => {
  await page().evaluate((h) => Shell.go(h), hash);
  await waitForPage(page(), pageName);
};

describe('first render', () => {
  it('draws the home route, the sidebar and the title bar, and marks platform and theme', async () => {
    const p = page();
    // All facts are read in one call, so they describe the same moment. The active entries are
    // collected as a list to catch a second one marked by mistake.
    const facts = await p.evaluate(() => ({
      platform: document.documentElement.dataset.platform,
      platformClass: document.documentElement.classList.contains(`platform-${document.documentElement.dataset.platform}`),
      theme: document.documentElement.dataset.theme,
      title: document.title,
      barTitle: document.querySelector('[data-tb="title"]')!.textContent,
      active: Array.from(document.querySelectorAll('.sidebar [data-nav].is-active')).map((e) => (e as HTMLElement).dataset.nav),
      sidebar: getComputedStyle(document.getElementById('sidebar')!).display,
      cards: document.querySelectorAll('#content .media-card').length,
      footer: document.getElementById('sidebar-version')!.textContent,
    }));
    expect(facts).toMatchObject({ platformClass: true, title: '首页 - Lumetra Hub', barTitle: '首页', active: ['home'], sidebar: 'flex' });
    // Node's names are mapped to the shell's: darwin becomes mac and win32 becomes win, while a
    // platform not in the table is expected under its own name.
    expect(facts.platform).toBe({ linux: 'linux', darwin: 'mac', win32: 'win' }[process.platform as string] ?? process.platform);
    // no stored choice follows the system, which is light here
    expect(facts.theme).toBe('light');
    expect(facts.cards).toBeGreaterThan(0);
    // The pattern is anchored and holds the full version, so it has to change together with the
    // version of the app.
    expect(facts.footer).toMatch(/^v0\.9\.2 · Copyright © 2026 Lumetra Hub$/);
  });

  it('shows pictures from the local development host', async () => {
    // An image that failed to load is also "complete"; only a natural width above 0 shows that a
    // picture was really decoded.
    const loaded = await page().waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#content .media-card img[src^="http://localhost:8000/"]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await loaded.jsonValue()).toBe(true);
  });

  it('cannot open a connection of its own and cannot reach Node', async () => {
    // fetch resolves for any HTTP status and rejects only when no response may be had, so even a
    // 404 would count as "reached". The typeof tests look for the globals Node would add to the
    // page.
    const probe = await page().evaluate(async () => {
      let fetched = 'blocked';
      try {
        await fetch('http://localhost:8000/api/app/ping/');
        fetched = 'reached';
      } catch {
        // refused by the page's rule
      }
      const g = globalThis as Record<string, unknown>;
      return { fetched, require: typeof g.require, process: typeof g.process, module: typeof g.module };
    });
    expect(probe).toEqual({ fetched: 'blocked', require: 'undefined', process: 'undefined', module: 'undefined' });
  });
});

describe('navigation and history', () => {
  it('follows links, the title bar and keys with the right back/forward state; tabs reset it', async () => {
    const p = page();
    await go('#/', 'home');
    // A sidebar entry starts the history afresh, which gives the steps below a known beginning
    // whatever earlier tests visited.
    await p.locator('#sidebar [data-nav="home"]').click();
    await waitForPage(p, 'home');
    expect(await navState(p)).toEqual({ back: false, forward: false });

    await p.locator('#content a.media-card[href^="#/video/"]').first().click();
    await waitForPage(p, 'video');
    expect(await navState(p)).toEqual({ back: true, forward: false });

    await p.getByRole('button', { name: '后退' }).click();
    await waitForPage(p, 'home');
    expect(await navState(p)).toEqual({ back: false, forward: true });

    await p.getByRole('button', { name: '前进' }).click();
    await waitForPage(p, 'video');
    expect(await navState(p)).toEqual({ back: true, forward: false });

    // The keys have to walk the same history as the buttons did: back to the home page, then
    // forward to the video.
    await p.keyboard.press('Alt+ArrowLeft');
    await waitForPage(p, 'home');
    await p.keyboard.press('Alt+ArrowRight');
    await waitForPage(p, 'video');

    await p.locator('#sidebar [data-nav="hot"]').click();
    await waitForPage(p, 'hot');
    expect(await navState(p)).toEqual({ back: false, forward: false });
    expect(await p.evaluate(() => location.hash)).toBe('#/hot');
  });

  it('keeps only the second of two quick navigations whose answers arrive in reverse order', async () => {
    const p = page();
    await go('#/', 'home');
    // Holds back only the next answer for the hot page. In time: that page is requested at 0 ms,
    // the search at 50 ms, and the hot answer comes at about 1500 ms, when the search page should
    // already stand. The 2000 ms wait further down outlasts it.
    await rig.site.inject('/api/app/hot/', { delayMs: 1500, times: 1 });
    // Both navigations start inside the page, so the gap is its own 50 ms timer and does not
    // depend on the round trip between test and browser.
    const started = await p.evaluate(() => {
      Shell.go('#/hot');
      return new Promise<string>((resolve) => setTimeout(() => {
        Shell.go('#/search?q=%E5%90%89%E4%BB%96');
        resolve(location.hash);
      }, 50));
    });
    expect(started).toBe('#/search?q=%E5%90%89%E4%BB%96');
    await waitForPage(p, 'search');
    // the slow answer of the first navigation lands after this and must change nothing
    await p.waitForTimeout(2000);
    expect(await p.evaluate(() => [document.body.dataset.appPage, document.title, Shell.state.route?.pageName])).toEqual([
      'search',
      '搜索 - Lumetra Hub',
      'search',
    ]);
    // The abandoned navigation must not leave the progress bar running either.
    expect(await p.locator('#progress').evaluate((el) => el.classList.contains('is-active'))).toBe(false);
  });
});

describe('failures', () => {
  it('asks a visitor to sign in, and its button starts sign-in once', async () => {
    const p = page();
    // This loader does not return loginRequired itself. It asks the site for something a
    // signed-out visitor is refused, so the prompt has to come from the way the shell handles that
    // answer; the empty html would show only if the request succeeded.
    await p.evaluate(() => {
      Shell.register('/e2e-collections', 'collections', () => Api.get('/api/app/video/1/collections/').then(() => ({ html: '' })));
    });
    await go('#/e2e-collections', 'collections');
    await expect.poll(() => p.locator('#content .signin-title').textContent()).toBe('请先登录');
    expect(await p.evaluate(() => [document.title, document.querySelector('[data-tb="title"]')!.textContent])).toEqual([
      '登录 - Lumetra Hub',
      '登录',
    ]);
    const seen = (await toasts()).length;
    await p.locator('#content [data-login]').click();
    // The login window opens; closed without signing in, the shell says so.
    let login: import('playwright-core').Page | undefined;
    // The login window is another page of the same browser context. The poll keeps the page it
    // finds in the variable, for use after the wait.
    await expect.poll(() => (login = rig.app.context.pages().find((q) => q.url().endsWith('/renderer/login.html')))).toBeDefined();
    await login!.waitForLoadState('domcontentloaded');
    await login!.locator('[data-lw="close"]').click();
    // First wait for the two expected toasts, then 300 ms more for any extra one. The exact
    // comparison after that shows that a single click started sign-in a single time.
    await expect.poll(async () => (await toasts()).slice(seen).length).toBeGreaterThanOrEqual(2);
    await p.waitForTimeout(300);
    expect((await toasts()).slice(seen)).toEqual(['正在打开登录窗口…', '未完成登录']);
  });

  it('shows the error card for a server failure, and its retry draws the page', async () => {
    const p = page();
    // Fails one request only, so the retry button gets the real answer without the injection
    // having to be cleared.
    await rig.site.inject('/api/app/hot/', { status: 500, body: { error: '服务器开小差了' }, times: 1 });
    await go('#/hot', 'hot');
    await expect.poll(() => p.locator('#content [data-state="error"] .state-title').textContent()).toBe('服务器开小差了');
    await p.getByRole('button', { name: '重试' }).click();
    await p.waitForFunction(() => !document.querySelector('#content [data-state="error"]') && document.body.dataset.appPage === 'hot');
    expect(await p.locator('#content .rank-item, #content [data-hot-list] *').count()).toBeGreaterThan(0);
  });

  it('raises the offline overlay from a failed heartbeat and recovers with one toast', async () => {
    const p = page();
    await go('#/', 'home');
    await rig.site.close();
    // The event is sent by hand so that the shell notices the closed site soon; the long timeout
    // leaves room for the failed request to be recognised.
    await p.evaluate(() => window.dispatchEvent(new Event('online')));
    await p.waitForFunction(() => Shell.state.offline === true, undefined, { timeout: 30_000 });
    // elementFromPoint gives the topmost element at a point, here the middle of the close button:
    // at x 100 and 40 wide, that is 120. If the overlay covered the button, the hit would lie
    // outside it and closeOnTop would be false, leaving the user no way to close the window.
    const down = await p.evaluate(() => {
      const visible = (sel: string) => getComputedStyle(document.querySelector(sel)!).visibility !== 'hidden';
      const close = document.querySelector('[data-tb="close"]')!.getBoundingClientRect();
      const hit = document.elementFromPoint(close.x + close.width / 2, close.y + close.height / 2);
      return {
        overlay: !document.getElementById('offline')!.hidden,
        hint: document.getElementById('offline-hint')!.textContent,
        marker: document.body.hasAttribute('data-offline'),
        back: visible('[data-tb="back"]'),
        title: visible('[data-tb="title"]'),
        closeOnTop: !!hit?.closest('[data-tb="close"]'),
      };
    });
    expect(down).toEqual({ overlay: true, hint: '无互联网连接，请检查网络设置。', marker: true, back: false, title: false, closeOnTop: true });

    // Stored back into the rig, so that rig.site names the running server and not the closed one.
    rig.site = await startSite();
    const seen = (await toasts()).length;
    await p.evaluate(() => window.dispatchEvent(new Event('online')));
    await waitForToast(p, '网络已恢复');
    await waitForPage(p, 'home');
    expect(await p.evaluate(() => [Shell.state.offline, document.getElementById('offline')!.hidden, document.body.hasAttribute('data-offline')])).toEqual([
      false,
      true,
      false,
    ]);
    // The shell is online again by now, so another event must not announce the recovery a second
    // time. The count below covers both events.
    await p.evaluate(() => window.dispatchEvent(new Event('online')));
    await p.waitForTimeout(500);
    expect((await toasts()).slice(seen).filter((t) => t === '网络已恢复')).toHaveLength(1);
  });
});

describe('links to the outside', () => {
  it('opens an external link in the system browser exactly once and stays where it was', async () => {
    const p = page();
    const address = 'https://example.org/e2e-once';
    // Three links that must each be kept from loading in the app's window: a web address that even
    // asks for the same window with target "_self", a mail address, and a relative file name. They
    // pass through X.decorateHtml as rich text.
    await p.evaluate((a) => {
      Shell.register('/e2e-links', 'e2e', async () => ({
        html: `<div class="rich-text">${X.decorateHtml(`<p><a href="${a}" target="_self">外链</a> <a href="mailto:a@example.org">邮件</a> <a href="notes.pdf">文件</a></p>`)}</div>`,
        title: '链接',
      }));
    }, address);
    await go('#/e2e-links', 'e2e');
    const pagesBefore = rig.app.context.pages().length;
    await p.locator('#content a', { hasText: '外链' }).click();
    await p.locator('#content a', { hasText: '邮件' }).click();
    await p.locator('#content a', { hasText: '文件' }).click();
    await expect.poll(() => externalOpens(rig.app, address)).toBe(1);
    // The poll stops at the first opening it sees; reading the count again after a pause catches a
    // second one that comes late.
    await p.waitForTimeout(300);
    expect(await externalOpens(rig.app, address)).toBe(1);
    expect(await externalOpens(rig.app, 'mailto:')).toBe(0);
    expect(rig.app.context.pages().length).toBe(pagesBefore);
    // Had the relative link been followed, the hash and page name of the shell would be gone, so
    // these values show that the window never left its route.
    expect(await p.evaluate(() => [location.protocol, location.hash, document.body.dataset.appPage])).toEqual(['file:', '#/e2e-links', 'e2e']);
  });
});

describe('title bar', () => {
  it('maximises and restores with its button and a double click, following the window', async () => {
    const p = page();
    const max = p.locator('[data-tb="max"]');
    // Label, tooltip and state are read together, because they must change as one when the window
    // does.
    const state = () => max.evaluate((b) => [b.getAttribute('aria-label'), b.getAttribute('title'), (b as HTMLElement).dataset.state]);
    expect(await state()).toEqual(['最大化', '最大化', 'maximize']);
    await max.click();
    await expect.poll(state).toEqual(['向下还原', '向下还原', 'restore']);
    // Asks the host for the state of the window itself, since the button alone could show a change
    // that never happened.
    expect(await p.evaluate(() => lumetra.window.isMaximized())).toBe(true);
    await p.locator('[data-tb="title"]').dblclick();
    await expect.poll(state).toEqual(['最大化', '最大化', 'maximize']);
    expect(await p.evaluate(() => lumetra.window.isMaximized())).toBe(false);
  });

  it('reloads the current route with F5, Ctrl+R and its button', async () => {
    const p = page();
    await go('#/hot', 'hot');
    for (const press of [() => p.keyboard.press('F5'), () => p.keyboard.press('Control+r'), () => p.getByRole('button', { name: '刷新' }).click()]) {
      // Read again before each press, as every reload counts as one more navigation: from 7, the
      // three ways lead to 8, 9 and 10.
      const before = await p.evaluate(() => Shell.state.navSeq);
      await press();
      await expect.poll(() => p.evaluate(() => Shell.state.navSeq)).toBe(before + 1);
      await waitForPage(p, 'hot');
    }
    expect(await p.evaluate(() => location.protocol)).toBe('file:');
  });
});

describe('layouts', () => {
  it('switches between narrow and wide at 1024 pixels', async () => {
    const p = page();
    await go('#/', 'home');
    // The shell's own answer is read beside the computed styles, so a script and a style sheet
    // that switch at different widths would show up as a mismatch.
    const layout = () =>
      p.evaluate(() => {
        const shown = (sel: string) => getComputedStyle(document.querySelector(sel)!).display !== 'none';
        return {
          wide: Shell.isWideLayout(),
          sidebar: shown('#sidebar'),
          topbar: shown('#topbar'),
          tabbar: shown('#tabbar'),
          pageTitle: getComputedStyle(document.querySelector('[data-tb="title"]')!).visibility,
        };
      });
    // 1023 is the widest narrow layout and 1024 the first wide one; testing both sides pins the
    // boundary to the pixel.
    await p.setViewportSize({ width: 1023, height: 820 });
    expect(await layout()).toEqual({ wide: false, sidebar: false, topbar: true, tabbar: true, pageTitle: 'hidden' });
    await p.locator('#tabbar [data-nav="search"]').click();
    await waitForPage(p, 'search');
    // The tab bar resets the history just as the sidebar does in the wide layout.
    expect(await navState(p)).toEqual({ back: false, forward: false });
    await p.setViewportSize({ width: 1024, height: 820 });
    expect(await layout()).toEqual({ wide: true, sidebar: true, topbar: false, tabbar: false, pageTitle: 'visible' });
    await p.setViewportSize({ width: 1280, height: 820 });
  });
});
