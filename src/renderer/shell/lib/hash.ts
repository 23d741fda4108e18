// Reading the address's hash: route path, query record and the history's current hash.
import type { Query } from './types';

export interface HashParts {
  path: string;
  query: Query;
}

/** Form-encoded query text to a record; of repeated keys the last wins. */
export function parseQuery(queryText: string): Query {
  const out: Query = {};
  for (const [key, value] of new URLSearchParams(queryText)) out[key] = value;
  return out;
}

/** Path and query of a hash (with or without its "#"); an empty hash is "/". */
export function readHash(hash: string): HashParts {
  const raw = (hash.startsWith('#') ? hash.slice(1) : hash) || '/';
  const parts = raw.split('?');
  return { path: parts[0] || '/', query: parseQuery(parts[1] ?? '') };
}

/** The hash as the history records it: with its "#", "#/" when there is none. */
export function currentHash(loc: { hash: string } = location): string {
  return loc.hash && loc.hash !== '#' ? loc.hash : '#/';
}

/** Text before the first "?". */
export function pathPart(hash: string): string {
  const i = hash.indexOf('?');
  return i < 0 ? hash : hash.slice(0, i);
}
