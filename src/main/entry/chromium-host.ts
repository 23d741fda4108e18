// The Chromium host: the system's Chromium driven over its debugging pipe. Run by the entry beside it.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { runApp } from '../app';
import { logUnhandledRejections } from '../startup/survive';
import { createChromiumPlatform } from '../platform/chromium/platform';
import { takeLaunchedAhead } from '../platform/chromium/launch-ahead';
import { configureTrace, traceMark } from '../util/trace';
import { argValue } from '../util/args';

// Runs before the rest of this module's work, so a promise rejected during the steps below already
// meets the handler.
logUnhandledRejections();
configureTrace(argValue(process.argv.slice(2), 'startup-trace'));
// The imports above have been evaluated by now. The mark follows configureTrace, which has to know
// the trace argument first.
traceMark('modules-loaded');

/**
 * The running bundle must lie two directories below the application root, since package.json and
 * `dist` are found from here.
 */
const appRoot = path.resolve(__dirname, '..', '..');
const pkg = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8'));

const rendererDir = path.join(appRoot, 'dist', 'renderer');
const shellFile = path.join(rendererDir, 'index.html');

/**
 * The entry calls handOver before it runs this bundle, so takeLaunchedAhead has its result to pick
 * up here.
 */
const platform = createChromiumPlatform({
  argv: process.argv.slice(2),
  env: process.env,
  appRoot,
  defaultName: pkg.productName || pkg.name,
  initScriptFile: path.join(appRoot, 'dist', 'init', 'app-window.js'),
  rendererDir,
  mainPage: shellFile,
  launchedAhead: takeLaunchedAhead(),
});

runApp(platform, {
  pkg,
  env: process.env,
  shellFile,
  assetsDir: path.join(rendererDir, 'assets'),
}).catch((error) => {
  console.error('[app] 启动失败', error);
  platform.app.exit(1);
});
