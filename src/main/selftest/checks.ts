// Named checks of the self-check and the one way they run: timed, bounded, and never throwing.

export interface CheckResult {
  ok: boolean;
  message: string;
}

/** One line of the report. */
export interface ReportEntry {
  name: string;
  ok: boolean;
  ms: number;
  message: string;
}

export type CheckFn = () => CheckResult | Promise<CheckResult>;

/** Services add their checks at start-up (the loopback service, the notifier, the updater …); the self-check
 *  runs them in the order added, after the shell's own checks. */
export interface SelfCheckList {
  add(name: string, run: CheckFn): void;
  list(): ReadonlyArray<{ name: string; run: CheckFn }>;
}

export function createSelfCheckList(): SelfCheckList {
  const checks: Array<{ name: string; run: CheckFn }> = [];
  return {
    add(name, run) {
      checks.push({ name, run });
    },
    list: () => checks.slice(),
  };
}

const DEFAULT_LIMIT_MS = 10_000;

/** Runs one check; a throw, a malformed result or running past the limit is a failed entry. */
export async function runCheck(name: string, run: CheckFn, limitMs = DEFAULT_LIMIT_MS): Promise<ReportEntry> {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overtime = new Promise<CheckResult>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, message: `超过 ${limitMs} ms 没有结果` }), limitMs);
  });
  let result: CheckResult;
  try {
    const answered = await Promise.race([Promise.resolve().then(run), overtime]);
    result =
      typeof answered === 'object' && answered !== null && typeof answered.ok === 'boolean'
        ? { ok: answered.ok, message: String(answered.message ?? '') }
        : { ok: false, message: '检查没有给出结果' };
  } catch (error) {
    result = { ok: false, message: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
  return { name, ok: result.ok, ms: Date.now() - started, message: result.message };
}
