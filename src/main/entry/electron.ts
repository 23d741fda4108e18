// Entry of the production build on Electron.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { app } from 'electron';
import { runApp } from '../app';
import { resolveEdition } from '../config/config';
import { logUnhandledRejections } from '../startup/survive';
import { builtDirsFor, createElectronPlatform } from '../platform/electron/platform';

logUnhandledRejections();
const appRoot = app.getAppPath();
/**
 * Read synchronously, because the edition depends on it and the platform cannot be created without
 * the edition.
 */
const pkg = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8'));
const dirs = builtDirsFor(appRoot);
/**
 * A packaged Electron start has no script path in its arguments, so only the executable is cut
 * off, not two entries as under Node.
 */
const platform = createElectronPlatform({ ...dirs, edition: resolveEdition(pkg, process.argv.slice(1), app.isPackaged) });

runApp(platform, {
  pkg,
  env: process.env,
  shellFile: path.join(dirs.rendererDir, 'index.html'),
  assetsDir: path.join(dirs.rendererDir, 'assets'),
}).catch((error) => {
  // Logged before the exit, which ends the process with a failure code.
  console.error('[app] 启动失败', error);
  app.exit(1);
});
