// The home slide show: one slide at a time on a horizontally scrolling track, dots, arrows, auto-advance.

import { HERO_INTERVAL_MS, HERO_SCROLL_QUIET_MS, heroIndex, heroStep, wrapIndex } from './hero-math';

let heroTimer: ReturnType<typeof setInterval> | null = null;

export function stopHeroTimer(): void {
  if (heroTimer !== null) clearInterval(heroTimer);
  heroTimer = null;
}

/** Whether a slide-show timer is running (for the page's own checks and tests). */
export function heroTimerRunning(): boolean {
  return heroTimer !== null;
}

const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function mountHero(root: ParentNode): void {
  const hero = root.querySelector<HTMLElement>('[data-hero]');
  const track = hero?.querySelector<HTMLElement>('[data-hero-track]');
  if (!hero || !track) return;
  const slides = Array.from(track.querySelectorAll<HTMLElement>('[data-hero-slide]'));
  const dots = Array.from(hero.querySelectorAll<HTMLElement>('[data-hero-dot]'));
  const count = slides.length;
  let lastProgrammatic = Number.NEGATIVE_INFINITY;
  let pendingTarget = 0;
  let pointerInside = false;
  let focusInside = false;

  const step = (): number => {
    const first = slides[0];
    if (!first) return 1;
    const gap = parseFloat(getComputedStyle(track).columnGap);
    return heroStep(first.getBoundingClientRect().width, gap);
  };
  const scrolling = (): boolean => Date.now() - lastProgrammatic < HERO_SCROLL_QUIET_MS;
  // While a smooth scroll is still under way its target counts as the current slide, so that two quick
  // clicks move two slides instead of reading a position halfway.
  const current = (): number => (scrolling() ? pendingTarget : heroIndex(track.scrollLeft, step(), count));
  const markDot = (index: number): void => {
    dots.forEach((dot, i) => {
      dot.classList.toggle('is-active', i === index);
      if (i === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  };
  const goTo = (index: number): void => {
    const target = wrapIndex(index, count);
    lastProgrammatic = Date.now();
    pendingTarget = target;
    markDot(target);
    track.scrollTo({ left: target * step(), behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };

  track.addEventListener(
    'scroll',
    () => {
      if (scrolling()) return;
      markDot(current());
    },
    { passive: true },
  );
  dots.forEach((dot, i) => dot.addEventListener('click', () => goTo(i)));
  hero.querySelector('[data-hero-prev]')?.addEventListener('click', () => goTo(current() - 1));
  hero.querySelector('[data-hero-next]')?.addEventListener('click', () => goTo(current() + 1));
  track.addEventListener('pointerenter', () => (pointerInside = true));
  track.addEventListener('pointerleave', () => (pointerInside = false));
  // a slide with keyboard focus stays put, as under the pointer
  hero.addEventListener('focusin', () => (focusInside = true));
  hero.addEventListener('focusout', (e) => {
    focusInside = hero.contains(e.relatedTarget as Node | null);
  });

  stopHeroTimer();
  if (count > 1) {
    const timer = setInterval(() => {
      if (!track.isConnected) {
        if (heroTimer === timer) stopHeroTimer();
        else clearInterval(timer);
        return;
      }
      if (pointerInside || focusInside) return;
      goTo(current() + 1);
    }, HERO_INTERVAL_MS);
    heroTimer = timer;
  }
}
