// Starts the system's Chromium with its debugging pipe on fds 3 and 4.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp/client';
import { pipeTransport } from './cdp/transport';

export interface BrowserLaunch {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** A debugging port for outside tools, only when the user asked for one. */
  debugPort?: number;
  windowSize: { width: number; height: number };
  extraArgs?: string[];
  log: (...args: unknown[]) => void;
}

export interface BrowserProcess {
  child: ChildProcess;
  connection: CdpConnection;
  /** Resolves with the exit code (or signal name) once the browser process is gone. */
  exited: Promise<number | string | null>;
}

export function browserArgs(launch: BrowserLaunch, runningAsRoot = process.getuid?.() === 0): string[] {
  const args = [
    `--user-data-dir=${launch.profileDir}`,
    '--remote-debugging-pipe',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--no-first-run',
    '--no-default-browser-check',
    '--no-service-autorun',
    '--password-store=basic',
    // Hidden and background windows keep running at full speed (sign-in watching, playback).
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--autoplay-policy=no-user-gesture-required',
    // The address bar's web-page popups load several hundred internal scripts at start-up, competing with the
    // app's first page for the browser's threads; app windows never show an address bar's suggestions.
    '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup',
    `--window-size=${launch.windowSize.width},${launch.windowSize.height}`,
  ];
  if (launch.headless) args.push('--headless');
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  if (runningAsRoot) args.push('--no-sandbox');
  if (launch.debugPort) args.push(`--remote-debugging-port=${launch.debugPort}`);
  args.push(...(launch.extraArgs ?? []), 'about:blank');
  return args;
}

export function startBrowser(launch: BrowserLaunch): BrowserProcess {
  // A process group of its own: a signal to the application's group (a desktop log-out, a service manager)
  // reaches the main process, which closes the browser so that it writes its profile, instead of ending the
  // browser's helpers (its network process holds the cookie store) before they have written anything.
  const child = spawn(launch.executablePath, browserArgs(launch), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: true,
  });
  // The browser's own chatter (and the wrapper script's) is kept out of the app's log unless it fails.
  let stderrTail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTail = (stderrTail + chunk.toString('utf8')).slice(-4000);
  });
  const exited = new Promise<number | string | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal));
    child.once('error', (error) => {
      launch.log(`[host] 无法启动浏览器 ${launch.executablePath}：${error.message}`);
      resolve(null);
    });
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const connection = new CdpConnection(pipeTransport(toBrowser, fromBrowser), launch.log);
  Object.defineProperty(connection, 'stderrTail', { get: () => stderrTail });
  return { child, connection, exited };
}

/** How long a browser asked to close may take to write its profile before it is killed. */
const CLOSE_GRACE_MS = 8000;

/** Asks the browser to close (it writes its profile on the way) and resolves once it has ended; it is killed
 *  when the grace is over. The grace starts with the request: a browser that never answers it is killed all
 *  the same. */
export async function closeBrowser(running: BrowserProcess): Promise<void> {
  const { child } = running;
  if (child.exitCode !== null || child.signalCode) return;
  const killer = setTimeout(() => child.kill('SIGKILL'), CLOSE_GRACE_MS);
  running.connection.browser.send('Browser.close').catch(() => undefined);
  await running.exited;
  clearTimeout(killer);
}
