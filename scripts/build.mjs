// Builds main process, bridge scripts, renderer page scripts and the demo site into dist/ with esbuild.
// Always a full build (well under a second). Files are overwritten in place, never removed first,
// so a page that is loading while another build runs never finds its scripts missing.
import { build, transform } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lazyPublicSuffix } from './lazy-public-suffix.mjs';
import { pageBundle, pageStyles, styleEntry } from './page-bundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const quiet = process.argv.includes('--quiet');
const started = Date.now();

const tsFilesIn = (dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
        .map((f) => join(dir, f))
    : [];


const nodeCommon = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: 'linked',
  logLevel: 'warning',
  packages: 'external',
  external: ['electron'],
  plugins: [lazyPublicSuffix],
};

await Promise.all([
  // Main process: one entry per host; the Chromium host's entry runs chromium-host.js through its code cache.
  build({
    ...nodeCommon,
    entryPoints: tsFilesIn(join(root, 'src/main/entry')),
    outdir: join(dist, 'main'),
    // The start-up timeline's first mark: before any bundled module runs (the first bundle to run sets it). On
    // the monotonic clock `performance` also reads, without loading what `performance` needs before the spawn.
    banner: { js: '"use strict";\nglobalThis.__tavixEntryHr ??= process.hrtime.bigint();' },
  }),
  // Electron bridge scripts (contextBridge + ipcRenderer only).
  build({
    ...nodeCommon,
    entryPoints: tsFilesIn(join(root, 'src/main/preload')),
    outdir: join(dist, 'preload'),
  }),
  // Chromium host bridge scripts, injected before a page's first script.
  build({
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    logLevel: 'warning',
    entryPoints: tsFilesIn(join(root, 'src/main/platform/chromium/init')),
    outdir: join(dist, 'init'),
  }),
  // Renderer page-global scripts: every .ts directly in shell/ and pages/ is one script.
  build({
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    sourcemap: 'linked',
    logLevel: 'warning',
    entryPoints: [
      ...tsFilesIn(join(root, 'src/renderer/shell')),
      ...tsFilesIn(join(root, 'src/renderer/pages')),
      ...tsFilesIn(join(root, 'src/renderer/approval')),
      ...tsFilesIn(join(root, 'src/renderer/login')),
    ],
    outdir: join(dist, 'renderer/js'),
    entryNames: '[name]',
  }),
  // The demo site.
  existsSync(join(root, 'devsite/server.ts'))
    ? build({ ...nodeCommon, entryPoints: [join(root, 'devsite/server.ts')], outdir: join(dist, 'devsite') })
    : Promise.resolve(),
]);

// Static renderer files (pages, styles, assets) keep their place under dist/renderer.
const staticExt = /\.(html|css|svg|png|webp|jpg|avif|ico|woff2|json)$/i;
function copyStatic(from, to) {
  if (!existsSync(from)) return;
  for (const name of readdirSync(from)) {
    const src = join(from, name);
    if (statSync(src).isDirectory()) {
      if (['shell', 'pages', 'approval'].includes(relative(join(root, 'src/renderer'), src))) continue;
      copyStatic(src, join(to, name));
    } else if (staticExt.test(name)) {
      mkdirSync(to, { recursive: true });
      cpSync(src, join(to, name));
    }
  }
}
copyStatic(join(root, 'src/renderer'), join(dist, 'renderer'));

// Fonts ship with the app, taken from their npm packages.
const fonts = join(dist, 'renderer/assets/fonts');
mkdirSync(fonts, { recursive: true });
for (const weight of [400, 600, 700, 800]) {
  for (const subset of ['latin', 'latin-ext']) {
    const file = `nunito-${subset}-${weight}-normal.woff2`;
    cpSync(join(root, 'node_modules/@fontsource/nunito/files', file), join(fonts, file));
  }
}
cpSync(
  join(root, 'node_modules/material-icons/iconfont/material-icons-round.woff2'),
  join(fonts, 'material-icons-round.woff2'),
);

// One minified script per page, its scripts kept in their order, with the lines each script takes.
async function bundleScripts(name, html) {
  const bundle = `js/${name}.bundle.js`;
  const minify = async (code) =>
    (await transform(`"use strict";\n${code}`, { minify: true, target: 'chrome120', legalComments: 'eof' })).code.replace(/^"use strict";/, '');
  const made = await pageBundle(html, bundle, (src) => readFileSync(join(dist, 'renderer', src), 'utf8'), minify);
  if (!made) return html;
  writeFileSync(join(dist, 'renderer', bundle), made.code);
  writeFileSync(join(dist, 'renderer', `js/${name}.bundle.parts.json`), JSON.stringify(made.parts));
  return made.html;
}

// A sheet's url() to a local file, seen from the bundle's folder instead of the sheet's; a missing file
// stops the build.
const localUrls = (bundleDir) => ({
  name: 'local-urls',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind !== 'url-token' || /^([a-z][\w+.-]*:|[#/])/i.test(args.path)) return undefined;
      const [file, suffix = ''] = args.path.split(/(?=[?#])/);
      const target = resolve(args.resolveDir, file);
      if (!existsSync(target)) return { errors: [{ text: `missing file ${relative(root, target)} (from ${relative(root, args.importer)})` }] };
      return { path: relative(bundleDir, target).split(sep).join(posix.sep) + suffix, external: true };
    });
  },
});

// One minified style sheet per page, its sheets in their <link> order.
async function bundleStyles(name, html) {
  const bundle = `styles/${name}.bundle.css`;
  const made = pageStyles(html, bundle);
  if (!made) return html;
  const out = join(dist, 'renderer', bundle);
  // The entry's own name must not be a sheet's: esbuild would take that sheet for the entry and skip it.
  const result = await build({
    stdin: { contents: styleEntry(made.sheets, bundle), resolveDir: dirname(out), loader: 'css', sourcefile: `(${name} page sheets)` },
    bundle: true,
    minify: true,
    target: 'chrome120',
    outfile: out,
    logLevel: 'warning',
    metafile: true,
    absWorkingDir: root,
    plugins: [localUrls(dirname(out))],
  });
  // Every sheet with rules must have given the bundle some of its bytes.
  const given = new Map(
    Object.entries(Object.values(result.metafile.outputs)[0].inputs).map(([input, { bytesInOutput }]) => [resolve(root, input), bytesInOutput]),
  );
  const hasRules = (file) => readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').trim() !== '';
  const left = made.sheets
    .map((sheet) => join(dist, 'renderer', sheet))
    .filter((file) => !(given.get(file) > 0) && hasRules(file))
    .map((file) => relative(join(dist, 'renderer'), file));
  if (left.length) throw new Error(`page bundle: ${name}.html's sheets left out of its bundle: ${left.join(', ')}`);
  return made.html;
}

async function bundlePage(name) {
  const page = join(dist, 'renderer', `${name}.html`);
  const html = await bundleStyles(name, await bundleScripts(name, readFileSync(page, 'utf8')));
  writeFileSync(page, html);
}
await Promise.all(['index', 'login', 'approval'].map(bundlePage));

if (!quiet) console.log(`[build] dist/ ready in ${Date.now() - started} ms`);
