// The shell's first screen appears whole: the page stays out of layout until its first page's content goes in,
// the start-up finds itself offline, or the start-up is slow. The bare skeleton is then never laid out and
// drawn only to be laid out again with the content a moment later.

/** A start-up slower than this shows the shell and its loading state. */
export const FIRST_SCREEN_WAIT_MS = 500;

export function revealShell(): void {
  document.documentElement.removeAttribute('data-starting');
}
