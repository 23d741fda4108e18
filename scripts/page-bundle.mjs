// One script per page: the page's scripts in their order, the head's at once (platform marker, early
// theme), the body's once the document is parsed, as if each still stood at its place. Each part keeps
// its own scope, and an exception in one is reported without stopping the parts after it. Every part
// starts on a line of its own, and the lines each part spans are listed beside the bundle, so that a
// line of the bundle (in a stack, or where a listener was made) names the script it came from.

const SCRIPT_TAG = /[ \t]*<script src="(js\/[\w.-]+\.js)"><\/script>\n?/g;

const stripped = (code) => code.replace(/^"use strict";\n/, '').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
const part = (code) => `try {\n${stripped(code)}} catch (error) { reportError(error); }`;
const lines = (text) => text.split('\n').length;

/**
 * The bundle, its parts' lines (0-based, inclusive) and the page rewritten to load it alone, from the
 * page's markup, a reader of its scripts' built code and a minifier of one part; nothing when the page
 * has no scripts.
 * @param {string} html
 * @param {string} bundle the bundle's address relative to the page
 * @param {(src: string) => string} read
 * @param {(code: string) => Promise<string>} minify
 */
export async function pageBundle(html, bundle, read, minify = async (code) => code) {
  const bodyAt = html.indexOf('<body');
  const head = [];
  const body = [];
  for (const match of html.matchAll(SCRIPT_TAG)) (match.index < bodyAt ? head : body).push(match[1]);
  if (!head.length && !body.length) return undefined;
  const out = ['"use strict";'];
  const parts = [];
  const add = async (src) => {
    const code = (await minify(part(read(src)))).trim();
    parts.push({ src, from: out.length, to: out.length + lines(code) - 1 });
    out.push(...code.split('\n'));
  };
  // registered before any part runs, so the body's parts come before listeners that the head's parts add;
  // the parenthesised function is compiled with the script, off the page's thread while it streams in,
  // instead of all at once when the document is parsed
  if (body.length) {
    out.push("document.addEventListener('DOMContentLoaded', (function () {");
    for (const src of body) await add(src);
    out.push('}), { once: true });');
  }
  for (const src of head) await add(src);
  let placed = false;
  const page = html.replace(SCRIPT_TAG, (tag) => {
    if (placed) return '';
    placed = true;
    return tag.replace(/js\/[\w.-]+\.js/, bundle);
  });
  return { code: `${out.join('\n')}\n`, parts, html: page };
}

// One style sheet per page: the page's local sheets in their <link> order, loaded where the first of them
// stood, so that the cascade is the one the separate sheets gave. A stylesheet link this cannot keep in
// place (another attribute such as media, or a remote address) stops the build instead of moving silently.
const LINK_TAG = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;
const PLAIN_LINK = /^\s*<link rel="stylesheet" href="([\w./-]+\.css)">\s*$/;

/**
 * The sheets a page links, in order, and the page rewritten to link the one bundle in their place;
 * nothing when the page links no sheet.
 * @param {string} html
 * @param {string} bundle the bundle's address relative to the page
 */
export function pageStyles(html, bundle) {
  const sheets = [];
  for (const [tag] of html.matchAll(LINK_TAG)) {
    const plain = PLAIN_LINK.exec(tag);
    if (!plain || plain[1].startsWith('/') || plain[1].includes('..')) throw new Error(`page bundle: cannot keep this style sheet in place: ${tag.trim()}`);
    sheets.push(plain[1]);
  }
  if (!sheets.length) return undefined;
  let placed = false;
  const page = html.replace(LINK_TAG, (tag) => {
    if (placed) return '';
    placed = true;
    return tag.replace(/href="[^"]*"/, `href="${bundle}"`);
  });
  return { sheets, html: page };
}

/** The entry that imports the sheets in their order, written from the bundle's own folder. */
export function styleEntry(sheets, bundle) {
  const depth = bundle.split('/').length - 1;
  const up = depth ? '../'.repeat(depth) : './';
  return sheets.map((sheet) => `@import "${up}${sheet}";`).join('\n') + '\n';
}
