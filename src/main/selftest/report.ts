// The self-check's JSON report: who ran, against which server, and one entry per check.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { ReportEntry } from './checks';

export interface ReportIdentity {
  version: string;
  edition: string;
  environment: string;
  server: string;
}

export interface SelfTestReport extends ReportIdentity {
  ok: boolean;
  signedIn: boolean;
  startedAt: string;
  finishedAt: string;
  failed: number;
  checks: ReportEntry[];
}

export function buildReport(identity: ReportIdentity, checks: ReportEntry[], signedIn: boolean, startedAt: Date, finishedAt: Date): SelfTestReport {
  const failed = checks.filter((entry) => !entry.ok).length;
  return {
    ok: checks.length > 0 && failed === 0,
    ...identity,
    signedIn,
    startedAt: startedAt.toISOString(),
    finishedAt: finishedAt.toISOString(),
    failed,
    checks,
  };
}

/** The path given with `--selftest-out=` (relative to the working directory), else "selftest.json" in the user-data directory. */
export function reportPath(given: string | undefined, userDataDir: string, cwd = process.cwd()): string {
  return given ? path.resolve(cwd, given) : path.join(userDataDir, 'selftest.json');
}

export function writeReport(file: string, report: SelfTestReport): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
}
