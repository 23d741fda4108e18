// The one cleaning step for server HTML fragments: what acts on the window or on the page around the fragment
// goes, addresses follow the fragment link rules, and embedded frames get a sandbox.
import createDOMPurify, { type Config, type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { fragmentFrame, fragmentHref, fragmentMedia, isExternalHref, isScriptAddress } from './links';
import { pictureUrl } from './picture';

/** Elements that act on the window, load other documents or take input; not in content. */
const FORBID_TAGS = [
  'meta', 'base', 'link', 'script', 'style', 'noscript', 'template',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output',
  'object', 'embed', 'applet', 'frame', 'frameset', 'portal', 'dialog',
];

const CONFIG: Config & { RETURN_DOM: true } = {
  RETURN_DOM: true,
  // Players and other embeds; the page's content-security rule still decides what loads in them.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling'],
  FORBID_TAGS,
  // A popover is drawn in the top layer, above the shell and outside the block that holds the fragment.
  FORBID_ATTR: ['srcdoc', 'formaction', 'ping', 'target', 'popover', 'popovertarget', 'popovertargetaction'],
  // `data-*` attributes are the shell's behaviour markers (routes, external openings, sign-out).
  ALLOW_DATA_ATTR: false,
  // Ids and names would shadow the shell's own elements (`#toast`, `#modal`) and globals.
  SANITIZE_NAMED_PROPS: true,
  // The sanitizer's own address rule, with `blob:` media addresses kept as the media rule keeps them.
  ALLOWED_URI_REGEXP: /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|blob):|[^a-z]|[a-z+.\-]+(?:[^a-z+.\-:]|$))/i,
};

/** What a player frame may do: no popups, no navigation of the shell, no forms. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
const FRAME_FEATURES = new Set(['autoplay', 'fullscreen', 'encrypted-media', 'picture-in-picture']);

/** Positions that stay inside the content area; `fixed` and `sticky` would lay an element over the shell. */
const SAFE_POSITION = new Set(['static', 'relative', 'absolute']);

/** Class names are the shell's styling hooks: a fragment keeps only the content classes of the site's own markup. */
const CONTENT_CLASS = /^(tag-link|mention|article-figure|language-[\w-]+)$/;

let purifier: DOMPurify | null = null;
/** The main site's address for the fragment being cleaned (the hooks belong to one instance). */
let mainSiteNow: string | undefined;

function rewriteAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  const value = data.attrValue;
  if (name === 'href') data.attrValue = fragmentHref(value, mainSiteNow);
  else if (name === 'src' && node.localName === 'iframe') data.attrValue = fragmentFrame(value);
  else if (name === 'src' || name === 'poster') data.attrValue = fragmentMedia(pictureUrl(value));
  else if (name === 'class') {
    data.attrValue = value.split(/\s+/).filter((c) => CONTENT_CLASS.test(c)).join(' ');
    if (!data.attrValue) data.keepAttr = false;
  } else if (name !== 'style' && isScriptAddress(value)) data.keepAttr = false;
}

function clampPosition(el: Element): void {
  const style = (el as Element & ElementCSSInlineStyle).style;
  if (!style) return;
  const position = style.getPropertyValue('position').trim().toLowerCase();
  if (position && !SAFE_POSITION.has(position)) style.removeProperty('position');
  if (!(el.getAttribute('style') ?? '').trim()) el.removeAttribute('style');
}

function finishElement(node: Node): void {
  if (node.nodeType !== 1) return;
  const el = node as Element;
  const tag = el.localName;
  if (tag === 'a' || tag === 'area') {
    el.removeAttribute('target');
    el.removeAttribute('rel');
    // The shell opens such links in the system browser.
    if (isExternalHref(el.getAttribute('href'))) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  } else if (tag === 'iframe') {
    el.setAttribute('sandbox', FRAME_SANDBOX);
    el.setAttribute('allowfullscreen', '');
    const allow = (el.getAttribute('allow') ?? '')
      .split(';')
      .map((f) => f.trim())
      .filter((f) => FRAME_FEATURES.has(f.split(/\s+/)[0]!.toLowerCase()));
    if (allow.length) el.setAttribute('allow', allow.join('; '));
    else el.removeAttribute('allow');
  }
  if (el.hasAttribute('style')) clampPosition(el);
}

function instance(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const made = createDOMPurify(window);
  if (!made.isSupported) return null;
  made.addHook('uponSanitizeAttribute', rewriteAttribute);
  made.addHook('afterSanitizeAttributes', finishElement);
  purifier = made;
  return made;
}

/**
 * The cleaned fragment as the body of a detached, inert document (nothing in it loads or runs), with its
 * addresses rewritten; null when no sanitizer can run here (the caller then inserts nothing as markup).
 */
export function sanitizeFragment(html: string, mainSite?: string): Element | null {
  const p = instance();
  if (!p) return null;
  mainSiteNow = mainSite;
  try {
    return p.sanitize(html, CONFIG);
  } finally {
    mainSiteNow = undefined;
  }
}
