// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRODUCTION } from '../../src/shared/hosts';

/**
 * The page is read once, while the module loads, so a missing file fails the whole run of this
 * file before a test starts. DOMParser builds an inert document: its scripts don't run and its
 * style sheets aren't fetched, so the tests see the markup as written.
 */
const html = readFileSync(path.resolve(__dirname, '../../src/renderer/index.html'), 'utf8');
const doc = new DOMParser().parseFromString(html, 'text/html');

describe('the shell page', () => {
  it('declares exactly the content-security rule of the shell, with images also from the development hosts', () => {
    const rule = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
    // Splits the policy into a map from directive name to its sources, so "img-src 'self' https:"
    // becomes the key img-src with two entries. A trailing semicolon would leave an empty name in
    // the map and fail the comparison below.
    const directives = Object.fromEntries(
      rule.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // The port belongs to a source, so it must be spelled out. The wildcard matches subdomains of
    // localhost but not localhost itself, which is why both appear.
    const dev = ['http://127.0.0.1:8000', 'http://localhost:8000', 'http://*.localhost:8000'];
    // The comparison covers the whole map: an extra directive fails as surely as a missing one,
    // and the sources must keep their order.
    expect(directives).toEqual({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'https:', 'data:', 'blob:', ...dev],
      'media-src': ["'self'", 'https:', 'blob:', ...dev],
      'frame-src': ["'self'", 'https:', ...dev],
      'style-src': ["'self'", "'unsafe-inline'"],
      'script-src': ["'self'"],
      'font-src': ["'self'"],
      'connect-src': ["'none'"],
    });
  });

  it('runs the platform marker, the early theme and the start-up reads in the head before any style sheet', () => {
    // One selector for both kinds of element returns them in document order, so a script that
    // slips behind a style sheet shows up in the list.
    const head = Array.from(doc.head.querySelectorAll('script[src], link[rel="stylesheet"]')).map(
      (el) => el.getAttribute('src') ?? el.getAttribute('href'),
    );
    expect(head.slice(0, 3)).toEqual(['js/platform.js', 'js/theme-init.js', 'js/start-reads.js']);
    // Between rules of equal specificity the later sheet wins, so a changed order here can change
    // how the page looks.
    expect(head.slice(3)).toEqual([
      'styles/theme.css',
      'styles/components/base.css',
      'styles/components/icons.css',
      'styles/components/title-bar.css',
      'styles/components/buttons.css',
      'styles/components/card.css',
      'styles/chrome/base.css',
      'styles/chrome/titlebar.css',
      'styles/chrome/layout.css',
      'styles/chrome/sidebar.css',
      'styles/components/rich-text.css',
      'styles/components/states.css',
      'styles/components/dialogs.css',
      'styles/components/cards.css',
      'styles/components/rows.css',
      'styles/components/feed-cards.css',
      'styles/components/fields.css',
      'styles/drawn-menu.css',
      'styles/shortcuts.css',
      'styles/pages/browse/home.css',
      'styles/pages/browse/lists.css',
      'styles/pages/media/video.css',
      'styles/pages/media/video-side.css',
      'styles/pages/media/reading.css',
      'styles/pages/shortvideo/stage.css',
      'styles/pages/shortvideo/rail.css',
      'styles/pages/shortvideo/control-bar.css',
      'styles/pages/shortvideo/drawer.css',
      'styles/pages/account/hub.css',
      'styles/pages/account/profile.css',
      'styles/pages/account/profile-content.css',
      'styles/pages/account/feed-history.css',
      'styles/pages/account/collections.css',
      'styles/pages/account/dialogs.css',
      'styles/pages/account/messages.css',
      'styles/pages/account/conversation.css',
      'styles/pages/settings/settings.css',
      'styles/pages/settings/about.css',
    ]);
    // An inline script would not run under the script-src 'self' tested above, so the page must
    // hold none.
    expect(doc.querySelectorAll('script:not([src])')).toHaveLength(0);
  });

  it('loads the page-global scripts in their order, start-up last', () => {
    const body = Array.from(doc.body.querySelectorAll('script[src]')).map((el) => el.getAttribute('src'));
    expect(body).toEqual([
      'js/x.js',
      'js/api.js',
      'js/playcount.js',
      'js/titlebar.js',
      'js/shell.js',
      'js/theme.js',
      'js/browse.js',
      'js/media.js',
      'js/shortvideo.js',
      'js/account.js',
      'js/settings.js',
      'js/update.js',
      'js/boot.js',
    ]);
  });

  it('holds the chrome in document order, with the loading state already in the content area', () => {
    // Elements with neither id nor class give an empty string, which the filter drops; that is how
    // plain script tags fall out of the list.
    const order = Array.from(doc.body.children).map((el) => el.id || el.className);
    // the skip link comes first, so that it is the first Tab stop; the content area is the main landmark
    expect(order.filter((x) => x && !x.startsWith('js'))).toEqual(['skip-link', 'titlebar', 'topbar', 'offline', 'progress', 'app', 'tabbar', 'modal', 'toast']);
    expect(doc.querySelector('[data-skip-link]')!.textContent).toBe('跳到正文');
    expect(doc.querySelector('#content')!.closest('main')).not.toBeNull();
    expect(doc.querySelector('#content [data-state="loading"] h2')!.textContent).toBe('正在加载…');
  });

  it('links the sidebar footer to the production sites and every link entry resets the history', () => {
    // An outside link keeps its address in data-external and that one is preferred; an in-app
    // entry such as #/about falls back to its href.
    const footer = Array.from(doc.querySelectorAll('.footer-links a')).map((a) => [a.textContent, a.getAttribute('data-external') ?? a.getAttribute('href')]);
    expect(footer).toEqual([
      ['隐私政策', `${PRODUCTION.policies}/privacy`],
      ['用户服务协议', `${PRODUCTION.policies}/terms`],
      ['社区公约', `${PRODUCTION.policies}/community-guideline`],
      ['帮助中心', PRODUCTION.help],
      ['反馈中心', `${PRODUCTION.website}/feedback/report`],
      ['关于应用', '#/about'],
    ]);
    const entries = Array.from(doc.querySelectorAll('#sidebar .nav [data-nav], #tabbar [data-nav]'));
    // Entries that aren't anchors are skipped. The outerHTML is the failure message, so a failing
    // run shows which entry lacks data-route.
    for (const el of entries) if (el.tagName === 'A') expect(el.hasAttribute('data-route'), el.outerHTML).toBe(true);
    expect(Array.from(doc.querySelectorAll('#sidebar .nav [data-nav]')).map((e) => e.getAttribute('data-nav'))).toEqual([
      'home', 'search', 'hot', 'shortvideo', 'categories', 'history', 'feed', 'collections', 'messages', 'me', 'creator', 'settings',
    ]);
    expect(Array.from(doc.querySelectorAll('#tabbar [data-nav]')).map((e) => e.getAttribute('data-nav'))).toEqual([
      'home', 'search', 'shortvideo', 'feed', 'messages', 'me',
    ]);
  });
});
