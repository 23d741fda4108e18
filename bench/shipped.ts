// Benchmarks measure the main process's code as it ships: bundled the way the app's own build bundles it, not
// as the TypeScript loader runs the sources (it wraps every function it names, a cost the app does not pay).
import { buildSync } from 'esbuild';
import * as path from 'node:path';
import { ROOT } from '../test/e2e/harness';

/** Bundles `entry` (a file of this folder) into dist/bench and loads it. */
export function loadShipped<T>(entry: string): T {
  const outfile = path.join(ROOT, 'dist', 'bench', entry.replace(/\.ts$/, '.js'));
  buildSync({
    entryPoints: [path.join(__dirname, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    external: ['electron'],
    logLevel: 'warning',
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(outfile) as T;
}
