import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// tough-cookie reads its public-suffix tables (about 4 MB resident, ~20 ms) only to check a cookie's
// Domain against a public suffix, but loads them with the parser. It is bundled with its own import of the
// tables made lazy: they load at that first check, and the CSRF cookie of every boot answer no longer
// brings them into the main process.
export const lazyPublicSuffix = {
  name: 'lazy-public-suffix',
  setup(b) {
    b.onResolve({ filter: /^tough-cookie$/ }, () => ({ path: createRequire(import.meta.url).resolve('tough-cookie') }));
    b.onResolve({ filter: /^tldts$/ }, (args) =>
      /[\\/]tough-cookie[\\/]/.test(args.importer) ? { path: 'tldts', namespace: 'lazy-public-suffix' } : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'lazy-public-suffix' }, () => ({
      contents: "let tables; const real = () => (tables ??= require('tldts'));\nmodule.exports = new Proxy({}, { get: (_, name) => real()[name] });\n",
      loader: 'js',
      resolveDir: root,
    }));
  },
};

