// The Chromium host started inside the benchmark's own process, headless, on a user-data directory of its own.
import * as path from 'node:path';
import { createChromiumPlatform } from '../src/main/platform/chromium/platform';
import { ROOT } from '../test/e2e/harness';

export async function startInProcessHost(userDataDir: string) {
  const platform = createChromiumPlatform({
    argv: ['--headless', `--user-data-dir=${userDataDir}`],
    env: {},
    appRoot: ROOT,
    defaultName: 'bench',
    initScriptFile: path.join(ROOT, 'dist', 'init', 'app-window.js'),
    rendererDir: path.join(ROOT, 'dist', 'renderer'),
    log: () => undefined,
  });
  await platform.app.requestSingleInstanceLock(() => undefined);
  await platform.app.whenReady();
  return platform;
}
