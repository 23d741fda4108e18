// The self-check mode: with the main window hidden, checks the server's boot answer, the shell and its bridge,
// walks every route, runs the services' own checks, writes the JSON report and ends the application with 0 or 1.
import type { ResponseEnvelope } from '../../shared/bridge-contract';
import type { SelfTestQuestion } from '../../shared/selftest-contract';
import { runCheck, type ReportEntry, type SelfCheckList } from './checks';
import { createPageLink } from './page-link';
import { buildReport, reportPath, writeReport, type ReportIdentity } from './report';
import { walkRoutes } from './route-walk';

export interface SelfTestDeps {
  /** Pushes a question to the main window's page; false when there is no main window. */
  send(question: SelfTestQuestion): boolean;
  /** The server's boot answer. */
  boot(): Promise<ResponseEnvelope>;
  checks: SelfCheckList;
  identity(): ReportIdentity;
  /** The value of `--selftest-out=`, if given. */
  outPath?: string;
  userDataDir(): string;
  exit(code: number): void;
  log: (...args: unknown[]) => void;
  /** Waits before the first question, so the shell has drawn its first route (2.5 s in the application). */
  startDelayMs?: number;
  write?: typeof writeReport;
  /** The whole self-check's limit, counted from its creation: past it the report so far is written, status 1. */
  limitMs?: number;
}

const SHELL_WAIT_MS = 15_000;
/** The page's own wait for a drawn route (25 s) and its settling, with room to answer. */
const VISIT_WAIT_MS = 35_000;
const BRIDGE_WAIT_MS = 10_000;
/** Far past a slow walk of every route, short of a CI job's own limit. */
export const OVERALL_LIMIT_MS = 10 * 60_000;

export function createSelfTest(deps: SelfTestDeps) {
  const link = createPageLink({ send: (question) => deps.send(question) });
  let started = false;
  let finished = false;
  /** What the walk found so far; a load failure or the time limit reports these and ends. */
  const entries: ReportEntry[] = [];
  let signedIn = false;
  const startedAt = new Date();

  /** Writes the report once and ends the application; later calls (a walk ending after the limit) do nothing. */
  function finish(): void {
    if (finished) return;
    finished = true;
    clearTimeout(limit);
    const report = buildReport(deps.identity(), entries, signedIn, startedAt, new Date());
    for (const entry of entries.filter((e) => !e.ok)) deps.log(`[selftest] 未通过：${entry.name}：${entry.message}`);
    const file = reportPath(deps.outPath, deps.userDataDir());
    let code = report.ok ? 0 : 1;
    try {
      (deps.write ?? writeReport)(file, report);
      deps.log(`[selftest] 报告已写入 ${file}（${entries.length} 项，${report.failed} 项未通过）`);
    } catch (error) {
      deps.log('[selftest] 写入报告失败', error);
      code = 1;
    }
    try {
      deps.exit(code);
    } catch (error) {
      deps.log('[selftest] 退出失败', error);
    }
  }

  const limitMs = deps.limitMs ?? OVERALL_LIMIT_MS;
  const limit = setTimeout(() => {
    entries.push({ name: 'time limit', ok: false, ms: Date.now() - startedAt.getTime(), message: `自检超过 ${Math.round(limitMs / 1000)} 秒没有完成` });
    finish();
  }, limitMs);
  limit.unref?.();

  async function shellCheck(entries: ReportEntry[]) {
    const started = Date.now();
    const routes = await link.routes(SHELL_WAIT_MS);
    const message = !routes ? '外壳页面没有应答' : routes.length ? `路由表共 ${routes.length} 条` : '路由表是空的';
    entries.push({ name: 'shell', ok: Boolean(routes?.length), ms: Date.now() - started, message });
    return routes?.length ? routes : null;
  }

  async function bridgeChecks(entries: ReportEntry[]) {
    const probes = await link.bridge(BRIDGE_WAIT_MS);
    for (const name of ['info', 'config', 'theme.state']) {
      const probe = probes?.find((p) => p.name === name);
      entries.push(
        probe
          ? { name: `bridge ${name}`, ok: probe.ok, ms: probe.ms, message: probe.message }
          : { name: `bridge ${name}`, ok: false, ms: 0, message: probes ? '页面没有检查这一项' : '外壳页面没有应答' },
      );
    }
  }

  async function walk(): Promise<void> {
    entries.push(
      await runCheck('boot', async () => {
        const boot = await deps.boot();
        const data = boot.data as { authenticated?: unknown } | undefined;
        signedIn = boot.ok && data?.authenticated === true;
        if (boot.ok) return { ok: true, message: `HTTP ${boot.status}，${signedIn ? '已登录' : '未登录'}` };
        return { ok: false, message: boot.error || `HTTP ${boot.status}` };
      }, 25_000),
    );
    const routes = await shellCheck(entries);
    await bridgeChecks(entries);
    if (routes) entries.push(...(await walkRoutes(routes, { visit: (hash) => link.visit(hash, VISIT_WAIT_MS) })));
    for (const { name, run: check } of deps.checks.list()) entries.push(await runCheck(name, check));
  }

  /** The whole walk, then the report and the end; the status it ended with. */
  async function run(): Promise<void> {
    try {
      await walk();
    } catch (error) {
      deps.log('[selftest] 自检失败', error);
      entries.push({ name: 'selftest', ok: false, ms: Date.now() - startedAt.getTime(), message: '自检中途出错' });
    }
    finish();
  }

  return {
    /** The bridge handler through which the page answers. */
    handlers: { 'selftest:answer': (answer: unknown) => link.receive(answer) },
    /** Called when the main window's page has loaded; the walk runs once, however often the page loads. */
    pageLoaded(): void {
      if (started || finished) return;
      started = true;
      setTimeout(() => void run(), deps.startDelayMs ?? 2500);
    },
    /** The shell page failed to load (the walk could never start): the report says so, status 1. */
    pageFailed(message: string): void {
      if (finished) return;
      entries.push({ name: 'shell', ok: false, ms: Date.now() - startedAt.getTime(), message: `外壳页面加载失败：${message}` });
      finish();
    },
    run,
  };
}

export type SelfTest = ReturnType<typeof createSelfTest>;
