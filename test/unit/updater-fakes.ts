// A download host in memory for the updater's tests: manifest answers by address, installers by address.
import { createHash } from 'node:crypto';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DownloadRequest, DownloadResult, HttpRequest, HttpResponse } from '../../src/main/platform/port';
import { createUpdater, type UpdaterConfig, type UpdaterDeps } from '../../src/main/updater/updater';
import type { UpdateSnapshot } from '../../src/shared/update-state';

export const BASE = 'https://download.example.test';

type ManifestAnswer = { status: number; body?: unknown } | { fail: Error } | 'hang' | { gate: Promise<unknown>; then: ManifestAnswer };

export interface InstallerFile {
  bytes: Buffer;
  status?: number;
  /** Bytes per progress call. */
  chunk?: number;
  /** Whether the answer announces its length. */
  announce?: boolean;
  /** Awaited half-way through the body. */
  pause?: Promise<void>;
  /** The announced length when it differs from the body's. */
  length?: number;
}

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export function fakeDownloadHost() {
  // The two maps use different keys: manifests go by origin and path alone, installers by the
  // exact address with any query. Both are read when a call arrives, so a test can change an
  // answer between calls.
  const manifests = new Map<string, ManifestAnswer>();
  const installers = new Map<string, InstallerFile>();
  const requests: HttpRequest[] = [];
  const downloads: DownloadRequest[] = [];

  const session = {
    async request(request: HttpRequest): Promise<HttpResponse> {
      requests.push(request);
      const url = new URL(request.url);
      const key = `${url.origin}${url.pathname}`;
      let answer = manifests.get(key) ?? { status: 404, body: 'not found' };
      // Gates are opened one after another until a plain answer is left; a gate that rejects makes
      // the request reject with the same error.
      while (typeof answer === 'object' && 'gate' in answer) {
        const held = answer;
        await held.gate;
        answer = held.then;
      }
      if (answer === 'hang') {
        // Nothing but the signal's abort event ends this request, so the request must carry a
        // signal, and until an abort the promise stays pending.
        return new Promise((_resolve, reject) => request.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
      }
      if ('fail' in answer) throw answer.fail;
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
      return { status: answer.status, headers: {}, body: Buffer.from(body) };
    },
    async download(request: DownloadRequest): Promise<DownloadResult> {
      downloads.push(request);
      const file = installers.get(request.url);
      if (!file) return { status: 404, headers: {}, bytes: 0, url: request.url };
      const status = file.status ?? 200;
      // A missing installer or a status outside 200 to 299 returns before the file is created, so
      // such a download leaves request.file untouched.
      if (status < 200 || status >= 300) return { status, headers: {}, bytes: 0, url: request.url };
      writeFileSync(request.file, '');
      // A total of 0 reports an unannounced length. The announced length can disagree with the
      // body, while the bytes in the result give the body's real size.
      const total = file.announce === false ? 0 : file.length ?? file.bytes.length;
      // Without a chunk size the body goes out in about ten pieces: 95 bytes give a step of 10,
      // nine full pieces and a last one of 5. A chunk must be above 0, or the loop never advances.
      const step = file.chunk ?? Math.max(1, Math.ceil(file.bytes.length / 10));
      // The signal is looked at before each piece, not after the last, so an abort during the
      // final progress call still ends in a normal result.
      for (let done = 0; done < file.bytes.length; ) {
        // As the hosts do: an abort stops the body and removes what was written.
        if (request.signal.aborted) {
          rmSync(request.file, { force: true });
          throw new Error('下载已取消');
        }
        const next = Math.min(file.bytes.length, done + step);
        appendFileSync(request.file, file.bytes.subarray(done, next));
        done = next;
        request.onProgress?.(done, total);
        // True for the piece that crosses the middle: with 100 bytes in steps of 10 it holds at
        // 50, since 40 was below half, and no longer at 60. Progress has already been reported, so
        // a test can act on the half-way state while the body is held.
        if (file.pause && done >= file.bytes.length / 2 && done - step < file.bytes.length / 2) await file.pause;
      }
      return { status, headers: {}, bytes: file.bytes.length, url: request.url };
    },
  };

  return { session, manifests, installers, requests, downloads };
}

export const EDITION_CONFIG: Record<'dev' | 'beta' | 'release', Omit<UpdaterConfig, 'downloadBase' | 'appVersion' | 'appBuild'>> = {
  dev: { appName: 'Lumetra Hub Dev', appId: 'com.rovovovozu.desktop.dev', edition: 'dev', editionLabel: '开发版', updateChannel: 'dev', channelLabel: '开发渠道（dev）', uaToken: 'RovovovOzuApp' },
  beta: { appName: 'Lumetra Hub Beta', appId: 'com.rovovovozu.desktop.beta', edition: 'beta', editionLabel: '测试版', updateChannel: 'beta', channelLabel: '测试渠道（beta）', uaToken: 'RovovovOzuApp' },
  release: { appName: 'Lumetra Hub', appId: 'com.rovovovozu.desktop', edition: 'release', editionLabel: '正式版', updateChannel: 'release', channelLabel: '正式渠道（release）', uaToken: 'RovovovOzuApp' },
};

export interface RigOptions {
  edition?: 'dev' | 'beta' | 'release';
  os?: NodeJS.Platform;
  version?: string;
  build?: number;
  selftest?: boolean;
  openPath?: (file: string) => Promise<string>;
  fs?: UpdaterDeps['fs'];
  userData?: string;
  downloadBase?: string;
}

/** An updater on the fake host, with everything it did recorded. */
export function updaterRig(options: RigOptions = {}) {
  const host = fakeDownloadHost();
  const userData = options.userData ?? mkdtempSync(path.join(os.tmpdir(), 'updater-test-'));
  const pushed: UpdateSnapshot[] = [];
  const logs: string[] = [];
  const opened: string[] = [];
  // quit reads quits only when called, so declaring quits on the next line works as long as
  // nothing quits before then.
  const app = { os: options.os ?? 'win32', getPath: () => userData, quit: () => void quits.count++ };
  // An object rather than a number, because the returned rig would otherwise hold a copy fixed at
  // 0.
  const quits = { count: 0 };
  const config: UpdaterConfig = {
    ...EDITION_CONFIG[options.edition ?? 'release'],
    appVersion: options.version ?? '0.9.2',
    appBuild: options.build ?? 2026110501,
    downloadBase: options.downloadBase ?? BASE,
  };
  const updater = createUpdater({
    config,
    session: host.session,
    app,
    shell: {
      openPath: async (file: string) => {
        opened.push(file);
        return options.openPath ? options.openPath(file) : '';
      },
    },
    selftest: options.selftest,
    log: (...args: unknown[]) => void logs.push(args.map(String).join(' ')),
    fs: options.fs,
  });
  return { ...host, updater, userData, pushed, logs, opened, quits, config, statuses: () => pushed.map((s) => s.status) };
}

/** A manifest of one platform entry. */
export function manifest(entry: Record<string, unknown>, extra: Record<string, unknown> = {}, platform = 'windows') {
  // extra is spread last, so it can replace channel, appId or the whole platforms map.
  return { status: 200, body: { channel: 'release', appId: 'com.rovovovozu.desktop', platforms: { [platform]: entry }, ...extra } };
}
