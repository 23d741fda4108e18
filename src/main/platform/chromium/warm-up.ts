// First-use costs of the shell's first requests, paid while the browser starts (the host has nothing else
// to do then) instead of while the page waits for its answers: the locale's calendar data, Node's HTTP
// client and the address check of its first request, and the Set-Cookie parser the boot answer needs.
import { isIPv6 } from 'node:net';
import { nodeHttp } from '../shared/http-client';
import { preloadCookieParser } from '../shared/set-cookie';

/** Runs each step in a turn of its own, so that the browser's first messages never wait for all of them;
 *  a step that fails only means its cost is paid later. */
export function warmUpWhileBrowserStarts(locale: () => string): void {
  const steps: Array<() => unknown> = [locale, nodeHttp, () => isIPv6('::1'), preloadCookieParser];
  const next = () => {
    const step = steps.shift();
    if (!step) return;
    try {
      step();
    } catch {
      // paid on first use instead
    }
    setImmediate(next);
  };
  setImmediate(next);
}
