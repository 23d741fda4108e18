// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_FIXTURE } from './shell-fixture';

/**
 * Sends real DOM events through the shell's page-wide listeners and checks what they do with
 * links, the modal and retry buttons. The shell is bound once and then shared, so the page,
 * Shell.state and the registered routes carry over from one test to the next. A test that needs
 * special content writes it into the content area first, dispatches a click or a key, and looks at
 * defaultPrevented, the hash, the focus or the bridge mock.
 */
type ShellT = typeof import('../../src/renderer/shell/shell').Shell;

const fixture = SHELL_FIXTURE;

let Shell: ShellT;
const titleBar = { setNavState: vi.fn(), setTitle: vi.fn(), setOffline: vi.fn() };
const bridge = {
  auth: { login: vi.fn(), logout: vi.fn(async () => ({ ok: true })) },
  openExternal: vi.fn(async () => ({ ok: true })),
  onAuthChanged: vi.fn(),
  onNavigate: vi.fn(),
};
const api = { boot: vi.fn(), settings: vi.fn(), setUrls: vi.fn() };


// One shell instance for the whole file: its page-wide listeners are installed once, as in the app.
beforeAll(async () => {
  document.body.innerHTML = fixture;
  Object.assign(globalThis, { TitleBar: titleBar, lumetra: bridge, Api: api });
  ({ Shell } = await import('../../src/renderer/shell/shell'));
  // Binding comes after the page and the globals exist, and is not repeated in beforeEach, since a
  // second set of listeners could handle a single click twice.
  Shell.bindShellEvents();
});

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations, so openExternal goes on
  // resolving to ok: true.
  for (const fn of [...Object.values(titleBar), bridge.openExternal]) fn.mockClear();
  history.replaceState(null, '', '#/');
});

describe('link clicks', () => {
  // The event must bubble to reach listeners higher up the page and must be cancelable, or
  // defaultPrevented would stay false whatever the shell did. The result tells whether the shell
  // took the click over.
  const click = (el: Element) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const add = (html: string) => {
    const content = document.getElementById('content')!;
    content.innerHTML = html;
    return content.firstElementChild!;
  };

  it('opens an external link in the system browser exactly once, even when it also carries data-external', () => {
    // The link qualifies twice, by its href and by data-external, so two independent handlers
    // would open the address twice.
    const link = add('<a href="https://ex.com/a" target="_blank" data-external="https://ex.com/a">x</a>');
    expect(click(link)).toBe(true);
    expect(bridge.openExternal).toHaveBeenCalledTimes(1);
    expect(bridge.openExternal).toHaveBeenCalledWith('https://ex.com/a');
    expect(link.hasAttribute('target')).toBe(false);
  });

  // The third value is whether the default action is stopped, the fourth how many addresses reach
  // the system browser. Mail and relative file links are stopped without opening anything, while a
  // hash link keeps its default action, which is what changes the route.
  it.each([
    ['a mailto link', '<a href="mailto:a@b.c">x</a>', true, 0],
    ['a data-external button', '<button data-external="https://help.example">x</button>', true, 1],
    ['a data-external mailto', '<span data-external="mailto:x@y"><b>x</b></span>', true, 0],
    ['a relative file link', '<a href="notes.pdf">x</a>', true, 0],
    ['a hash link', '<a href="#/hot">x</a>', false, 0],
    ['a javascript link', '<a href="javascript:void 0">x</a>', false, 0],
  ])('%s', (_n, html, prevented, opened) => {
    expect(click(add(html))).toBe(prevented);
    expect(bridge.openExternal).toHaveBeenCalledTimes(opened);
  });

  it('a data-route link resets the history; the creator entry opens the creator site', () => {
    Shell.state.config = { creatorSite: 'http://creator.localhost:8000' };
    expect(click(document.querySelector('[data-nav="messages"]')!)).toBe(true);
    expect(location.hash).toBe('#/messages');
    // Checks the last call only: after a sidebar entry is followed, neither direction of the
    // history is available, so the new page acts as a starting point.
    expect(titleBar.setNavState).toHaveBeenLastCalledWith({ canGoBack: false, canGoForward: false });
    click(document.getElementById('nav-creator')!);
    expect(bridge.openExternal).toHaveBeenCalledWith('http://creator.localhost:8000');
  });

  it('closes the modal on its overlay and on data-modal-close, not on its card, and gives focus back', () => {
    const opener = document.getElementById('nav-creator')!;
    // The modal hands focus back to whatever had it on opening, so the opener has to be focused
    // first.
    opener.focus();
    const card = Shell.modal('<p>x</p><button data-modal-close>关</button>')!;
    expect(document.activeElement).toBe(card);
    const overlay = document.getElementById('modal')!;
    // A click inside the card must leave the modal open, even though a click on the overlay itself
    // closes it.
    click(card.querySelector('p')!);
    expect(overlay.hidden).toBe(false);
    click(card.querySelector('button')!);
    expect(overlay.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);
    const onMount = vi.fn();
    Shell.modal('<p>y</p>', onMount);
    expect(onMount).toHaveBeenCalledWith(card);
    click(overlay);
    expect(overlay.hidden).toBe(true);
  });

  it('closes the modal on Escape, keeps the page behind it inert while open, and wakes only what it put to sleep', () => {
    const opener = document.getElementById('nav-creator')!;
    const asleep = document.getElementById('progress')!;
    // This element is inert before the modal opens. Closing must not wake it, which would happen
    // if the shell cleared inert from everything behind the modal.
    asleep.setAttribute('inert', '');
    opener.focus();
    Shell.modal('<p>收藏到</p><button data-modal-close>关</button>');
    const overlay = document.getElementById('modal')!;
    const behind = ['viewport', 'offline'].map((id) => document.getElementById(id)!);
    expect(behind.map((el) => el.hasAttribute('inert'))).toEqual([true, true]);
    expect(document.querySelector('nav')!.hasAttribute('inert')).toBe(true);
    // The expression is false only if neither element is inert: the overlay must stay usable and
    // the toast must not be put to sleep with the page.
    expect(overlay.hasAttribute('inert') || document.getElementById('toast')!.hasAttribute('inert')).toBe(false);
    // a key the modal does not take goes on to the page
    const other = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    document.getElementById('modal-card')!.dispatchEvent(other);
    expect([overlay.hidden, other.defaultPrevented]).toEqual([false, false]);
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.getElementById('modal-card')!.dispatchEvent(escape);
    // Preventing the default marks Escape as used up by the modal, unlike the key before it.
    expect([overlay.hidden, escape.defaultPrevented]).toEqual([true, true]);
    expect(document.activeElement).toBe(opener);
    expect(behind.map((el) => el.hasAttribute('inert'))).toEqual([false, false]);
    expect(asleep.hasAttribute('inert')).toBe(true);
    // The page is shared by the whole run, so the attribute set by hand is removed again for the
    // tests that follow.
    asleep.removeAttribute('inert');
    // closed: Escape belongs to the page again
    const later = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });
});


describe('retry buttons', () => {
  it('draw the current route again', async () => {
    const handler = vi.fn(async () => ({ html: '<button data-retry>重试</button>' }));
    Shell.register('/retry-me', 'retry', handler);
    // No hashchange fires here, so the first handler call comes from the explicit render and the
    // second can only come from the button.
    history.replaceState(null, '', '#/retry-me');
    await Shell.render();
    document.querySelector<HTMLButtonElement>('#content [data-retry]')!.click();
    // click() returns before the redraw it starts has finished, so the count is polled instead of
    // read at once.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
  });
});
