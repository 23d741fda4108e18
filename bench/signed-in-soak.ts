// The signed-in soak: the app on the Chromium host against the demo site, signed in through its own bridge,
// walks every route of the shell's table for a long time (30 minutes unless told otherwise), posts comments
// through the app and has unread items arrive on the server meanwhile. It reports the main process's RSS and
// heap and the shell page's DOM nodes and listeners (after a full collection) over time, and at the end looks
// for every acknowledged write on the server.
//   npm run soak -- [--minutes=30] [--sample-minutes=5] [--out=report.json]
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { startDemoSite, type DemoSiteHandle } from '../devsite/testing';
import type { CdpConnection, CdpSession } from '../src/main/platform/chromium/cdp/client';
import { argValue } from '../src/main/util/args';
import { hostState } from '../test/e2e/host-control-client';
import { freePort, ROOT, tempDir } from '../test/e2e/harness';
import { browserWsUrl, connectWs, nodeWsUrl, shellSession } from './cdp-ws';
import { routePacer } from './route-pace';
import { round } from './stats';

const args = process.argv.slice(2);
const MINUTES = Number(argValue(args, 'minutes') ?? 30);
const SAMPLE_MINUTES = Number(argValue(args, 'sample-minutes') ?? Math.min(5, Math.max(MINUTES / 4, 0.25)));
const OUT = argValue(args, 'out');
const USER = 'xiaoyu';
/** A write every this many route changes, an unread item every this many seconds. */
const WRITE_EVERY = 15;
const UNREAD_EVERY_S = 20;
const MB = 1024 * 1024;

const evaluate = async (session: CdpSession, expression: string) => {
  const answer = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return answer.result.value as unknown;
};

/** Goes to a hash and waits for the page to be drawn (or says it was not within 15 s). */
const GO_AND_WAIT = (hash: string) => `new Promise((resolve) => {
  const timer = setTimeout(() => resolve('missed'), 15000);
  addEventListener('tavix:rendered', () => { clearTimeout(timer); requestAnimationFrame(() => setTimeout(() => resolve('drawn'), 0)); }, { once: true });
  Shell.go(${JSON.stringify(hash)});
})`;
const pace = routePacer();
const goAndWait = async (page: CdpSession, hash: string): Promise<unknown> => {
  await pace();
  return evaluate(page, GO_AND_WAIT(hash));
};
const LINKS = `[...new Set([...document.querySelectorAll('#content a[href^="#/"]')].map((a) => a.getAttribute('href')))]`;

interface Sample {
  minute: number;
  mainRssMb: number;
  mainHeapMb: number;
  domNodes: number;
  listeners: number;
  documents: number;
}

interface Write {
  kind: 'video' | 'article' | 'feed';
  id: string;
  token: string;
  acknowledged: boolean;
  /** The server's refusal (a page with comments closed, say), when it gave one. */
  refused?: string;
}

const compile = (pattern: string) => new RegExp(`^${pattern.split(/:[A-Za-z_]+/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[^/]+')}$`);

