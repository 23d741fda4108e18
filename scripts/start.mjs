// npm start: builds, then runs the app on Electron when its runtime is present, else on the Chromium host.
// In the internal environment it also starts the demo site on port 8000 when that port is free.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as net from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const forceChromium = args.includes('--host=chromium');
const appArgs = args.filter((a) => !a.startsWith('--host='));

const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs'), '--quiet'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// Looks for an installed Electron runtime without loading the package: loading it would try to download
// a missing runtime from the network.
function electronBinary() {
  try {
    const dir = dirname(require.resolve('electron/package.json'));
    const pathFile = join(dir, 'path.txt');
    if (!existsSync(pathFile)) return undefined;
    const binary = join(process.env.ELECTRON_OVERRIDE_DIST_PATH || join(dir, 'dist'), readFileSync(pathFile, 'utf8').trim());
    return existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

const portIsFree = (port) =>
  new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

const answers = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => socket.end(() => resolve(true)));
    socket.once('error', () => resolve(false));
  });

// What listens on the port, in the words of `ss`, for a message.
function portHolder(port) {
  const line = spawnSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' }).stdout?.trim();
  return line ? line.replace(/\s+/g, ' ') : '未知的进程';
}

// Whether the port holds a site that answers the app's boot request (the demo site or an internal server).
const answersAsSite = (port) =>
  fetch(`http://127.0.0.1:${port}/api/app/boot/`, { headers: { Host: `localhost:${port}` }, signal: AbortSignal.timeout(3000) })
    .then(async (res) => {
      const body = await res.json();
      return !!body && typeof body === 'object' && 'authenticated' in body;
    })
    .catch(() => false);

// Release and test editions talk to the production hosts; only a development run uses the internal one.
const nonDevEdition = appArgs.some((a) => /^--edition=\s*(beta|test|testing|release|stable|prod|production)\s*$/i.test(a));
let devsite;
if (!nonDevEdition && !process.env.TAVIX_SERVER) {
  if (await portIsFree(8000)) {
    devsite = spawn(process.execPath, [join(root, 'dist/devsite/server.js'), '--port=8000'], { stdio: 'inherit' });
    let up = false;
    for (let i = 0; i < 100 && !(up = await answers(8000)); i++) await new Promise((r) => setTimeout(r, 100));
    if (!up) {
      console.error('[start] 演示站点没有在端口 8000 上启动，应用未启动');
      devsite.kill('SIGTERM');
      process.exit(1);
    }
    // The demo site is also the download host: the app then finds the demo's newer build.
    if (!process.env.TAVIX_UPDATE_BASE) process.env.TAVIX_UPDATE_BASE = 'http://download.localhost:8000';
  } else if (await answersAsSite(8000)) {
    console.log('[start] 端口 8000 上已有站点在运行，应用使用它');
  } else {
    console.error(
      `[start] 端口 8000 已被占用，且占用者不是站点（${portHolder(8000)}）。\n` +
        '[start] 请先停掉占用它的进程，或用 TAVIX_SERVER=地址 指定要连接的服务器。',
    );
    process.exit(1);
  }
}

const electron = forceChromium ? undefined : electronBinary();
if (!electron && !forceChromium) console.log('[start] 未找到 Electron 运行时，改用 Chromium 宿主运行');
const child = electron
  ? spawn(electron, [root, ...appArgs], { stdio: 'inherit' })
  : spawn(process.execPath, [join(root, 'dist/main/chromium.js'), ...appArgs], { stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => {
  devsite?.kill('SIGTERM');
  process.exit(code ?? 0);
});
