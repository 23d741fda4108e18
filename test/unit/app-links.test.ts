// App links (`lumetra://…`): which addresses open which route, which open home, and when the main window moves.
import { describe, expect, it, vi } from 'vitest';
import { linkInArgv, routeForAppLink } from '../../src/main/links/app-link';
import { createLinkOpener } from '../../src/main/links/link-opener';
import type { PlatformWindow } from '../../src/main/platform/port';

/**
 * The origins include scheme and port, and the scheme is written without a colon.
 */
const context = { scheme: 'lumetra', siteOrigins: ['http://localhost:8000', 'https://www.rovovovozu.com'] };
/**
 * Takes `unknown` because the reader must also cope with values that are not text.
 */
const route = (address: unknown) => routeForAppLink(address, context);

describe('reading an app link', () => {
  // A purely numeric video id gains the `sv` prefix, so 42 becomes sv42, and upper-case forms are
  // folded. Tags and queries are decoded and encoded again: both spellings of the same tag give
  // one route, and a `+` in a search turns into `%20`. For a site address inside `open`, only the
  // known parts survive, so `b=1` is dropped.
  it.each([
    ['lumetra://video/sv1', '#/video/sv1'],
    ['lumetra://video/42', '#/video/sv42'],
    ['LUMETRA://VIDEO/SV7/', '#/video/sv7'],
    ['lumetra:video/sv3', '#/video/sv3'],
    ['lumetra://article/12', '#/article/12'],
    ['lumetra://user/xiaoyu', '#/user/xiaoyu'],
    ['lumetra://tag/%E7%BB%BF%E8%89%B2', '#/tag/%E7%BB%BF%E8%89%B2'],
    ['lumetra://tag/绿色', '#/tag/%E7%BB%BF%E8%89%B2'],
    ['lumetra://search?q=%E7%8C%AB+%E7%8B%97', '#/search?q=%E7%8C%AB%20%E7%8B%97'],
    ['lumetra://search', '#/search'],
    ['lumetra://short-video/5', '#/short-video'],
    ['lumetra://short-video', '#/short-video'],
    ['lumetra://', '#/'],
    ['  lumetra://video/sv1#comments  ', '#/video/sv1'],
    ['lumetra://open?url=https://www.rovovovozu.com/video/sv9', '#/video/sv9'],
    ['lumetra://open?url=' + encodeURIComponent('https://www.rovovovozu.com/search?q=a&b=1'), '#/search?q=a'],
    ['lumetra://open?url=http://localhost:8000/user/profile/chenmo', '#/user/chenmo'],
    ['lumetra://open?url=https://www.rovovovozu.com/hot', '#/hot'],
  ])('%s opens %s', (address, expected) => {
    expect(route(address)).toBe(expected);
  });

  // These addresses carry the right scheme but content that must not reach a route. Ids are judged
  // after decoding, which is why `a%2Fb` counts as having a slash. `%E7%BB` is two bytes of a
  // three-byte character and cannot be decoded. The site rows need an exact origin, so neither a
  // longer host name nor a user name before the host will do.
  it.each([
    ['an id that climbs out of its segment', 'lumetra://video/..%2F..'],
    ['a user id with a slash in it', 'lumetra://user/a%2Fb'],
    ['a tag of two dots', 'lumetra://tag/..'],
    ['a tag with a query in it', 'lumetra://tag/a%3Fx=1'],
    ['a tag with a control character', 'lumetra://tag/a%0Ab'],
    ['a tag id that is not one encoding', 'lumetra://tag/%E7%BB'],
    ['extra segments', 'lumetra://user/a/b'],
    ['a video id that is not a number', 'lumetra://video/abc'],
    ['an article id with a route in it', 'lumetra://article/1%23/me'],
    ['an unknown form', 'lumetra://settings/reset'],
    ['a local file', 'lumetra://open?url=file:///etc/passwd'],
    ['script', 'lumetra://open?url=javascript:alert(1)'],
    ['another site', 'lumetra://open?url=https://evil.example/video/sv1'],
    ['a look-alike host', 'lumetra://open?url=https://www.rovovovozu.com.evil.example/video/sv1'],
    ['credentials in the address', 'lumetra://open?url=https://x@www.rovovovozu.com/video/sv1'],
    ['a site path without a route', 'lumetra://open?url=https://www.rovovovozu.com/admin'],
    ['a site path that climbs out', 'lumetra://open?url=https://www.rovovovozu.com/tag/..%2F..'],
    ['no address', 'lumetra://open'],
    ['a very long address', `lumetra://search?q=${'a'.repeat(3000)}`],
  ])('%s opens home', (_name, address) => {
    // Home and not null: the link is addressed to the app, so it still opens something.
    expect(route(address)).toBe('#/');
  });

  it.each([['another scheme', 'https://www.rovovovozu.com/video/sv1'], ['a flag', '--edition=release'], ['no text', 42], ['a path', '/tmp/x']])(
    '%s is no app link',
    (_name, value) => {
      // Null tells the caller that this is not an app link at all, in contrast to a faulty link,
      // which opens home.
      expect(route(value)).toBeNull();
    },
  );

  it("takes only its edition's own scheme from a start's arguments", () => {
    // The flag and the other edition's link are passed over; the result comes from the third
    // argument.
    expect(linkInArgv(['--headless', 'lumetra-dev://video/sv1', 'lumetra://video/sv2'], context)).toBe('#/video/sv2');
    expect(linkInArgv(['lumetra://video/sv2'], { ...context, scheme: 'lumetra-dev' })).toBeNull();
    expect(linkInArgv(['--headless'], context)).toBeNull();
  });
});

