// Who the application is on the Chromium host: its name, its user-data directory (the edition's, or the one
// the command line names), the platform's paths and the runtime it runs on.
import * as os from 'node:os';
import * as path from 'node:path';
import type { PathName, RuntimeInfo } from '../port';
import { appDataDir } from './paths';

export class HostIdentity {
  private userDataDir: string;
  /** The browser's version, once it runs. */
  browserVersion = '';

  constructor(
    private appName: string,
    explicitUserData: string | undefined,
  ) {
    this.userDataDir = explicitUserData ? path.resolve(explicitUserData) : '';
  }

  get name(): string {
    return this.appName;
  }

  setName(value: string): void {
    this.appName = value;
  }

  setUserDataDir(dir: string): void {
    this.userDataDir = path.resolve(dir);
  }

  /** The user-data directory: set, else the application's name under the per-user application data. */
  userData(): string {
    return this.userDataDir || path.join(appDataDir(), this.appName);
  }

  getPath(which: PathName): string {
    switch (which) {
      case 'appData':
        return appDataDir();
      case 'userData':
        return this.userData();
      case 'temp':
        return os.tmpdir();
      case 'exe':
        return process.execPath;
      case 'home':
        return os.homedir();
    }
  }

  runtime(): RuntimeInfo {
    return {
      shell: { name: 'Chromium 主机（DevTools 协议）', version: this.browserVersion, license: 'BSD-3-Clause', url: 'https://chromedevtools.github.io/devtools-protocol/' },
      webEngine: { name: 'Chromium', version: this.browserVersion, license: 'BSD-3-Clause', url: 'https://www.chromium.org' },
      scriptRuntime: { name: 'Node.js', version: process.versions.node, license: 'MIT', url: 'https://nodejs.org' },
      scriptEngine: { name: 'V8', version: process.versions.v8, license: 'BSD-3-Clause', url: 'https://v8.dev' },
    };
  }
}
