// The website's paths that have an in-app route: the one table the pages' links and the app's own links use.

type Rule = [RegExp, (m: RegExpMatchArray) => string];

const SLUG = '([^/?#]+)';
const DIGITS = '(\\d+)';

/** Tried in order against a website path without its query. */
const IN_APP: Rule[] = [
  [/^\/$/, () => '#/'],
  [/^\/search/, () => '#/search'],
  [/^\/hot$/, () => '#/hot'],
  [/^\/user\/history$/, () => '#/history'],
  [/^\/user\/collections$/, () => '#/collections'],
  [new RegExp(`^/user/collections/${DIGITS}$`), (m) => `#/collections/${m[1]}`],
  [/^\/feed$/, () => '#/feed'],
  [new RegExp(`^/feed/${DIGITS}$`), (m) => `#/feed/${m[1]}`],
  [new RegExp(`^/video/sv${DIGITS}$`), (m) => `#/video/sv${m[1]}`],
  [new RegExp(`^/article/${DIGITS}$`), (m) => `#/article/${m[1]}`],
  [new RegExp(`^/category/${SLUG}$`), (m) => `#/category/${m[1]}`],
  [new RegExp(`^/tag/${SLUG}$`), (m) => `#/tag/${m[1]}`],
  [new RegExp(`^/user/profile/${SLUG}$`), (m) => `#/user/${m[1]}`],
];

/** Links inside server fragments that are tried before the table above. */
const CONTENT_IN_APP: Rule[] = [
  [new RegExp(`^/tag/${SLUG}$`), (m) => `#/tag/${m[1]}`],
  [new RegExp(`^/user/profile/${SLUG}$`), (m) => `#/user/${m[1]}`],
];

function firstMatch(rules: Rule[], path: string): string {
  for (const [re, to] of rules) {
    const m = path.match(re);
    if (m) return to(m);
  }
  return '';
}

/** The in-app route of a website path without its query; empty when the path has none. */
export const siteRoute = (path: string): string => firstMatch(IN_APP, path);

/** The same for a link inside a server fragment, which tries the content table first. */
export const contentRoute = (path: string): string => firstMatch(CONTENT_IN_APP, path);
