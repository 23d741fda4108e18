// Active marks and counters of the video page's action buttons.

export function setActive(button: HTMLElement | null | undefined, active: boolean): void {
  if (!button) return;
  button.classList.toggle('is-active', active);
  button.setAttribute('aria-pressed', String(active));
  // The glyph changes only if the button has an icon element and a name for the new state; the
  // class and aria-pressed change regardless.
  const glyph = button.querySelector('[data-icon]');
  const name = active ? button.dataset.iconOn : button.dataset.iconOff;
  if (glyph && name) glyph.textContent = name;
}

export function setCount(button: HTMLElement | null | undefined, value: unknown): void {
  // Zero is written; a missing value keeps the number already shown.
  if (!button || value === undefined || value === null) return;
  const counter = button.querySelector('[data-count]');
  if (counter) counter.textContent = String(value);
}
