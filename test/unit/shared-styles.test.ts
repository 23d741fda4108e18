// The look is set once: every window loads the theme's tokens and the shared component sheets before its own,
// and no window or page sheet draws a button, title-bar control, card or field of its own.
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own directory, so the working directory of the test run does not
 * matter.
 */
const RENDERER = path.resolve(__dirname, '../../src/renderer');
const STYLES = path.join(RENDERER, 'styles');

/**
 * Returns the hrefs in document order, which is load order. A link counts only when written in
 * exactly this form, with rel before href.
 */
const sheetsOf = (page: string): string[] =>
  Array.from(readFileSync(path.join(RENDERER, page), 'utf8').matchAll(/<link rel="stylesheet" href="([^"]+)">/g), (m) => m[1]);

/** Every rule of a sheet, @media blocks flattened: its selector and its declarations' property names. */
function rulesOf(file: string): Array<{ selector: string; props: string[] }> {
  // Comments go first, since their text would otherwise end up in the selector that follows them.
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  return Array.from(text.matchAll(/([^{}]+)\{([^{}]*)\}/g), (m) => ({
    selector: m[1].trim().replace(/\s+/g, ' '),
    props: m[2].split(';').map((d) => d.split(':')[0].trim()).filter(Boolean),
  }));
}

/**
 * Walks subdirectories too and returns full paths; files that are not .css are left out.
 */
const sheetsUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sheetsUnder(path.join(dir, e.name)) : e.name.endsWith('.css') ? [path.join(dir, e.name)] : []));

const SHARED = ['styles/theme.css', 'styles/components/base.css', 'styles/components/icons.css', 'styles/components/title-bar.css', 'styles/components/buttons.css'];

describe('shared styles', () => {
  it.each([
    ['index.html', 'styles/chrome/base.css'],
    ['login.html', 'styles/login.css'],
    ['approval.html', 'styles/approval.css'],
  ])('%s loads the tokens first and the shared components before its own sheet', (page, own) => {
    const sheets = sheetsOf(page);
    expect(sheets[0]).toBe('styles/theme.css');
    const at = sheets.indexOf(own);
    // Also catches a sheet that is not linked at all, where indexOf gives -1.
    expect(at).toBeGreaterThan(0);
    // The shared sheets may come in any order among themselves, but all of them must precede the
    // page's own.
    expect(sheets.slice(0, at)).toEqual(expect.arrayContaining(SHARED));
  });

  it('leaves to the windows\' and pages\' own sheets only where a shared control sits, not how it looks', () => {
    // the properties that make the look of a button, a title-bar control, a card or a field
    const look = /^(background|border|border-radius|color|height|font|font-size|font-weight|box-shadow|outline|transition|cursor)$/;
    // The lookahead demands the whole class name, so .btn and .btn:hover count but .btn-row does
    // not.
    const component = /\.(btn|tb-btn|tb-win|tb-close|card|field)(?![\w-])/;
    const own = sheetsUnder(STYLES).filter((f) => !f.includes(`${path.sep}components${path.sep}`) && !f.endsWith('theme.css'));
    // Placing a control is allowed, drawing it is not: for .bar .btn { margin-left: 8px; color:
    // red } only color is reported. The strings name file, selector and properties so that a
    // failure can be located.
    const drawn = own.flatMap((file) =>
      rulesOf(file)
        .filter((r) => component.test(r.selector) && r.props.some((p) => look.test(p)))
        .map((r) => `${path.relative(STYLES, file)}: ${r.selector} { ${r.props.filter((p) => look.test(p)).join(', ')} }`),
    );
    expect(drawn).toEqual([]);
  });

  it('draws the raised card in one place only', () => {
    // All three declarations must occur in one rule, in any order; one or two of them do not make
    // a card.
    const trio = (body: string) => /border:\s*1px solid var\(--c-border\)/.test(body) && /border-radius:\s*var\(--radius-card\)/.test(body) && /background:\s*var\(--c-card\)/.test(body);
    const repeats = sheetsUnder(STYLES).flatMap((file) =>
      Array.from(readFileSync(file, 'utf8').matchAll(/([^{}]+)\{([^{}]*)\}/g))
        .filter((m) => trio(m[2]))
        .map((m) => `${path.relative(STYLES, file)}: ${m[1].replace(/\/\*[\s\S]*?\*\//g, '').trim()}`),
    );
    // The exact list also fails when card.css itself stops drawing the card.
    expect(repeats).toEqual(['components/card.css: .card']);
  });

  it('keeps colours in the theme: the window sheets and the shared components hold no colour of their own', () => {
    const files = ['login.css', 'approval.css', 'chrome/titlebar.css', ...readdirSync(path.join(STYLES, 'components')).map((f) => `components/${f}`)];
    const literal = /#[0-9a-f]{3,8}\b|rgba?\(/i;
    // Comments and url(...) contents are removed first, because a # inside them could pass for a
    // hex colour.
    const found = files.filter((f) => f.endsWith('.css')).flatMap((f) =>
      readFileSync(path.join(STYLES, f), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/url\([^)]*\)/g, '')
        .split('\n')
        .filter((line) => literal.test(line))
        .map((line) => `${f}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });

  it('follows a dark platform, before a script sets the theme, with the dark theme\'s tokens value for value', () => {
    const text = readFileSync(path.join(STYLES, 'theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // Reads from the selector's first occurrence to the next closing brace, so these rules must
    // stay flat, and a declaration needs its closing semicolon to be counted.
    const block = (selector: string) => {
      const at = text.indexOf(selector);
      expect(at).toBeGreaterThanOrEqual(0);
      const body = text.slice(text.indexOf('{', at) + 1, text.indexOf('}', at));
      return Object.fromEntries(Array.from(body.matchAll(/([\w-]+):\s*([^;]+);/g), (m) => [m[1], m[2].trim()]));
    };
    // Compares names and values but not order, so a token changed in one dark block has to be
    // changed in the other.
    expect(block(':root:not([data-theme])')).toEqual(block(":root[data-theme='dark']"));
  });
});

