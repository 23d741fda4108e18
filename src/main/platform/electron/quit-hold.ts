import type { App } from 'electron';

/** Longest a quit waits for its steps (a stuck launch never keeps the app alive). */
const HOLD_LIMIT_MS = 15_000;

/**
 * The application's before-quit steps, run once per quit. A step may answer a promise (starting an installer
 * with the system's asynchronous file opening): the quit is then held until every such promise settles, or the
 * limit passes, and asked again; that second before-quit passes straight through, and a quit asked for meanwhile
 * keeps waiting. A step that throws is logged and the others still run.
 */
export function holdQuitFor(app: Pick<App, 'on' | 'quit'>, log: (...args: unknown[]) => void) {
  const steps: Array<() => unknown> = [];
  let holding = false;
  let released = false;
  app.on('before-quit', (event) => {
    // Asked again while the steps are still running: keep waiting for them, without running them again.
    if (holding) return event.preventDefault();
    if (released) {
      released = false;
      return;
    }
    const waits: Promise<unknown>[] = [];
    for (const step of steps) {
      try {
        const result = step();
        if (result instanceof Promise) waits.push(result.catch((error: unknown) => log('[app] 退出前的步骤失败', error)));
      } catch (error) {
        log('[app] 退出前的步骤失败', error);
      }
    }
    if (!waits.length) return;
    event.preventDefault();
    holding = true;
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, HOLD_LIMIT_MS)));
    void Promise.race([Promise.allSettled(waits), limit]).then(() => {
      clearTimeout(timer);
      holding = false;
      released = true;
      app.quit();
    });
  });
  return { add: (step: () => unknown) => void steps.push(step) };
}
