// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApiError, click, flush, installApi, installShell, mountMarkup, type FakeShell } from './pages-fakes';
import { heroTimerRunning, mountHero, stopHeroTimer } from '../../src/renderer/pages/browse/hero';
import { homeHtml } from '../../src/renderer/pages/browse/home-html';
import { mountHome } from '../../src/renderer/pages/browse/home';

const card = (i: number) => ({ kind: 'video', url: `/video/sv${i}`, title: `视频${i}`, author: '作者', views: i });
/**
 * Links count from 1 and titles from 0, so the first slide is titled 幻灯片0 but points to
 * /video/sv1.
 */
const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `/video/sv${i + 1}`, image: `http://localhost:8000/s${i}.jpg`, title: `幻灯片${i}` }));

let shell: FakeShell;
// Tests assert on how often the shell was called, for instance showOffline exactly once, so the
// shell is installed again before each one.
beforeEach(() => {
  shell = installShell();
});
afterEach(() => {
  // The timer belongs to the hero module, not to a root, so it would outlive the test. It is
  // stopped before the real clock returns, while the clock that created it is still in place.
  stopHeroTimer();
  vi.useRealTimers();
});

describe('home markup', () => {
  it('draws one slide without arrows, dots or timer', () => {
    const root = mountMarkup(homeHtml({ slides: slides(1), items: [card(1)], has_next: true, next_page: 2 }));
    expect(root.querySelectorAll('[data-hero-slide]')).toHaveLength(1);
    expect(root.querySelector('[data-hero-prev], [data-hero-next], [data-hero-dot]')).toBeNull();
    mountHero(root);
    expect(heroTimerRunning()).toBe(false);
  });

  it('links slides in-app, loads only the first image eagerly and sends a slide without url home', () => {
    // The three slides cover a valid tag colour, no tag colour and a tag colour that carries extra
    // CSS. The last two must both fall back to #43A047, and the text colour is then worked out
    // from that fallback. B and C have no url, so they link to #/.
    const root = mountMarkup(
      homeHtml({
        slides: [
          { url: '/video/sv9', image: 'a.jpg', title: 'A', tag_text: '新番', tag_color: '#1E88E5' },
          { image: 'b.jpg', title: 'B', tag_text: '活动' },
          { image: 'c.jpg', title: 'C', tag_text: '坏', tag_color: 'red;background-image:url(https://x)' },
        ],
        items: [],
      }),
    );
    const links = Array.from(root.querySelectorAll<HTMLAnchorElement>('[data-hero-slide]'));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['#/video/sv9', '#/', '#/']);
    expect(Array.from(root.querySelectorAll('.bw-hero-img')).map((img) => img.getAttribute('loading'))).toEqual([
      'eager',
      'lazy',
      'lazy',
    ]);
    const tags = Array.from(root.querySelectorAll<HTMLElement>('.bw-hero-tag'));
    expect(tags.map((t) => t.getAttribute('style'))).toEqual([
      'background:#1E88E5;color:#1B1F1B',
      'background:#43A047;color:#1B1F1B',
      'background:#43A047;color:#1B1F1B',
    ]);
    const dots = root.querySelectorAll('[data-hero-dot]');
    expect(dots).toHaveLength(3);
    expect(dots[0]!.classList.contains('is-active')).toBe(true);
    // voice control reaches a slide by what it shows: tag and title, with no label that hides them
    expect(links.map((a) => [a.getAttribute('aria-label'), a.textContent])).toEqual([
      [null, '新番A'],
      [null, '活动B'],
      [null, '坏C'],
    ]);
    expect(root.querySelector('[data-hero-prev]')!.getAttribute('aria-label')).toBe('上一张');
    expect(root.querySelector('[data-hero-next]')!.getAttribute('aria-label')).toBe('下一张');
  });

  it.each([
    [true, 3, false, true],
    [false, 0, true, false],
  ])('has_next %s: load-more carries page %d, hidden %s; end marker shown %s', (hasNext, page, moreHidden, endHidden) => {
    // A next_page of null is written to the button as page 0, the value the click handler treats
    // as no more pages.
    const root = mountMarkup(homeHtml({ items: [card(1)], has_next: hasNext, next_page: hasNext ? 3 : null }));
    const more = root.querySelector<HTMLButtonElement>('[data-home-more]')!;
    expect(more.dataset.page).toBe(String(page));
    expect(more.hidden).toBe(moreHidden);
    const end = root.querySelector<HTMLElement>('[data-home-end]')!;
    expect(end.textContent).toBe('已经到底啦 ~');
    expect(end.hidden).toBe(endHidden);
  });

  it('shows the empty state when there are no items', () => {
    const root = mountMarkup(homeHtml({ items: [] }));
    expect(root.textContent).toContain('还没有内容，去创作中心发布第一个作品吧');
    expect(root.querySelector('.bw-section-title')!.textContent).toBe('为你推荐');
  });
});

