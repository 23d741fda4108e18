// How the host starts its browser, from the command line, the environment and the user-data directory: the
// same answer wherever the browser is started from.
import * as path from 'node:path';
import { argValue } from '../../util/args';
import type { BrowserLaunch } from './browser-process';
import { hasDisplay } from './paths';

export type HostLaunch = Omit<BrowserLaunch, 'log'>;

export const runsHeadless = (argv: readonly string[]): boolean => argv.includes('--headless') || !hasDisplay();

/** A debugging port for outside tools, only when the command line asks for one. */
function debugPortOf(argv: readonly string[]): number | undefined {
  const value = argValue(argv, 'remote-debugging-port');
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}

export function hostLaunch(argv: readonly string[], env: NodeJS.ProcessEnv, userDataDir: string): HostLaunch {
  return {
    executablePath: env.TAVIX_CHROMIUM || argValue(argv, 'chromium') || '/usr/bin/chromium',
    profileDir: path.join(userDataDir, 'Chromium Profile'),
    headless: runsHeadless(argv),
    debugPort: debugPortOf(argv),
    windowSize: { width: 1280, height: 820 },
  };
}
