// What the router drew, told to whoever reacts to it (the session, the window's listeners), so the router imports none of them.

export type RenderOutcome = 'page' | 'signin' | 'offline' | 'error' | 'notfound';

export interface Rendered {
  path: string;
  pageName: string;
  outcome: RenderOutcome;
  /** what the route's handler threw, when the outcome came from a failure */
  error?: unknown;
}

type Listener = (drawn: Rendered) => void;
const listeners = new Set<Listener>();

/** Calls `listener` after every finished render; gives back the way to stop. */
export function onRendered(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceRendered(drawn: Rendered): void {
  for (const listener of [...listeners]) {
    try {
      listener(drawn);
    } catch (err) {
      console.error('[shell] 渲染回调失败', err);
    }
  }
  // Lets anyone who waits for a drawn route (tests, the self-check, benchmarks) know without polling.
  const { path, pageName, outcome } = drawn;
  window.dispatchEvent(new CustomEvent('tavix:rendered', { detail: { path, pageName, outcome } }));
}
