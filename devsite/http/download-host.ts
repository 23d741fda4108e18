// The download host (download.localhost): release manifests per platform folder and channel, and their
// installers, generated at start into a temporary folder. A test control picks what the host publishes.
// mirror.localhost serves the same files, as another host an installer address could name.
import { createCipheriv, createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const DOWNLOAD_HOST = /^(download|mirror)\.localhost(:\d+)?$/i;

export const UPDATE_MODES = [
  'newer', 'current', 'bad-digest', 'other-channel', 'other-appid', 'outside-folder', 'missing', 'forbidden', 'hang', 'large',
  'no-url', 'other-host', 'oversize', 'release-fallback',
] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];
export const isUpdateMode = (value: unknown): value is UpdateMode => (UPDATE_MODES as readonly unknown[]).includes(value);

const CHANNELS = ['dev', 'beta', 'release'] as const;
type Channel = (typeof CHANNELS)[number];
const DIRS = ['windows', 'macos'] as const;
type Dir = (typeof DIRS)[number];
const APP_IDS: Record<Channel, string> = { dev: 'com.rovovovozu.desktop.dev', beta: 'com.rovovovozu.desktop.beta', release: 'com.rovovovozu.desktop' };
const OTHER: Record<Channel, Channel> = { dev: 'beta', beta: 'release', release: 'beta' };

/** Installers of a few MB: enough to see the progress bar move. */
const INSTALLER_BYTES = 3 * 1024 * 1024;
const LARGE_BYTES = 1024 * 1024 * 1024;
const LARGE_BLOCK = 1024 * 1024;
/** Mode "oversize" gives a size this much below the body it serves. */
const OVERSIZE_BY = 64 * 1024;

interface AppVersion {
  version: string;
  build: number;
}

/** The app's own version and build, from the checkout's package metadata. */
function appVersion(): AppVersion {
  const here = typeof __dirname === 'string' ? __dirname : process.cwd();
  for (let dir = here, i = 0; i < 6; i++, dir = dirname(dir)) {
    const file = join(dir, 'package.json');
    if (!existsSync(file)) continue;
    try {
      const pkg = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; version?: string; tavixBuild?: number };
      if (pkg.name === 'lumetra-hub-desktop') return { version: String(pkg.version ?? '0.0.0'), build: Number(pkg.tavixBuild) || 0 };
    } catch {
      // keep looking upwards
    }
  }
  return { version: '0.9.2', build: 2026110501 };
}

/** The next patch version: "0.9.2" → "0.9.3". */
const nextVersion = (version: string) => {
  const parts = version.split('-')[0]!.split('.').map((p) => Number(p) || 0);
  while (parts.length < 3) parts.push(0);
  parts[2]! += 1;
  return parts.join('.');
};

const installerName = (dir: Dir, version: string, linux = false) =>
  linux ? `Lumetra-Hub-${version}-x86_64.AppImage` : dir === 'macos' ? `Lumetra-Hub-${version}.dmg` : `Lumetra-Hub-Setup-${version}.exe`;

/** A block of pseudo-random bytes derived from a name, so every installer differs and none is compressible
 *  (a keystream: megabytes in a few milliseconds, also on a busy machine). */
function blockOf(name: string, size: number): Buffer {
  const key = createHash('sha256').update(name).digest();
  return createCipheriv('aes-256-ctr', key, Buffer.alloc(16)).update(Buffer.alloc(size));
}

export interface DownloadHost {
  mode(): UpdateMode;
  setMode(mode: UpdateMode): void;
  /** Installer downloads served, by file name. */
  served(): string[];
  /** Manifest requests held by mode "hang". */
  held(): number;
  close(): void;
}

