// The content area's site-path rewrite: double-quoted href values holding a site path become in-app links.
import { hrefFor } from './links';

const SITE_HREF = /(?<![\w:-])(href\s*=\s*")(\/[^#"][^"]*)"/gi;

export function rewriteSitePaths(markup: string): string {
  return markup.replace(SITE_HREF, (_all, head: string, value: string) => {
    const target = hrefFor(value);
    return `${head}${!target || target === '#' ? '#' : target}"`;
  });
}

function findDescriptor(el: object, name: string): PropertyDescriptor | undefined {
  for (let proto = Object.getPrototypeOf(el); proto; proto = Object.getPrototypeOf(proto)) {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    if (d) return d;
  }
  return undefined;
}

/** Wraps the element's markup setter once; gives back the platform's own setter, or null when none was found. */
export function wrapMarkupSetter(el: HTMLElement): ((this: Element, v: string) => void) | null {
  if (Object.prototype.hasOwnProperty.call(el, 'innerHTML')) return null;
  const native = findDescriptor(el, 'innerHTML');
  if (!native?.get || !native.set) return null;
  const { get, set } = native;
  Object.defineProperty(el, 'innerHTML', {
    configurable: true,
    enumerable: native.enumerable,
    get() {
      return get.call(this);
    },
    set(value: unknown) {
      set.call(this, typeof value === 'string' ? rewriteSitePaths(value) : value);
    },
  });
  return set as (this: Element, v: string) => void;
}
