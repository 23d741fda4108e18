// App links of a start: the first start's link waits for the shell to ask for it; a second start's link
// moves the running main window once its shell listens, or waits the same way while it is still starting.
import type { PlatformWindow } from '../platform/port';
import { linkInArgv, routeForAppLink, type LinkContext } from './app-link';

export interface LinkOpenerDeps {
  context: () => LinkContext;
  mainWindow: {
    get(): PlatformWindow | undefined;
    send(channel: string, payload: unknown): void;
  };
  log: (...args: unknown[]) => void;
}

export function createLinkOpener(deps: LinkOpenerDeps) {
  let pending: string | null = null;
  /** The window whose shell asked for its link: from then on it listens for navigations. */
  let listening: PlatformWindow | undefined;

  function open(route: string): void {
    const window = deps.mainWindow.get();
    if (window && window === listening) {
      pending = null;
      deps.mainWindow.send('app:navigate', route);
    } else {
      pending = route;
    }
    deps.log(`[app] 打开应用链接：${route}`);
  }

  return {
    /** The first start's arguments: a link among them waits for the shell. */
    launchedWith(argv: readonly string[]): void {
      const route = linkInArgv(argv, deps.context());
      if (route !== null) pending = route;
    },
    /** A second start's arguments (the window is already brought forward); true when they held a link. */
    secondStart(argv: readonly string[]): boolean {
      const route = linkInArgv(argv, deps.context());
      if (route === null) return false;
      open(route);
      return true;
    },
    /** An address the system handed over by itself (a link clicked while the app runs, on macOS). */
    openAddress(address: string): void {
      const route = routeForAppLink(address, deps.context());
      if (route !== null) open(route);
    },
    /** The shell is up and listening: it takes the waiting link, if any, once. */
    take(): string | null {
      listening = deps.mainWindow.get();
      const route = pending;
      pending = null;
      return route;
    },
  };
}

export type LinkOpener = ReturnType<typeof createLinkOpener>;