/** `origin` is the download host's own address, "http://download.localhost:PORT". */
export function downloadHostRoutes(app: FastifyInstance, origin: () => string): DownloadHost {
  let mode: UpdateMode = 'newer';
  const served: string[] = [];
  const waiting = new Set<() => void>();
  const folder = mkdtempSync(join(os.tmpdir(), 'lumetra-devsite-downloads-'));
  const current = appVersion();
  const newer = { version: nextVersion(current.version), build: current.build + 1 };
  const files = new Map<string, { path: string; sha256: string; size: number }>();
  let largeDigest: Promise<string> | undefined;

  /** Written on first use, then kept for the life of the site. */
  function installer(name: string) {
    let file = files.get(name);
    if (!file) {
      const bytes = blockOf(name, INSTALLER_BYTES);
      const path = join(folder, name);
      writeFileSync(path, bytes);
      file = { path, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
      files.set(name, file);
    }
    return file;
  }

  /** Hashed once, in slices, so that the site keeps answering meanwhile. */
  function largeSha256(): Promise<string> {
    largeDigest ??= (async () => {
      const block = blockOf('large', LARGE_BLOCK);
      const hash = createHash('sha256');
      for (let i = 0; i < LARGE_BYTES / LARGE_BLOCK; i++) {
        hash.update(block);
        if (i % 16 === 15) await new Promise((r) => setImmediate(r));
      }
      return hash.digest('hex');
    })();
    return largeDigest;
  }

  async function entry(dir: Dir, channel: Channel, linux = false) {
    const target = mode === 'current' ? current : newer;
    const name = mode === 'large' ? `Lumetra-Hub-Setup-${target.version}-large.exe` : installerName(dir, target.version, linux);
    const folderChannel = mode === 'outside-folder' ? OTHER[channel] : channel;
    const host = mode === 'other-host' ? origin().replace('//download.', '//mirror.') : origin();
    const url = `${host}/${dir}/${folderChannel}/get/${encodeURIComponent(name)}`;
    const file = mode === 'large' ? { sha256: await largeSha256(), size: LARGE_BYTES } : installer(name);
    return {
      version: target.version,
      build: target.build,
      ...(mode === 'no-url' ? {} : { url }),
      size: mode === 'oversize' ? file.size - OVERSIZE_BY : file.size,
      sha256: mode === 'bad-digest' ? createHash('sha256').update('not the installer').digest('hex') : file.sha256,
      notes: `演示更新 ${target.version}：\n· 关于页可查看更新进度\n· 下载完成后校验 sha256`,
      publishedAt: '2026-12-01T08:00:00Z',
      installer: dir === 'macos' ? 'dmg' : linux ? 'appimage' : 'nsis',
      mandatory: false,
    };
  }

  async function manifest(dir: Dir, channel: Channel) {
    const platforms: Record<string, unknown> =
      dir === 'macos'
        ? { macos: await entry('macos', channel) }
        : // Linux reads this folder too, so its entry lives here.
          {
            windows: await entry('windows', channel),
            linux: await entry('windows', channel, true),
            macos: { status: 'coming-soon' },
            android: { status: 'coming-soon' },
          };
    return {
      channel: mode === 'other-channel' ? OTHER[channel] : channel,
      appId: mode === 'other-appid' ? APP_IDS[OTHER[channel]] : APP_IDS[channel],
      generatedAt: new Date().toISOString(),
      platforms,
    };
  }

  /** Answers shared by manifests and installers for the failure modes; true when answered. */
  async function failure(reply: FastifyReply): Promise<boolean> {
    if (mode === 'missing') {
      reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return true;
    }
    if (mode === 'forbidden') {
      reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      return true;
    }
    return false;
  }

  const isDir = (value: string): value is Dir => (DIRS as readonly string[]).includes(value);
  const isChannel = (value: string): value is Channel => (CHANNELS as readonly string[]).includes(value);

  app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.constraints = { ...route.constraints, host: DOWNLOAD_HOST };
    });

    scope.get<{ Params: { dir: string; channel: string; file: string } }>('/:dir/:channel/:file', async (request, reply) => {
      const { dir, channel, file } = request.params;
      const wanted = isChannel(channel) && (file === `releases-${channel}.json` || (channel === 'release' && file === 'releases.json'));
      // "release-fallback": the release channel publishes only the older name.
      const withdrawn = mode === 'release-fallback' && file === 'releases-release.json';
      if (!isDir(dir) || !wanted || withdrawn) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      if (await failure(reply)) return reply;
      if (mode === 'hang') {
        // Never answers; the site's close lets it go.
        await new Promise<void>((resolve) => waiting.add(resolve));
        return reply.code(504).send('closing');
      }
      return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(await manifest(dir, channel), null, 2));
    });

    // The manifest's address redirects to the file itself, as a download mirror would.
    scope.get<{ Params: { dir: string; channel: string; file: string } }>('/:dir/:channel/get/:file', async (request, reply) => {
      const { dir, channel, file } = request.params;
      if (await failure(reply)) return reply;
      return reply.redirect(`/${dir}/${channel}/files/${encodeURIComponent(file)}`, 302);
    });

    scope.get<{ Params: { dir: string; channel: string; file: string } }>('/:dir/:channel/files/:file', async (request, reply) => {
      const { file } = request.params;
      if (await failure(reply)) return reply;
      if (file.endsWith('-large.exe')) {
        served.push(file);
        const block = blockOf('large', LARGE_BLOCK);
        let sent = 0;
        const body = new Readable({
          read() {
            if (sent >= LARGE_BYTES) return void this.push(null);
            sent += block.length;
            this.push(block);
          },
        });
        return reply.header('content-length', String(LARGE_BYTES)).type('application/octet-stream').send(body);
      }
      const known = files.get(file);
      if (!known) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      served.push(file);
      return reply.header('content-length', String(known.size)).type('application/octet-stream').send(createReadStream(known.path));
    });
  });

  app.addHook('onClose', async () => {
    for (const resolve of waiting) resolve();
    waiting.clear();
    rmSync(folder, { recursive: true, force: true });
  });

  return {
    mode: () => mode,
    setMode(next) {
      mode = next;
      if (next !== 'hang') {
        for (const resolve of waiting) resolve();
        waiting.clear();
      }
    },
    served: () => [...served],
    held: () => waiting.size,
    close() {
      for (const resolve of waiting) resolve();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
