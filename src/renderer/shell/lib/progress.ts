// The thin progress bar under the title bar: 18 %, then 68 % after 120 ms, 100 % and hidden at the end.

let growTimer: ReturnType<typeof setTimeout> | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let running = false;

const bar = (): HTMLElement | null => document.getElementById('progress');

/**
 * The fraction goes into the `--progress` custom property as text, 0 for empty and 1 for full.
 */
function setWidth(el: HTMLElement, fraction: number): void {
  el.style.setProperty('--progress', String(fraction));
}

export function startProgress(): void {
  const el = bar();
  if (!el) return;
  // A hide timer left by a finish under 220 ms ago would otherwise deactivate the bar this start
  // has just shown.
  clearTimeout(growTimer);
  clearTimeout(hideTimer);
  running = true;
  el.classList.add('is-active');
  setWidth(el, 0.18);
  growTimer = setTimeout(() => {
    if (running) setWidth(el, 0.68);
  }, 120);
}

export function finishProgress(): void {
  const el = bar();
  if (!el) return;
  running = false;
  clearTimeout(growTimer);
  setWidth(el, 1);
  // A second finish restarts the 220 ms, so only one hide is pending.
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    el.classList.remove('is-active');
    setWidth(el, 0);
  }, 220);
}
