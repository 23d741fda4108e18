// One script per page: the page's scripts in their order, the head's at once (platform marker, early
// theme), the body's once the document is parsed, as if each still stood at its place. Each part keeps
// its own scope, and an exception in one is reported without stopping the parts after it.

const SCRIPT_TAG = /[ \t]*<script src="(js\/[\w.-]+\.js)"><\/script>\n?/g;

const stripped = (code) => code.replace(/^"use strict";\n/, '').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
const part = (code) => `try {\n${stripped(code)}} catch (error) { reportError(error); }\n`;

/**
 * The bundle's source and the page rewritten to load it alone, from the page's markup and a reader of
 * its scripts' built code; nothing when the page has no scripts.
 * @param {string} html
 * @param {string} bundle the bundle's address relative to the page
 * @param {(src: string) => string} read
 */
export function pageBundle(html, bundle, read) {
  const bodyAt = html.indexOf('<body');
  const head = [];
  const body = [];
  for (const match of html.matchAll(SCRIPT_TAG)) (match.index < bodyAt ? head : body).push(match[1]);
  if (!head.length && !body.length) return undefined;
  const source =
    '"use strict";\n' +
    // registered before any part runs, so the body's parts come before listeners that the head's parts add
    (body.length ? `document.addEventListener('DOMContentLoaded', () => {\n${body.map((s) => part(read(s))).join('')}}, { once: true });\n` : '') +
    head.map((s) => part(read(s))).join('');
  let placed = false;
  const page = html.replace(SCRIPT_TAG, (tag) => {
    if (placed) return '';
    placed = true;
    return tag.replace(/js\/[\w.-]+\.js/, bundle);
  });
  return { source, html: page };
}