/** Waits for the shell to have its boot answer (and, when asked, a signed-in user), across reloads. */
async function shellUp(page: CdpSession, signedIn: boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  const check = `typeof Shell === 'object' && !!Shell.state && !!Shell.state.boot${signedIn ? ' && !!Shell.state.user' : ''}`;
  while (!(await evaluate(page, check).catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the shell never came up');
    await new Promise((r) => setTimeout(r, 50));
  }
}


/** One address per route of the shell's table: the route itself, or a link a drawn page showed for it. */
async function routeAddresses(page: CdpSession): Promise<{ hashes: string[]; unreached: string[] }> {
  const table = (await evaluate(page, 'Shell.routeTable()')) as Array<{ pattern: string; pageName: string }>;
  const seen = new Set<string>();
  const found = new Map<string, string>();
  const visit = async (hash: string) => {
    await goAndWait(page, hash);
    for (const link of (await evaluate(page, LINKS)) as string[]) seen.add(link);
  };
  for (const route of table.filter((r) => !r.pattern.includes(':'))) {
    found.set(route.pattern, `#${route.pattern}`);
    await visit(`#${route.pattern}`);
  }
  // Routes with parameters take a link that an already drawn page showed, until no new one turns up.
  for (let round = 0; round < 4; round++) {
    for (const route of table.filter((r) => r.pattern.includes(':') && !found.has(r.pattern))) {
      const matches = compile(route.pattern);
      const hash = [...seen].find((link) => matches.test(link.slice(1).split('?')[0]!));
      if (hash) {
        found.set(route.pattern, hash);
        await visit(hash);
      }
    }
  }
  return { hashes: [...found.values()], unreached: table.filter((r) => !found.has(r.pattern)).map((r) => r.pattern) };
}

function rssMb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

async function sample(minute: number, pid: number, node: CdpSession, page: CdpSession): Promise<Sample> {
  // Always on the same page, so that pages which grow with the comments posted meanwhile do not count.
  await goAndWait(page, '#/');
  await node.send('HeapProfiler.collectGarbage');
  const mainHeapMb = ((await evaluate(node, 'process.memoryUsage().heapUsed')) as number) / MB;
  await page.send('HeapProfiler.collectGarbage');
  const dom = await page.send('Memory.getDOMCounters');
  const taken = { minute: round(minute, 1), mainRssMb: round(rssMb(pid), 1), mainHeapMb: round(mainHeapMb, 1), domNodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
  // Each figure as it is taken: a run that fails late still leaves them.
  console.log(`[soak] ${JSON.stringify(taken)}`);
  return taken;
}

/** How many of the writes the server holds: each page written to is read once, as the signed-in user. */
async function foundOnServer(site: DemoSiteHandle, cookie: string, writes: Write[]): Promise<number> {
  let found = 0;
  for (const key of new Set(writes.map((w) => `${w.kind}/${w.id}`))) {
    const answer = await fetch(`${site.origin}/api/app/${key}/`, { headers: { Cookie: cookie, 'X-Lumetra-Client': 'app' } });
    const text = await answer.text();
    found += writes.filter((w) => `${w.kind}/${w.id}` === key && text.includes(w.token)).length;
  }
  return found;
}

async function main() {
  // The demo site holds port 8000; a private network namespace gives this run its own, where the system allows one.
  if (process.env.LUMETRA_SOAK_NETNS !== '1' && spawnSync('unshare', [process.getuid?.() === 0 ? '-n' : '-rn', 'true']).status === 0) {
    const inner = `ip link set lo up && LUMETRA_SOAK_NETNS=1 exec ${[process.execPath, ...process.execArgv, __filename, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ')}`;
    const run = spawnSync('unshare', [process.getuid?.() === 0 ? '-n' : '-rn', 'sh', '-c', inner], { stdio: 'inherit' });
    process.exit(run.status ?? 1);
  }
  const site = await startDemoSite({ port: 8000 });
  const dir = tempDir('lumetra-soak-');
  const controlFile = path.join(dir, 'control.sock');
  const [debugPort, inspectPort] = [await freePort(), await freePort()];
  const child = spawn(
    process.execPath,
    [`--inspect=127.0.0.1:${inspectPort}`, path.join(ROOT, 'dist', 'main', 'chromium.js'), '--headless', '--edition=release', `--user-data-dir=${path.join(dir, 'data')}`, `--remote-debugging-port=${debugPort}`, `--host-control=${controlFile}`],
    { cwd: ROOT, env: { ...process.env, TAVIX_SERVER: site.origin }, stdio: 'ignore' },
  );
  const connections: CdpConnection[] = [];
  try {
    const nodeConn = await connectWs(await nodeWsUrl(inspectPort));
    const browserConn = await connectWs(await browserWsUrl(debugPort));
    connections.push(nodeConn, browserConn);
    const node = nodeConn.browser;
    await node.send('Runtime.enable');
    const page = await shellSession(browserConn);
    await shellUp(page, false);
    // A sign-in reloads the shell, which may lose the answer: the reloaded page tells who is signed in.
    const signIn = await evaluate(page, `lumetra.auth.password(${JSON.stringify(USER)}, 'lumetra-demo')`).catch(() => 'reloaded');
    if (signIn !== 'reloaded' && !(signIn as { authenticated?: boolean })?.authenticated) throw new Error(`sign-in failed: ${JSON.stringify(signIn)}`);
    await shellUp(page, true);

    const { hashes, unreached } = await routeAddresses(page);
    const targets = hashes.flatMap((h) => {
      const m = /^#\/(video|article|feed)\/([^/?]+)$/.exec(h);
      return m ? [{ kind: m[1] as Write['kind'], id: m[2]! }] : [];
    });
    const samples: Sample[] = [await sample(0, child.pid!, node, page)];
    const writes: Write[] = [];
    let routeChanges = 0;
    let missed = 0;
    let unreadAdded = 0;
    const started = Date.now();
    const minutes = () => (Date.now() - started) / 60_000;
    let nextSample = SAMPLE_MINUTES;
    let nextUnread = Date.now() + UNREAD_EVERY_S * 1000;
    while (minutes() < MINUTES) {
      const hash = hashes[routeChanges % hashes.length]!;
      if ((await goAndWait(page, hash)) === 'missed') missed++;
      routeChanges++;
      if (routeChanges % WRITE_EVERY === 0 && targets.length) {
        const target = targets[writes.length % targets.length]!;
        const token = `soak-${writes.length}-${Math.random().toString(36).slice(2, 10)}`;
        const answer = (await evaluate(page, `lumetra.api.post(${JSON.stringify(`/api/app/${target.kind}/${target.id}/comment/`)}, { content: ${JSON.stringify(`长跑测试评论 ${token}`)} })`)) as
          { ok?: boolean; status?: number; data?: { success?: boolean; message?: string; error?: string } };
        const acknowledged = answer?.ok === true && answer.data?.success === true;
        const refused = !acknowledged && answer?.status && answer.status >= 400 && answer.status < 500 ? `${answer.status} ${answer.data?.message ?? answer.data?.error ?? ''}`.trim() : undefined;
        writes.push({ ...target, token, acknowledged, ...(refused ? { refused } : {}) });
        // A page that refuses comments is left out from then on.
        if (refused) targets.splice(targets.indexOf(target), 1);
      }
      if (Date.now() >= nextUnread) {
        await site.addUnread({ user: USER, kind: unreadAdded % 2 ? 'system' : 'inbox', title: `长跑未读 ${unreadAdded}`, content: '来自长跑测试' });
        unreadAdded++;
        nextUnread += UNREAD_EVERY_S * 1000;
      }
      if (minutes() >= nextSample) {
        samples.push(await sample(minutes(), child.pid!, node, page));
        nextSample += SAMPLE_MINUTES;
      }
    }
    if (samples.at(-1)!.minute < round(minutes(), 1)) samples.push(await sample(minutes(), child.pid!, node, page));

    const cookie = `sessionid=${(await site.signIn(USER)).value}`;
    const acknowledged = writes.filter((w) => w.acknowledged);
    const refusals = writes.filter((w) => w.refused).map((w) => `#/${w.kind}/${w.id}: ${w.refused}`);
    const found = await foundOnServer(site, cookie, acknowledged);
    const notifications = (await hostState(controlFile)).notifications.length;
    const hours = (samples.at(-1)!.minute - samples[0]!.minute) / 60 || 1;
    const perHour = (key: keyof Sample) => round((samples.at(-1)![key] - samples[0]![key]) / hours, 1);
    const report = {
      minutes: round(minutes(), 1),
      routes: hashes.length,
      unreachedRoutes: unreached,
      routeChanges,
      missedRouteChanges: missed,
      writes: writes.length,
      writesAcknowledged: acknowledged.length,
      writesFoundOnServer: found,
      writesRefused: refusals,
      unreadAdded,
      desktopNotifications: notifications,
      growthPerHour: { mainRssMb: perHour('mainRssMb'), mainHeapMb: perHour('mainHeapMb'), domNodes: perHour('domNodes'), listeners: perHour('listeners') },
      samples,
    };
    console.log('\n| minute | main RSS MB | main heap MB | shell DOM nodes | shell listeners | documents |\n|---:|---:|---:|---:|---:|---:|');
    for (const s of samples) console.log(`| ${s.minute} | ${s.mainRssMb} | ${s.mainHeapMb} | ${s.domNodes} | ${s.listeners} | ${s.documents} |`);
    console.log(`\n${report.minutes} min signed in as ${USER}: ${routeChanges} route changes over ${hashes.length} routes (${missed} drew nothing within 15 s)` +
      `${unreached.length ? `, routes never reached: ${unreached.join(', ')}` : ''}; ${writes.length} comments posted, ${acknowledged.length} acknowledged, ` +
      `${found} of them found on the server${refusals.length ? ` (refused by the server: ${refusals.join('; ')})` : ''}; ${unreadAdded} unread items arrived, ${notifications} desktop notifications shown.`);
    console.log(`Per hour: main RSS ${report.growthPerHour.mainRssMb} MB, main heap ${report.growthPerHour.mainHeapMb} MB, shell DOM nodes ${report.growthPerHour.domNodes}, listeners ${report.growthPerHour.listeners}.`);
    if (OUT) writeFileSync(path.resolve(OUT), JSON.stringify(report, null, 2));
    // A write the server acknowledged and does not hold, or one that got no answer, is a lost write.
    process.exitCode = found === acknowledged.length && acknowledged.length + refusals.length === writes.length ? 0 : 1;
  } finally {
    for (const connection of connections) connection.close();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('[soak] 失败', error);
  process.exit(1);
});