describe('slide show', () => {
  // jsdom does no layout, so the sizes the slide show measures have to be supplied: 800 wide plus
  // a 16px gap makes one step 816. The scrollTo stub records each target and jumps there at once
  // without firing a scroll event, so tests that need one dispatch it themselves.
  function heroRoot(n: number) {
    const root = mountMarkup(homeHtml({ slides: slides(n), items: [] }));
    const track = root.querySelector<HTMLElement>('[data-hero-track]')!;
    track.style.columnGap = '16px';
    root.querySelectorAll<HTMLElement>('[data-hero-slide]').forEach((s) => {
      s.getBoundingClientRect = () => ({ width: 800, height: 300 }) as DOMRect;
    });
    const scrolls: number[] = [];
    track.scrollTo = ((opts: ScrollToOptions) => {
      scrolls.push(opts.left ?? 0);
      track.scrollLeft = opts.left ?? 0;
    }) as typeof track.scrollTo;
    const activeDot = () =>
      Array.from(root.querySelectorAll('[data-hero-dot]')).findIndex((d) => d.classList.contains('is-active'));
    return { root, track, scrolls, activeDot };
  }

  it('wraps next on the last slide and previous on the first, stepping by width plus gap', () => {
    const { root, track, scrolls, activeDot } = heroRoot(3);
    mountHero(root);
    // From index 0, previous asks for -1, which wraps to slide 2 at offset 1632. Next then asks
    // for 3 and wraps back to 0.
    click(root.querySelector('[data-hero-prev]'));
    expect(scrolls.at(-1)).toBe(2 * 816);
    expect(activeDot()).toBe(2);
    click(root.querySelector('[data-hero-next]'));
    expect(scrolls.at(-1)).toBe(0);
    expect(activeDot()).toBe(0);
    click(root.querySelectorAll('[data-hero-dot]')[1]);
    expect(track.scrollLeft).toBe(816);
    expect(activeDot()).toBe(1);
  });

  it('counts a smooth scroll still under way as being at its target', () => {
    vi.useFakeTimers();
    const { root, track, scrolls, activeDot } = heroRoot(3);
    // This stub records the target but leaves scrollLeft at 0, like a smooth scroll that has not
    // moved yet. Going by scrollLeft, the second click would step from 0 to 816; going by the
    // pending target 2, it wraps to 0.
    track.scrollTo = ((opts: ScrollToOptions) => void scrolls.push(opts.left ?? 0)) as typeof track.scrollTo;
    mountHero(root);
    click(root.querySelector('[data-hero-prev]'));
    click(root.querySelector('[data-hero-next]'));
    expect(scrolls).toEqual([2 * 816, 0]);
    expect(activeDot()).toBe(0);
    // After 900 ms the pending target no longer counts and the position is read from scrollLeft
    // again: 816 is index 1, so next goes to 2 at 1632.
    vi.advanceTimersByTime(900);
    track.scrollLeft = 816;
    click(root.querySelector('[data-hero-next]'));
    expect(scrolls.at(-1)).toBe(2 * 816);
  });

  it('follows a user scroll, but not the scroll events of its own programmatic scroll', () => {
    vi.useFakeTimers();
    const { root, track, activeDot } = heroRoot(3);
    mountHero(root);
    click(root.querySelector('[data-hero-next]'));
    // Offset 1632 is slide 2, but the click aimed at slide 1. The first scroll event falls within
    // the programmatic scroll and must leave the dot alone; the same event 900 ms later counts as
    // the user's and moves it.
    track.scrollLeft = 816 * 2;
    track.dispatchEvent(new Event('scroll'));
    expect(activeDot()).toBe(1);
    vi.advanceTimersByTime(900);
    track.dispatchEvent(new Event('scroll'));
    expect(activeDot()).toBe(2);
  });

  it('advances every 5 s, pauses under the pointer and stops once the track is gone', () => {
    vi.useFakeTimers();
    const { root, track, scrolls } = heroRoot(3);
    mountHero(root);
    vi.advanceTimersByTime(4999);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([816]);
    // Ten seconds would be two advances, so an unchanged list shows that the show is held. After
    // the pointer leaves, the next advance comes within 5 s.
    track.dispatchEvent(new Event('pointerenter'));
    vi.advanceTimersByTime(10_000);
    expect(scrolls).toEqual([816]);
    track.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(5000);
    expect(scrolls).toEqual([816, 1632]);
    // Nothing tells the slide show that its page was removed. The timer has to notice the missing
    // track by its next tick and end itself without scrolling.
    root.remove();
    vi.advanceTimersByTime(5000);
    expect(heroTimerRunning()).toBe(false);
    expect(scrolls).toEqual([816, 1632]);
  });

  it('stays on a slide while keyboard focus is anywhere in the show, and moves on once it leaves', () => {
    vi.useFakeTimers();
    const { root, scrolls } = heroRoot(3);
    const outside = document.createElement('button');
    // The button sits in the same root but outside the show, so focus on it must not hold the
    // slides: only focus within the show does.
    root.append(outside);
    mountHero(root);
    const slide = root.querySelector<HTMLElement>('[data-hero-slide]')!;
    slide.focus();
    vi.advanceTimersByTime(10_000);
    expect(scrolls).toEqual([]);
    // from the slide to a dot of the same show: still held
    root.querySelector<HTMLElement>('[data-hero-dot]')!.focus();
    // Moving between two elements of the show also fires a focus-out event. Code that resumed on
    // every such event, without looking at where focus went, would have scrolled by now.
    vi.advanceTimersByTime(5000);
    expect(scrolls).toEqual([]);
    outside.focus();
    vi.advanceTimersByTime(5000);
    expect(scrolls).toEqual([816]);
  });

  it('keeps one timer: a new home page stops the old one', () => {
    vi.useFakeTimers();
    // Both shows are mounted in turn with no explicit stop between them, so mounting the second
    // has to end the first one's timer. Otherwise the first list would also hold 816.
    const first = heroRoot(2);
    mountHero(first.root);
    const second = heroRoot(2);
    mountHero(second.root);
    vi.advanceTimersByTime(5000);
    expect(first.scrolls).toEqual([]);
    expect(second.scrolls).toEqual([816]);
  });
});

