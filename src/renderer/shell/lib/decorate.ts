// Server HTML fragments made safe and clickable inside the application: cleaned, addresses rewritten, tag paths linked.
import { esc } from './esc';
import { sanitizeFragment } from './sanitize';

/** "/tag/slug" at the start of a text or after a blank, followed by a blank or the end. */
const BARE_TAG = /(^|\s)\/tag\/([A-Za-z0-9_\-%.]+)(?=\s|$)/g;

const tagLink = (slug: string): string => `<a class="tag-link" href="#/tag/${esc(slug)}">#${esc(slug)}</a>`;

/** Plain text with each bare tag path turned into a tag link; everything else unchanged. */
export function linkBareTags(textValue: string): string {
  return textValue.replace(BARE_TAG, (_all, lead: string, slug: string) => lead + tagLink(slug));
}

/** Elements whose text is not scanned for tag paths: links cannot nest, and code and scripts are not prose. */
const NO_TAG_SCAN = new Set(['A', 'SCRIPT', 'STYLE', 'TEXTAREA', 'CODE', 'PRE', 'TEMPLATE']);

function linkTagsInTextNodes(root: Element): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const hits: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const t = node as Text;
    BARE_TAG.lastIndex = 0;
    if (!BARE_TAG.test(t.data)) continue;
    let skip = false;
    for (let p = t.parentElement; p; p = p.parentElement) {
      if (NO_TAG_SCAN.has(p.tagName)) {
        skip = true;
        break;
      }
    }
    if (!skip) hits.push(t);
  }
  for (const t of hits) {
    const parts = doc.createDocumentFragment();
    let last = 0;
    BARE_TAG.lastIndex = 0;
    for (let m = BARE_TAG.exec(t.data); m; m = BARE_TAG.exec(t.data)) {
      const start = m.index + m[1].length;
      if (start > last) parts.append(doc.createTextNode(t.data.slice(last, start)));
      const a = doc.createElement('a');
      a.className = 'tag-link';
      a.setAttribute('href', `#/tag/${m[2]}`);
      a.textContent = `#${m[2]}`;
      parts.append(a);
      last = start + '/tag/'.length + m[2].length;
    }
    if (last < t.data.length) parts.append(doc.createTextNode(t.data.slice(last)));
    t.replaceWith(parts);
  }
}

/** A server fragment, cleaned of what could act on the window, with in-app links. */
export function decorateHtml(html: unknown, mainSite?: string): string {
  if (html === null || html === undefined || html === '') return '';
  const source = String(html);
  if (!source.includes('<')) return linkBareTags(source);
  const body = sanitizeFragment(source, mainSite);
  // Without a sanitizer the fragment is shown as text, never as markup.
  if (!body) return esc(source);
  linkTagsInTextNodes(body);
  return body.innerHTML;
}
