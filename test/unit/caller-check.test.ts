// Which page may call which bridge's operations on the Chromium host.
import { describe, expect, it } from 'vitest';
import { mayCall } from '../../src/main/platform/chromium/caller-check';

/**
 * Both page URLs lie directly under this directory; `mayCall` receives it as the boundary of the
 * application's own files.
 */
const ROOT = '/app/dist/renderer';
const SHELL = 'file:///app/dist/renderer/index.html';
const LOGIN = 'file:///app/dist/renderer/login.html';
/**
 * `as const` keeps the bridge name a literal type instead of widening it to string.
 */
const main = { bridge: 'main-window' as const, loadedPage: SHELL };
const login = { bridge: 'login-window' as const, loadedPage: LOGIN };

describe('mayCall', () => {
  // Columns are the window, the channel, the calling page's URL and the verdict. The first row
  // passes although its URL has a route and `loadedPage` has none, so the fragment does not count.
  // In the `/tmp` row both URLs are equal, so matching the loaded page is not enough: the file
  // must also lie under ROOT.
  it.each([
    ['the main window page, its own operation, any route', main, 'app:info', `${SHELL}#/video/1`, true],
    ['the login window page, its own operation', login, 'login:isMaximized', LOGIN, true],
    ['the main window page asking for a login operation', main, 'login:close', SHELL, false],
    ['the login window page asking for a main operation', login, 'api:request', LOGIN, false],
    ['an unknown channel', main, 'app:evil', SHELL, false],
    ['another application file in the main window', main, 'app:info', 'file:///app/dist/renderer/other.html', false],
    ['a local file outside the application', { ...main, loadedPage: 'file:///tmp/index.html' }, 'app:info', 'file:///tmp/index.html', false],
    ['the same path on a file host', main, 'app:info', 'file://server/app/dist/renderer/index.html', false],
    ['a web page at the shell’s path', { ...main, loadedPage: 'https://example.invalid/app/dist/renderer/index.html' }, 'app:info', 'https://example.invalid/app/dist/renderer/index.html', false],
    ['a window without a bridge', { bridge: undefined, loadedPage: SHELL }, 'app:info', SHELL, false],
    ['a window that loaded nothing of its own', { ...main, loadedPage: null }, 'app:info', SHELL, false],
  ])('%s', (_name, window, channel, url, allowed) => {
    expect(mayCall(window, channel, url, ROOT)).toBe(allowed);
  });
});
