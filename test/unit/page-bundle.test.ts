// @vitest-environment jsdom
// The one script per page that the build makes: the page's scripts in their order, the head's at once,
// the body's once the document is parsed, each in its own scope, a failing one not stopping the others.
import { describe, expect, it } from 'vitest';
// @ts-expect-error the build's own helper is plain JavaScript
import { pageBundle, pageStyles, styleEntry } from '../../scripts/page-bundle.mjs';

const PAGE = `<!doctype html>
<html><head>
  <script src="js/a.js"></script>
  <script src="js/b.js"></script>
  <link rel="stylesheet" href="styles/x.css">
</head><body>
  <main id="content"></main>
  <script src="js/c.js"></script>
  <script src="js/d.js"></script>
  <script src="js/e.js"></script>
</body></html>`;

// Built scripts as the bundler writes them: strict, one function scope each, a source-map comment last.
const built: Record<string, string> = {
  'js/a.js': `"use strict";\n(() => { var partName = 'a'; globalThis.order.push(partName + (document.getElementById('content') ? '+dom' : '')); document.addEventListener('DOMContentLoaded', () => globalThis.order.push('a:ready')); })();\n//# sourceMappingURL=a.js.map\n`,
  'js/b.js': `"use strict";\n(() => { var partName = 'b'; globalThis.order.push(partName); })();\n`,
  'js/c.js': `"use strict";\n(() => { var partName = 'c'; globalThis.order.push(partName + (document.getElementById('content') ? '+dom' : '')); })();\n`,
  'js/d.js': `"use strict";\n(() => { throw new Error('d failed'); })();\n`,
  'js/e.js': `"use strict";\n(() => { var partName = 'e'; globalThis.order.push(partName); })();\n`,
};

type Made = { code: string; html: string; parts: Array<{ src: string; from: number; to: number }> };

describe('page bundle', async () => {
  const made = (await pageBundle(PAGE, 'js/page.bundle.js', (src: string) => built[src]!)) as Made;

  it('loads the page through one script where its first script stood', () => {
    const doc = new DOMParser().parseFromString(made.html, 'text/html');
    expect(Array.from(doc.querySelectorAll('script')).map((s) => s.getAttribute('src'))).toEqual(['js/page.bundle.js']);
    expect(doc.head.firstElementChild?.getAttribute('src')).toBe('js/page.bundle.js');
    expect(doc.querySelector('link[rel="stylesheet"]')).not.toBeNull();
  });

  it('runs the head parts at once and the body parts, in order, when the document is parsed', () => {
    const order: string[] = [];
    const reported: string[] = [];
    Object.assign(globalThis, { order, reportError: (e: Error) => reported.push(e.message) });
    document.body.innerHTML = '';
    new Function(made.code)();
    expect(order).toEqual(['a', 'b']);
    document.body.innerHTML = '<main id="content"></main>';
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(order).toEqual(['a', 'b', 'c+dom', 'e', 'a:ready']);
    expect(reported).toEqual(['d failed']);
    // each part kept its own scope: none of their names leaked
    expect((globalThis as { partName?: unknown }).partName).toBeUndefined();
  });

  it('lists the lines each script takes in the bundle, so that a line names its script', () => {
    const lines = made.code.split('\n');
    expect(made.parts.map((p) => p.src)).toEqual(['js/c.js', 'js/d.js', 'js/e.js', 'js/a.js', 'js/b.js']);
    for (const { src, from, to } of made.parts) {
      const text = lines.slice(from, to + 1).join('\n');
      expect(text.startsWith('try {')).toBe(true);
      expect(text).toContain(built[src]!.split('\n')[1]!.slice(0, 20));
    }
  });

  it('leaves a page without scripts alone', async () => {
    expect(await pageBundle('<html><head></head><body></body></html>', 'js/x.js', () => '')).toBeUndefined();
  });
});

describe('page style sheet', () => {
  const page = `<head>
  <script src="js/a.js"></script>
  <link rel="icon" href="assets/favicon.ico">
  <link rel="stylesheet" href="styles/theme.css">
  <link rel="stylesheet" href="styles/pages/home.css">
  <link rel="stylesheet" href="styles/theme.css">
</head>`;

  it('links one sheet where the first stood and lists the sheets in their order, repeats kept', () => {
    const made = pageStyles(page, 'styles/page.bundle.css') as { sheets: string[]; html: string };
    expect(made.sheets).toEqual(['styles/theme.css', 'styles/pages/home.css', 'styles/theme.css']);
    const doc = new DOMParser().parseFromString(made.html, 'text/html');
    expect(Array.from(doc.head.children).map((el) => el.getAttribute('src') ?? el.getAttribute('href'))).toEqual([
      'js/a.js',
      'assets/favicon.ico',
      'styles/page.bundle.css',
    ]);
  });

  it('imports the sheets in their order from the bundle\'s own folder', () => {
    expect(styleEntry(['styles/theme.css', 'styles/pages/home.css'], 'styles/page.bundle.css')).toBe(
      '@import "../styles/theme.css";\n@import "../styles/pages/home.css";\n',
    );
    expect(styleEntry(['a.css'], 'page.css')).toBe('@import "./a.css";\n');
  });

  it.each([
    ['a media query', '<link rel="stylesheet" href="styles/print.css" media="print">'],
    ['a remote sheet', '<link rel="stylesheet" href="https://example.invalid/x.css">'],
    ['a sheet outside the page folder', '<link rel="stylesheet" href="../x.css">'],
    ['attributes in another order', '<link href="styles/x.css" rel="stylesheet">'],
  ])('stops the build at a link it cannot keep in place: %s', (_, tag) => {
    expect(() => pageStyles(`<head>\n  <link rel="stylesheet" href="styles/a.css">\n  ${tag}\n</head>`, 'styles/b.css')).toThrow(/cannot keep/);
  });

  it('leaves a page without sheets alone', () => {
    expect(pageStyles('<head><link rel="icon" href="x.ico"></head>', 'styles/x.css')).toBeUndefined();
  });
});
