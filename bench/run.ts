// Runs every bench/*.bench.ts in turn and prints one table of figures measured in this run.
import { readdirSync } from 'node:fs';
import * as path from 'node:path';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** The goal as text: "≤ 1.3", "≥ 0.8", "< 50", "0". */
  goal?: string;
}

/** Whether a figure misses a goal written as a comparison with a number. */
export function overGoal(value: number, goal: string | undefined): boolean {
  // The operator is optional and text after the number is ignored: "≤ 1.3" gives a limit of 1.3, a
  // bare "0" gives no operator.
  const m = /^\s*(≤|<=|<|≥|>=|>|=)?\s*(-?[\d.]+)/.exec(goal ?? '');
  // Without a readable goal or a finite value there is nothing to compare, so the row goes
  // unmarked.
  if (!m || !Number.isFinite(value)) return false;
  const limit = Number(m[2]);
  switch (m[1]) {
    case '≤':
    case '<=':
      return value > limit;
    case '<':
      return value >= limit;
    case '≥':
    case '>=':
      return value < limit;
    case '>':
      return value <= limit;
    default:
      // A bare number or "=" demands equality: goal "0" with a value of 3 is a miss.
      return value !== limit;
  }
}

const dir = __dirname;
const only = process.argv.slice(2);
/**
 * Arguments match as substrings, any one sufficing: "pages" picks both pages-large and
 * pages-render.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

async function main() {
  // Importing this module, say for overGoal, must not start the benchmarks.
  if (require.main !== module) return;
  const rows: Array<BenchResult & { file: string }> = [];
  let failed = false;
  for (const file of files) {
    process.stdout.write(`[bench] ${file} …\n`);
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(dir, file)) as { default: () => Promise<BenchResult[]> };
      for (const row of await mod.default()) rows.push({ ...row, file });
    } catch (error) {
      // A file that throws adds no rows, but the remaining files still run.
      failed = true;
      console.error(`[bench] ${file} failed:`, error);
    }
  }
  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  console.log('\n| benchmark | value | unit | goal |\n|---|---:|---|---|');
  for (const row of rows) {
    const goal = row.goal ? `${row.goal}${overGoal(row.value, row.goal) ? ' — over goal' : ''}` : '';
    console.log(`| ${row.name} | ${fmt(row.value)} | ${row.unit} | ${goal} |`);
  }
  // Only a thrown error makes the exit code 1; a missed goal is just marked in the table.
  process.exit(failed ? 1 : 0);
}

void main();
