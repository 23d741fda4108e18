// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveMode, storedMode, THEME_KEY } from '../../src/renderer/shell/lib/theme-core';
import { nextMode, themeState } from '../../src/renderer/shell/lib/theme-state';
import { platformMarker } from '../../src/renderer/shell/lib/platform-marker';

/** A colour-scheme query whose answer the test can flip, with change listeners. */
function fakeScheme(dark: boolean) {
  const listeners: Array<() => void> = [];
  const media = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
  };
  window.matchMedia = vi.fn(() => media) as unknown as typeof window.matchMedia;
  return {
    flip(next: boolean) {
      dark = next;
      listeners.forEach((fn) => fn());
    },
  };
}

describe('theme resolution', () => {
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['blue', true, 'dark'],
  ])('%s with a dark platform %s → %s', (mode, prefersDark, out) => {
    expect(resolveMode(mode, prefersDark)).toBe(out);
  });

  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['blue', 'system'],
  ])('stored %j reads as %s', (value, mode) => {
    if (value === null) localStorage.removeItem(THEME_KEY);
    else localStorage.setItem(THEME_KEY, value);
    expect(storedMode()).toBe(mode);
  });

  it('reads unreadable storage as "system"', () => {
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(storedMode()).toBe('system');
    spy.mockRestore();
  });

  it('cycles system → light → dark → system, and from an unknown value to light', () => {
    expect([nextMode('system'), nextMode('light'), nextMode('dark'), nextMode('blue')]).toEqual(['light', 'dark', 'system', 'system']);
  });

  it('describes a system choice with the appearance in force', () => {
    expect(themeState('system', true)).toEqual({
      mode: 'system',
      resolved: 'dark',
      systemDark: true,
      isDark: true,
      label: '跟随系统',
      description: '跟随系统（当前深色）',
    });
    expect(themeState('light', true).description).toBe('浅色');
  });
});

describe('theme runtime', () => {
  let scheme: ReturnType<typeof fakeScheme>;
  const mirror = vi.fn(async () => ({}));
  const appearance = () => document.documentElement.getAttribute('data-theme');

  async function load(stored: string | null, dark: boolean) {
    vi.resetModules();
    if (stored === null) localStorage.removeItem(THEME_KEY);
    else localStorage.setItem(THEME_KEY, stored);
    scheme = fakeScheme(dark);
    mirror.mockClear();
    Object.assign(globalThis, { lumetra: { theme: { set: mirror, onChange: () => undefined } } });
    document.body.innerHTML = '<button data-theme-toggle><span class="mi"></span></button><span data-theme-state></span>';
    await import('../../src/renderer/shell/theme-init');
    return (await import('../../src/renderer/shell/theme')).TavixTheme;
  }

  beforeEach(() => {
    document.documentElement.removeAttribute('data-theme');
  });

  it('applies the stored choice at once and mirrors it to the main process', async () => {
    await load('dark', false);
    expect(appearance()).toBe('dark');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(document.body.classList.contains('theme-dark')).toBe(true);
    expect(mirror).toHaveBeenCalledWith('dark', 'dark');
    expect((globalThis as { __themeApplied?: unknown }).__themeApplied).toMatchObject({ mode: 'dark', dark: true });
  });

  it('three clicks on a switch return to the start, storing each step, and the controls follow', async () => {
    await load('blue', false);
    const button = document.querySelector<HTMLButtonElement>('[data-theme-toggle]')!;
    const seen: string[] = [];
    document.addEventListener('tavix:theme', (e) => seen.push((e as CustomEvent).detail.mode));
    button.click();
    expect([localStorage.getItem(THEME_KEY), appearance(), button.querySelector('.mi')!.textContent]).toEqual(['light', 'light', 'light_mode']);
    button.click();
    expect([localStorage.getItem(THEME_KEY), appearance(), button.getAttribute('aria-pressed')]).toEqual(['dark', 'dark', 'true']);
    button.click();
    expect(localStorage.getItem(THEME_KEY)).toBe('system');
    expect(seen).toEqual(['light', 'dark', 'system']);
    expect(button.getAttribute('aria-label')).toBe('外观：跟随系统（当前浅色）（点击切换）');
    expect(document.querySelector('[data-theme-state]')!.textContent).toBe('跟随系统（当前浅色）');
    expect(mirror).toHaveBeenLastCalledWith('system', 'light');
  });

  it('follows the platform only while the choice is "system"', async () => {
    const theme = await load('system', false);
    scheme.flip(true);
    expect([appearance(), document.querySelector('[data-theme-state]')!.textContent]).toEqual(['dark', '跟随系统（当前深色）']);
    theme.set('light');
    scheme.flip(false);
    scheme.flip(true);
    expect(appearance()).toBe('light');
  });

  it('ignores an unknown mode and keeps a choice that cannot be stored for this run', async () => {
    const theme = await load('light', false);
    expect(theme.set('blue').mode).toBe('light');
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(theme.set('dark').mode).toBe('dark');
    expect(appearance()).toBe('dark');
    spy.mockRestore();
  });

  it('renders the settings card as a bound switch', async () => {
    const theme = await load('dark', false);
    document.body.innerHTML = theme.cardHtml();
    theme.bindControls(document.body);
    theme.bindControls(document.body);
    document.querySelector<HTMLButtonElement>('[data-theme-toggle]')!.click();
    expect(theme.get()).toBe('system');
    expect(document.body.textContent).toContain('（点击切换：跟随系统 → 浅色 → 深色）');
  });
});

describe('platform marker', () => {
  it.each([
    ['darwin', 'mac', true],
    ['win32', 'win', false],
    ['linux', 'linux', false],
    ['', 'unknown', false],
    ['freebsd', 'freebsd', false],
  ])('%j → %s', (raw, platform, mac) => {
    expect(platformMarker(raw)).toEqual({ raw, platform, mac });
  });
});
