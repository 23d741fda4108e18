// Crash, then a double start, over and over: each round kills a running app with SIGKILL (its browser too),
// starts two apps on the same user-data directory at once, and checks that exactly one survives, that a
// later start is handed to it, and that its window still answers.
// Run after a build, in a private network namespace:
//   unshare -n sh -c 'ip link set lo up && node --import tsx scripts/lock-race.ts [rounds]'
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { freePort, startProcess, tempDir } from '../test/e2e/harness';

const rounds = Number(process.argv[2] ?? 50);
const server = 'http://127.0.0.1:9';
type Started = ReturnType<typeof startProcess> & { debugPort: number };

async function start(userDataDir: string, count = 1): Promise<Started[]> {
  const ports = await Promise.all(Array.from({ length: count }, freePort));
  // Spawned in the same tick, so the starts race as closely as two clicks can.
  return ports.map((debugPort) => ({ ...startProcess({ edition: 'dev', userDataDir, server, debugPort }), debugPort }));
}

/** Resolves 'window' once the main window has loaded, or 'exit:<code>' when the process ends first. */
function outcome(app: Started): Promise<string> {
  return Promise.race([
    app.waitForOutput(/\[app\] 主窗口已加载/, 30_000).then(() => 'window'),
    app.exit.then((code) => `exit:${code}`),
  ]).catch((error: Error) => `stuck: ${error.message.split('\n')[0]}`);
}

function descendants(pid: number): number[] {
  let out = '';
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = out.split('\n').map((s) => Number(s.trim())).filter((n) => n > 0);
  return children.flatMap((child) => [child, ...descendants(child)]);
}

function killHard(pids: number[]) {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
}

async function stop(app: Started) {
  if (app.child.exitCode !== null) return;
  app.child.kill('SIGTERM');
  const timer = setTimeout(() => killHard([app.child.pid!, ...descendants(app.child.pid!)]), 10_000);
  await app.exit;
  clearTimeout(timer);
}

async function windowAnswers(app: Started): Promise<boolean> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${app.debugPort}`, { timeout: 10_000 });
  try {
    const page = browser.contexts()[0]?.pages().find((p) => /\/renderer\/index\.html/.test(p.url()));
    return (await page?.evaluate(() => typeof (window as { lumetra?: unknown }).lumetra === 'object')) ?? false;
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function round(index: number): Promise<string | undefined> {
  const dir = tempDir('lumetra-race-');
  const started: Started[] = [];
  try {
    const [crashed] = await start(dir);
    started.push(crashed!);
    if ((await outcome(crashed!)) !== 'window') return `round ${index}: the first start did not open its window`;
    killHard([crashed!.child.pid!, ...descendants(crashed!.child.pid!)]);
    await crashed!.exit;

    const racers = await start(dir, 2);
    started.push(...racers);
    const outcomes = await Promise.all(racers.map(outcome));
    const survivors = racers.filter((_, i) => outcomes[i] === 'window');
    const losers = racers.filter((_, i) => outcomes[i] === 'exit:0');
    if (survivors.length !== 1 || losers.length !== 1) return `round ${index}: outcomes ${outcomes.join(', ')}`;
    await losers[0]!.exit;

    const [later] = await start(dir);
    started.push(later!);
    const laterOutcome = await outcome(later!);
    if (laterOutcome !== 'exit:0') return `round ${index}: a later start gave ${laterOutcome}`;
    await survivors[0]!.waitForOutput(/\[app\] 收到再次启动/, 10_000);
    if (!(await windowAnswers(survivors[0]!))) return `round ${index}: the survivor's window does not answer`;
    return undefined;
  } finally {
    await Promise.all(started.map(stop));
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const failures: string[] = [];
  for (let i = 1; i <= rounds; i++) {
    const failure = await round(i).catch((error: Error) => `round ${i}: ${error.message}`);
    if (failure) failures.push(failure);
    process.stdout.write(failure ? `\n${failure}\n` : '.');
  }
  console.log(`\n${rounds - failures.length}/${rounds} rounds with exactly one survivor and a working window`);
  process.exit(failures.length ? 1 : 0);
}

void main();
