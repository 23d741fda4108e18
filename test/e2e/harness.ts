// Starts the app on the Chromium host as a separate process, headless, and drives it over its debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(ROOT, 'dist', 'main', 'chromium.js');

export interface LaunchOptions {
  edition?: 'dev' | 'beta' | 'release';
  /** TAVIX_SERVER for the run. */
  server?: string;
  args?: string[];
  env?: Record<string, string | undefined>;
  /** The user-data directory; a fresh temporary one by default, none at all (the edition's own) with null. */
  userDataDir?: string | null;
  /** Starts the app as the leader of a process group of its own, as a desktop session starts it. */
  detached?: boolean;
  /** A command the app is started through (it ends by running the rest of its arguments), e.g. one that
   *  mounts the user-data directory first. */
  wrapper?: string[];
}

export interface RunningApp {
  process: ChildProcess;
  userDataDir: string | null;
  debugPort: number;
  /** The host control socket: the one given in `args`, else one of the harness's own. */
  control: string;
  browser: Browser;
  context: BrowserContext;
  mainPage(): Promise<Page>;
  addCookie(cookie: { name: string; value: string; url: string }): Promise<void>;
  /** What the app printed, for a failure's message only: cases assert on what a person sees, never on it. */
  output(): string;
  exited(): Promise<number | null>;
  close(): Promise<number | null>;
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

export const tempDir = (prefix = 'lumetra-e2e-') => mkdtempSync(path.join(os.tmpdir(), prefix));

const running = new Set<RunningApp>();

export function startProcess(options: LaunchOptions & { debugPort: number }) {
  const args = [
    ENTRY,
    '--headless',
    `--remote-debugging-port=${options.debugPort}`,
    ...(options.userDataDir ? [`--user-data-dir=${options.userDataDir}`] : []),
    ...(options.edition ? [`--edition=${options.edition}`] : []),
    ...(options.args ?? []),
  ];
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env };
  if (options.server) env.TAVIX_SERVER = options.server;
  const [file, ...fileArgs] = [...(options.wrapper ?? []), process.execPath, ...args];
  const child = spawn(file!, fileArgs, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: options.detached === true });
  let log = '';
  const waiters: Array<() => void> = [];
  const onData = (chunk: Buffer) => {
    log += chunk.toString('utf8');
    waiters.splice(0).forEach((wake) => wake());
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const output = () => log;
  /** For the lock-race script's rounds only; end-to-end cases never wait on the app's output. */
  const waitForOutput = (pattern: RegExp, timeoutMs = 15_000) =>
    new Promise<string>((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error(`no output matching ${pattern} in ${timeoutMs} ms:\n${log}`)), timeoutMs);
      const check = () => {
        const match = pattern.exec(log);
        if (match) {
          clearTimeout(deadline);
          resolve(match[0]);
        } else waiters.push(check);
      };
      check();
    });
  return { child, exit, output, waitForOutput };
}

async function waitForDebugger(port: number, exit: Promise<number | null>, output: () => string): Promise<Browser> {
  const deadline = Date.now() + 30_000;
  let exited = false;
  void exit.then(() => (exited = true));
  while (Date.now() < deadline) {
    if (exited) throw new Error(`the app exited before it could be reached:\n${output()}`);
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`the app's debugging port ${port} never answered:\n${output()}`);
}

export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const debugPort = await freePort();
  const ownDir = options.userDataDir === undefined;
  const userDataDir = ownDir ? tempDir() : options.userDataDir ?? null;
  const given = options.args?.find((arg) => arg.startsWith('--host-control='));
  const controlDir = given ? undefined : tempDir('lumetra-ctl-');
  const control = given ? given.slice('--host-control='.length) : path.join(controlDir!, 'control.sock');
  const args = given ? options.args : [...(options.args ?? []), `--host-control=${control}`];
  const proc = startProcess({ ...options, args, debugPort, userDataDir });
  const browser = await waitForDebugger(debugPort, proc.exit, proc.output);
  const context = browser.contexts()[0]!;
  const app: RunningApp = {
    process: proc.child,
    userDataDir,
    debugPort,
    control,
    browser,
    context,
    output: proc.output,
    exited: () => proc.exit,
    async mainPage() {
      const deadline = Date.now() + 20_000;
      while (Date.now() < deadline) {
        const page = context.pages().find((p) => /\/renderer\/index\.html/.test(p.url()));
        if (page) {
          await page.waitForLoadState('load');
          return page;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`the main window never loaded:\n${proc.output()}`);
    },
    async addCookie({ name, value, url }) {
      await context.addCookies([{ name, value, url }]);
    },
    async close() {
      running.delete(app);
      await browser.close().catch(() => undefined);
      if (proc.child.exitCode === null) {
        proc.child.kill('SIGTERM');
        const timer = setTimeout(() => proc.child.kill('SIGKILL'), 10_000);
        await proc.exit;
        clearTimeout(timer);
      }
      // A directory the harness made for this run (browser profile included) goes with it.
      if (ownDir && userDataDir) rmSync(userDataDir, { recursive: true, force: true });
      if (controlDir) rmSync(controlDir, { recursive: true, force: true });
      return proc.child.exitCode;
    },
  };
  running.add(app);
  return app;
}

/** Every app still running when the test process ends is stopped. */
process.once('exit', () => {
  for (const app of running) app.process.kill('SIGKILL');
});
