// The self-check mode as CI runs it: the app's own process, headless, against the demo site or no server at all.
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoSiteHandle } from '../../devsite/testing';
import { startSite } from './app-rig';
import { control } from './host-control-client';
import { ROOT, tempDir } from './harness';

/**
 * One element of the report's checks array. The shape is only claimed by the cast in readReport;
 * the first test compares entries with toEqual, so a field added to the report fails there until
 * it is added here and in that test.
 */
interface Entry {
  name: string;
  ok: boolean;
  ms: number;
  message: string;
}

/** The route table as the page modules register it, read from their source: the walk must cover all of it. */
function registeredRoutes(): string[] {
  const dir = path.join(ROOT, 'src/renderer/pages');
  const patterns: string[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    // Only a path written as a single-quoted literal right after the opening parenthesis is found,
    // line breaks between them allowed: Shell.register('/history', …) yields "/history". A path in
    // double quotes or held in a constant would drop out of the list unnoticed.
    for (const m of readFileSync(path.join(dir, file), 'utf8').matchAll(/Shell\.register\(\s*'([^']+)'/g)) patterns.push(m[1]);
  }
  return patterns;
}

/** Runs `node dist/main/chromium.js --edition=release --headless --selftest [args]` until it ends by itself. */
function selfTest(server: string, args: string[], env: Record<string, string> = {}, root = ROOT) {
  // A new configuration directory for each run, so no sign-in or setting of an earlier run leaks
  // in. It is returned as well, because secondStart has to use the same one.
  const config = tempDir('lumetra-selftest-');
  // The caller's env is spread last and so wins over the inherited and default values. The root
  // decides both the script and the working directory, which lets a test run a changed copy of the
  // app.
  const child = spawn(process.execPath, [path.join(root, 'dist/main/chromium.js'), '--edition=release', '--headless', '--selftest', ...args], {
    cwd: root,
    env: { ...process.env, TAVIX_SERVER: server, XDG_CONFIG_HOME: config, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes must be read even if nobody looks at the text: a child that fills an unread pipe
  // blocks on its next write and would never exit.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // A process ended by a signal gives null, which matches neither 0 nor 1, so a crash cannot pass
  // for a failed check.
  const code = new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  // The output is handed out as a function because it is still empty at this point; the tests call
  // it after awaiting the code, to show it as the failure message.
  return { code, output: () => output, userData: path.join(config, 'Lumetra Hub'), config };
}

/** A second start of the same edition and data directory: it hands over to the running one and ends. */
function secondStart(server: string, config: string) {
  // Sharing XDG_CONFIG_HOME with the running app is what makes this a second start; with a
  // directory of its own it would come up as a separate app and not end.
  const child = spawn(process.execPath, [path.join(ROOT, 'dist/main/chromium.js'), '--edition=release', '--headless'], {
    cwd: ROOT,
    env: { ...process.env, TAVIX_SERVER: server, XDG_CONFIG_HOME: config },
    stdio: 'ignore',
  });
  return new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
}

/** Whether the main window was visible, each time the host control could be asked, until the process ended. */
async function mainWindowSightings(socket: string, ended: Promise<unknown>): Promise<boolean[]> {
  let done = false;
  void ended.then(() => (done = true));
  const seen: boolean[] = [];
  while (!done) {
    // The socket does not answer before the app has set it up or after it has gone. Such a round
    // adds nothing to the list, so callers must also check that there were sightings at all.
    const state = await control(socket, { op: 'state' }).catch(() => null);
    const windows = (state?.windows ?? []) as Array<{ kind: string; visible: boolean }>;
    for (const window of windows) if (window.kind === 'main') seen.push(window.visible);
    await new Promise((r) => setTimeout(r, 200));
  }
  return seen;
}

/**
 * Throws when the file is missing or is not JSON, so a run that wrote no report fails its test
 * here.
 */
const readReport = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as { ok: boolean; failed: number; checks: Entry[] };

describe('self-check mode', () => {
  let site: DemoSiteHandle;
  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(async () => {
    // The site is undefined when startSite itself failed; the optional call keeps that first error
    // from being followed by a second one.
    await site?.close();
  });

  it('walks every route against the demo site, reports each check and exits 0', { timeout: 180_000 }, async () => {
    const out = path.join(tempDir(), 'report.json');
    const run = selfTest(site.origin, [`--selftest-out=${out}`]);
    expect(await run.code, run.output()).toBe(0);

    const report = readReport(out);
    expect(report.ok).toBe(true);
    for (const entry of report.checks) {
      expect(entry).toEqual({ name: expect.any(String), ok: true, ms: expect.any(Number), message: expect.any(String) });
    }
    const names = report.checks.map((e) => e.name);
    const routes = registeredRoutes();
    // Guards the pattern in registeredRoutes: if it stopped matching, the list would be empty and
    // the comparison below would pass without checking a single route.
    expect(routes.length).toBeGreaterThan(15);
    expect(names).toEqual(expect.arrayContaining([...routes.map((r) => `route ${r}`), 'route (unknown)', 'boot', 'shell', 'bridge info', 'bridge config', 'bridge theme.state']));
    const byName = new Map(report.checks.map((e) => [e.name, e]));
    // Routes with parameters were visited with ids the site's own pages linked to; signed out, personal ones ask to sign in.
    expect(byName.get('route /video/sv:id')!.message).toMatch(/^#\/video\/sv\d+：已绘制/);
    expect(byName.get('route /tag/:slug')!.message).toMatch(/^#\/tag\/[^：]+：已绘制/);
    expect(byName.get('route /history')!.message).toContain('显示登录提示（符合预期）');
  });

  it('walks the personal routes signed in with the session given for the check, the main window hidden throughout', { timeout: 180_000 }, async () => {
    const cookie = await site.signIn('xiaoyu');
    const dir = tempDir();
    const out = path.join(dir, 'report.json');
    const socket = path.join(dir, 'control.sock');
    const run = selfTest(site.origin, [`--selftest-out=${out}`, `--host-control=${socket}`], { TAVIX_SELFTEST_COOKIE: `${cookie.name}=${cookie.value}` });
    // Not awaited yet, since it resolves only when the app has ended. Awaiting it here would leave
    // the second start nothing to hand over to.
    const watched = mainWindowSightings(socket, run.code);
    // A second start asks the running app to bring its window forward: in the self-check it stays hidden.
    const hasMain = (state: Record<string, unknown>) => ((state.windows ?? []) as Array<{ kind: string }>).some((w) => w.kind === 'main');
    // The second start has to wait until there is a main window it could bring forward. A refused
    // connection counts as false, so polling goes on while the socket is still missing.
    await expect.poll(() => control(socket, { op: 'state' }).then(hasMain, () => false), { timeout: 60_000 }).toBe(true);
    expect(await secondStart(site.origin, run.config)).toBe(0);
    const sightings = await watched;
    expect(await run.code, run.output()).toBe(0);
    // every() is true for an empty list, so the hidden check below means something only with
    // enough sightings. Six of them, at one main window per round and 200 ms between rounds, span
    // at least a second.
    expect(sightings.length).toBeGreaterThan(5);
    expect(sightings.every((visible) => visible === false)).toBe(true);
    const report = readReport(out) as ReturnType<typeof readReport> & { signedIn: boolean };
    expect(report.signedIn).toBe(true);
    const byName = new Map(report.checks.map((e) => [e.name, e]));
    for (const route of ['/history', '/collections', '/feed', '/messages']) {
      expect(byName.get(`route ${route}`)!.message).toMatch(new RegExp(`^#${route}：已绘制`));
    }
    expect(byName.get('route /collections/:id')!.message).toMatch(/^#\/collections\/\d+：已绘制/);
    expect(byName.get('route /messages/:id')!.message).toMatch(/^#\/messages\/\d+：已绘制/);
  });

  it('reports the error card of a route whose answer fails and exits 1', { timeout: 180_000 }, async () => {
    await site.inject('/api/app/video/*', { status: 500, body: { success: false, error: '视频服务出错了' }, method: 'GET' });
    try {
      const out = path.join(tempDir(), 'report.json');
      const run = selfTest(site.origin, [`--selftest-out=${out}`]);
      expect(await run.code, run.output()).toBe(1);
      const report = readReport(out);
      const failed = report.checks.filter((e) => !e.ok);
      // The exact list matters: the broken answer must fail its own route and leave the entries of
      // the other routes passing.
      expect(failed.map((e) => e.name)).toEqual(['route /video/sv:id']);
      expect(failed[0].message).toMatch(/^#\/video\/sv\d+：显示错误卡片：视频服务出错了/);
    } finally {
      // The site is shared by the whole describe, so an injection left behind would also break the
      // video route for later tests.
      await site.clearInjections();
    }
  });

  it('exits 1 with failed entries when the server is unreachable, writing selftest.json in the user-data directory', { timeout: 180_000 }, async () => {
    // Without --selftest-out the report goes to its default place in the user-data directory.
    const run = selfTest('http://127.0.0.1:9', []);
    expect(await run.code, run.output()).toBe(1);
    const file = path.join(run.userData, 'selftest.json');
    expect(existsSync(file)).toBe(true);
    const report = readReport(file);
    expect(report.ok).toBe(false);
    const byName = new Map(report.checks.map((e) => [e.name, e]));
    expect(byName.get('boot')!.ok).toBe(false);
    expect(byName.get('route /')).toMatchObject({ ok: false, message: expect.stringContaining('连不上服务器') });
    // Nothing drawn links anywhere, so routes with parameters cannot be visited; that is a failure, not a pass.
    expect(byName.get('route /video/sv:id')).toMatchObject({ ok: false, message: expect.stringContaining('没有找到可用的地址') });
    expect(report.failed).toBe(report.checks.filter((e) => !e.ok).length);
    // The bridge is local, so it still answers.
    expect(byName.get('bridge info')!.ok).toBe(true);
  });

  it('exits 1 with a failed shell entry when the shell page cannot load', { timeout: 120_000 }, async () => {
    // A copy of the built app without its shell page.
    const root = tempDir('lumetra-noshell-');
    // The page is deleted from a copy, because the build in ROOT is the one the other tests start.
    cpSync(path.join(ROOT, 'dist'), path.join(root, 'dist'), { recursive: true });
    rmSync(path.join(root, 'dist/renderer/index.html'));
    copyFileSync(path.join(ROOT, 'package.json'), path.join(root, 'package.json'));
    // Node looks for packages in node_modules directories above the running script, so the copy
    // needs one too; a link spares copying the whole tree.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'));
    const out = path.join(tempDir(), 'report.json');
    const run = selfTest(site.origin, [`--selftest-out=${out}`], {}, root);
    expect(await run.code, run.output()).toBe(1);
    const report = readReport(out);
    expect(report.ok).toBe(false);
    expect(report.checks.find((e) => e.name === 'shell')).toMatchObject({ ok: false, message: expect.stringContaining('外壳页面加载失败') });
  });
});
