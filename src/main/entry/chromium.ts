// Entry of the Chromium host. It takes the lock and starts the browser on the edition's profile first, when
// nothing stands in the way, so that the host's bundle loads while the browser comes up; then it runs that
// bundle through V8's code cache kept beside it, which spares the start about 30 ms of compiling.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { AppConfig } from '../config/config';
import { HostIdentity } from '../platform/chromium/host-identity';
import { handOver, launchAhead } from '../platform/chromium/launch-ahead';
import { applyEditionIdentity } from '../startup/user-data';
import { argValue } from '../util/args';
import { runCachedBundle } from '../util/code-cache';

const appRoot = path.resolve(__dirname, '..', '..');
const argv = process.argv.slice(2);

/** The user-data directory the start-up gives this run, found as the start-up finds it. */
function editionUserData(): string {
  const pkg = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8'));
  const identity = new HostIdentity(pkg.productName || pkg.name, argValue(argv, 'user-data-dir'));
  const config = new AppConfig({ pkg, argv, env: process.env, isPackaged: false, assetsDir: '', userDataDir: () => identity.userData(), log: () => undefined });
  const app = {
    argv,
    getPath: identity.getPath.bind(identity),
    setName: identity.setName.bind(identity),
    setUserDataDir: identity.setUserDataDir.bind(identity),
  };
  applyEditionIdentity(app, config.productName, config.editionUserDataDir);
  return identity.userData();
}

async function startAhead() {
  try {
    return await launchAhead(argv, process.env, editionUserData(), (...args: unknown[]) => console.log(...args));
  } catch {
    // the start-up meets the same trouble in its own order, and says what it is
    return undefined;
  }
}

void startAhead().then((ahead) => {
  handOver(ahead);
  // Written once the bundle's first run is through: its modules and the first steps of the start are compiled
  // by then. A cache written later, with the rest of the start-up's code, made the main process hold a
  // megabyte more.
  runCachedBundle(path.join(__dirname, 'chromium-host.js'));
});