describe('opening app links', () => {
  function rig() {
    // An empty object will do as a window, since these cases only need one window to be distinct
    // from another.
    const window = {} as PlatformWindow;
    let current: PlatformWindow | undefined = window;
    const send = vi.fn();
    // `get` reads the variable on each call, so the opener notices when a test swaps the window.
    const opener = createLinkOpener({ context: () => context, mainWindow: { get: () => current, send }, log: () => undefined });
    return { opener, send, window, close: () => (current = undefined), open: (w: PlatformWindow) => (current = w) };
  }

  it("keeps the first start's link for the shell, which takes it once", () => {
    const { opener, send } = rig();
    opener.launchedWith(['--headless', 'lumetra://article/3']);
    // Array elements are evaluated from left to right: the first take returns the link and clears
    // it, the second finds nothing.
    expect([opener.take(), opener.take()]).toEqual(['#/article/3', null]);
    expect(send).not.toHaveBeenCalled();
  });

  it('moves a listening shell at once, and holds the link for a shell still starting', () => {
    const { opener, send, open } = rig();
    // True reports that the arguments held a link, whether it is sent at once or kept.
    expect(opener.secondStart(['lumetra://video/sv1'])).toBe(true);
    // The shell has not asked for a link yet, so a message now could arrive before it listens.
    expect(send).not.toHaveBeenCalled();
    // This take does two things: it hands over the held link and marks the current window as
    // listening.
    expect(opener.take()).toBe('#/video/sv1');
    expect(opener.secondStart(['lumetra://tag/abc'])).toBe(true);
    expect(send).toHaveBeenLastCalledWith('app:navigate', '#/tag/abc');
    // A link that was sent must not be held as well, or the shell would navigate to it a second
    // time.
    expect(opener.take()).toBeNull();
    // a new main window listens only once its own shell asked
    open({} as PlatformWindow);
    opener.openAddress('lumetra://user/xiaoyu');
    // The one call is the earlier `#/tag/abc`. For the new window the link waits until its shell
    // takes it.
    expect(send).toHaveBeenCalledTimes(1);
    expect(opener.take()).toBe('#/user/xiaoyu');
  });

  it('does nothing for a second start without a link', () => {
    const { opener, send } = rig();
    // Makes the shell a listening one first; otherwise the missing message would say nothing about
    // the arguments.
    opener.take();
    expect(opener.secondStart(['--headless', '--edition=release'])).toBe(false);
    // An ordinary web address is ignored entirely and does not even open home.
    opener.openAddress('https://example.com/');
    expect(send).not.toHaveBeenCalled();
  });
});
