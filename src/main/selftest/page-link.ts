// Questions to the shell page and their answers: a question goes out as an event, the answer comes back through
// the bridge and is matched to it by id. Answers are checked for shape before anyone reads them.
import type {
  BridgeProbe,
  RouteEntry,
  SelfTestQuestion,
  VisitAnswer,
  VisitOutcome,
} from '../../shared/selftest-contract';

type Question = { kind: 'routes' } | { kind: 'visit'; hash: string } | { kind: 'bridge' };

export interface PageLinkDeps {
  /** Pushes a question to the main window; false when there is no window to ask. */
  send(question: SelfTestQuestion): boolean;
}

const OUTCOMES: readonly VisitOutcome[] = ['page', 'signin', 'offline', 'error', 'notfound', 'timeout'];
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown, max = 500): string => (typeof value === 'string' ? value.slice(0, max) : '');
const texts = (value: unknown, max: number): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').slice(0, max).map((v) => v.slice(0, 2000)) : [];

export function readRoutes(value: unknown): RouteEntry[] | null {
  if (!Array.isArray(value)) return null;
  const routes = value.filter(
    (r): r is RouteEntry => isRecord(r) && typeof r.pattern === 'string' && r.pattern.startsWith('/') && typeof r.pageName === 'string',
  );
  return routes.length === value.length ? routes.map(({ pattern, pageName }) => ({ pattern, pageName })) : null;
}

export function readVisit(value: unknown): VisitAnswer | null {
  if (!isRecord(value) || !OUTCOMES.includes(value.outcome as VisitOutcome)) return null;
  return {
    outcome: value.outcome as VisitOutcome,
    pageName: text(value.pageName, 100),
    title: text(value.title, 200),
    message: text(value.message),
    authenticated: value.authenticated === true,
    links: texts(value.links, 300),
    pageErrors: texts(value.pageErrors, 10),
  };
}

export function readProbes(value: unknown): BridgeProbe[] | null {
  if (!Array.isArray(value)) return null;
  const probes = value.filter(
    (p): p is BridgeProbe => isRecord(p) && typeof p.name === 'string' && typeof p.ok === 'boolean' && typeof p.ms === 'number',
  );
  return probes.length === value.length
    ? probes.map((p) => ({ name: text(p.name, 100), ok: p.ok, ms: Math.max(0, Math.round(p.ms)), message: text(p.message) }))
    : null;
}

type Pending = { kind: Question['kind']; resolve: (payload: unknown) => void; timer: ReturnType<typeof setTimeout> };

export function createPageLink(deps: PageLinkDeps) {
  const pending = new Map<number, Pending>();
  let lastId = 0;

  /** The answer's payload (routes, visit or probes, unchecked), or null when the page did not answer in time. */
  function ask(question: Question, timeoutMs: number): Promise<unknown> {
    const id = ++lastId;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve(null);
      }, timeoutMs);
      pending.set(id, { kind: question.kind, resolve, timer });
      if (!deps.send({ ...question, id } as SelfTestQuestion)) {
        clearTimeout(timer);
        pending.delete(id);
        resolve(null);
      }
    });
  }

  /** The bridge handler of the page's answers. */
  function receive(answer: unknown): { ok: boolean } {
    if (!isRecord(answer) || typeof answer.id !== 'number') return { ok: false };
    const waiting = pending.get(answer.id);
    if (!waiting || waiting.kind !== answer.kind) return { ok: false };
    pending.delete(answer.id);
    clearTimeout(waiting.timer);
    const payload = answer.kind === 'routes' ? answer.routes : answer.kind === 'visit' ? answer.visit : answer.probes;
    waiting.resolve(payload ?? null);
    return { ok: true };
  }

  return {
    ask,
    receive,
    routes: async (timeoutMs: number) => readRoutes(await ask({ kind: 'routes' }, timeoutMs)),
    visit: async (hash: string, timeoutMs: number) => readVisit(await ask({ kind: 'visit', hash }, timeoutMs)),
    bridge: async (timeoutMs: number) => readProbes(await ask({ kind: 'bridge' }, timeoutMs)),
  };
}

export type PageLink = ReturnType<typeof createPageLink>;
