// The two stacked players trade roles: the marker attributes always name the one on screen and the one fetching ahead.

/** Gives `main` the role of the player on screen and `ahead` that of the muted prefetch player under it. */
export function assignRoles(main: HTMLVideoElement, ahead: HTMLVideoElement): void {
  ahead.removeAttribute('data-sv-player');
  ahead.setAttribute('data-sv-prefetch', '');
  ahead.setAttribute('aria-hidden', 'true');
  ahead.tabIndex = -1;
  ahead.preload = 'auto';
  ahead.muted = true;

  main.removeAttribute('data-sv-prefetch');
  main.setAttribute('data-sv-player', '');
  main.removeAttribute('aria-hidden');
  main.removeAttribute('tabindex');
  // already buffered; the next clip it takes on will again load only its metadata first
  main.preload = 'metadata';
}
