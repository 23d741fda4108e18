// Runs every bench/*.bench.ts in turn and prints one table of figures measured in this run.
import { readdirSync } from 'node:fs';
import * as path from 'node:path';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  goal?: string;
}

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

async function main() {
  const rows: Array<BenchResult & { file: string }> = [];
  let failed = false;
  for (const file of files) {
    process.stdout.write(`[bench] ${file} …\n`);
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(dir, file)) as { default: () => Promise<BenchResult[]> };
      for (const row of await mod.default()) rows.push({ ...row, file });
    } catch (error) {
      failed = true;
      console.error(`[bench] ${file} failed:`, error);
    }
  }
  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  console.log('\n| benchmark | value | unit | goal |\n|---|---:|---|---|');
  for (const row of rows) console.log(`| ${row.name} | ${fmt(row.value)} | ${row.unit} | ${row.goal ?? ''} |`);
  process.exit(failed ? 1 : 0);
}

void main();