describe('home controls', () => {
  it('appends the next page, moves the page number and ends with the marker', async () => {
    const api = installApi();
    api.home!.mockResolvedValueOnce({ items: [card(3), card(4)], has_next: true, next_page: 3 });
    api.home!.mockResolvedValueOnce({ items: [card(5)], has_next: false, next_page: null });
    const root = mountMarkup(homeHtml({ items: [card(1), card(2)], has_next: true, next_page: 2 }));
    mountHome(root);
    const more = root.querySelector<HTMLButtonElement>('[data-home-more]')!;
    click(more);
    // Checked before flush, while the request is still open: the button is locked at once, so a
    // second click cannot ask for page 2 again and append its cards twice.
    expect(more.disabled).toBe(true);
    await flush();
    expect(api.home).toHaveBeenLastCalledWith({ page: 2 });
    // Two cards from the markup plus two from page 2. New cards are added to the grid, not put in
    // place of the old ones, and the button now carries the answer's next_page.
    expect(root.querySelectorAll('[data-home-grid] .media-card')).toHaveLength(4);
    expect(more.dataset.page).toBe('3');
    expect(more.disabled).toBe(false);
    click(more);
    await flush();
    expect(api.home).toHaveBeenLastCalledWith({ page: 3 });
    expect(root.querySelectorAll('[data-home-grid] .media-card')).toHaveLength(5);
    expect(more.hidden).toBe(true);
    expect(root.querySelector<HTMLElement>('[data-home-end]')!.hidden).toBe(false);
  });

  it('says there is no more when the button carries no page', () => {
    const api = installApi();
    const root = mountMarkup(homeHtml({ items: [card(1)], has_next: true, next_page: 2 }));
    // The markup alone would give page 2 and a visible button. Setting 0 by hand reaches the guard
    // in the click handler, which must answer with a toast and send no request.
    root.querySelector<HTMLElement>('[data-home-more]')!.dataset.page = '0';
    mountHome(root);
    click(root.querySelector('[data-home-more]'));
    expect(shell.toast).toHaveBeenCalledWith('没有更多了');
    expect(api.home).not.toHaveBeenCalled();
  });

  it('reports a failed load by toast and, offline, by the overlay, and enables the button again', async () => {
    const api = installApi();
    // The first error has its own message and is offline, so the toast repeats it and the overlay
    // opens. The second has an empty message and status 500, so the toast uses the default text
    // and the overlay count stays at 1.
    api.home!.mockRejectedValueOnce(new FakeApiError('无互联网连接', 0, true));
    api.home!.mockRejectedValueOnce(new FakeApiError('', 500));
    const root = mountMarkup(homeHtml({ items: [card(1)], has_next: true, next_page: 2 }));
    mountHome(root);
    const more = root.querySelector<HTMLButtonElement>('[data-home-more]')!;
    click(more);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('无互联网连接');
    expect(shell.showOffline).toHaveBeenCalledWith('无互联网连接');
    expect(more.disabled).toBe(false);
    expect(more.classList.contains('is-loading')).toBe(false);
    click(more);
    await flush();
    expect(shell.toast).toHaveBeenLastCalledWith('加载失败');
    expect(shell.showOffline).toHaveBeenCalledTimes(1);
    // The page number moves only on success, so after two failures the next click asks for page 2
    // again.
    expect(more.dataset.page).toBe('2');
  });

  it('draws a new batch, then re-renders home in place', async () => {
    const api = installApi();
    const root = mountMarkup(homeHtml({ items: [card(1)] }));
    mountHome(root);
    const refresh = root.querySelector<HTMLButtonElement>('[data-home-refresh]')!;
    click(refresh);
    expect(refresh.disabled).toBe(true);
    await flush();
    expect(api.home).toHaveBeenCalledWith({ refresh: 1, page: 1 });
    // toHaveBeenCalledWith ignores key order, so this separate check pins refresh before page.
    expect(Object.keys(api.home!.mock.calls[0]![0] as object)).toEqual(['refresh', 'page']);
    expect(shell.go).toHaveBeenCalledWith('#/', true);
    expect(refresh.disabled).toBe(false);
  });

  it('keeps the page when the new batch fails', async () => {
    const api = installApi();
    api.home!.mockRejectedValueOnce(new FakeApiError('', 502));
    const root = mountMarkup(homeHtml({ items: [card(1)] }));
    mountHome(root);
    click(root.querySelector('[data-home-refresh]'));
    await flush();
    expect(shell.toast).toHaveBeenCalledWith('刷新失败');
    // Navigation happens only after a successful refresh; without it the cards already on screen
    // stay.
    expect(shell.go).not.toHaveBeenCalled();
  });
});
