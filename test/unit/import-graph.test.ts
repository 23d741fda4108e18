// The source's value imports form no circle, and every floor of the house imports only its own or lower floors.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '../../src');
// `import type` and `export type` vanish at build time and may point anywhere.
const VALUE_IMPORT = /^(?:import|export)\s+(?!type\b)(?:[^'"]*?\bfrom\s+)?['"](\.[^'"]+)['"]/gm;

/**
 * Descends into subfolders and returns absolute paths, because SRC is absolute. Declaration files
 * are left out, as they hold types only and have no imports at run time.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function graph(files: string[]): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets: string[] = [];
    for (const m of readFileSync(file, 'utf8').matchAll(VALUE_IMPORT)) {
      // The pattern captures only specifiers that begin with a dot, so packages and node: modules
      // add no edges.
      const base = path.resolve(path.dirname(file), m[1]!);
      // An import of `./a` is tried as `a.ts` first, then as `a/index.ts`; one that matches
      // neither adds no edge. Targets are absolute like the keys, which lets circles look them up
      // again.
      const target = [`${base}.ts`, path.join(base, 'index.ts')].find((candidate) => existsSync(candidate));
      if (target) targets.push(target);
    }
    edges.set(file, targets);
  }
  return edges;
}

/**
 * Depth-first walk in which 'open' marks files on the current trail and 'done' those fully
 * explored. Meeting an open file closes a circle: with a→b→c→a the trail is [a, b, c], the slice
 * starts at a, and the result is [a, b, c, a].
 */
function circles(edges: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  // Starts again from each file not reached yet, since one starting point need not lead to the
  // whole graph.
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  return found;
}

/** The floor a source file stands on, counted from the bottom, and the room (folder) it belongs to. */
function placeOf(file: string): { floor: number; room: string } {
  // The empty defaults keep short paths working: `main/app.ts` gives top 'main', second 'app.ts'
  // and third ''.
  const [top, second = '', third = ''] = path.relative(SRC, file).split(path.sep);
  if (top === 'shared') return { floor: 0, room: 'shared' };
  if (top === 'renderer') return { floor: second === 'pages' ? 2 : 1, room: `renderer/${second}` };
  if (second === 'util') return { floor: 0, room: 'main/util' };
  // A file directly in the platform folder belongs to the room 'main/platform', while
  // `main/platform/chromium/x.ts` belongs to 'main/platform/chromium'.
  if (second === 'platform') return { floor: 1, room: third.endsWith('.ts') ? 'main/platform' : `main/platform/${third}` };
  if (second === 'app.ts' || second === 'entry') return { floor: 3, room: 'main/start' };
  return { floor: 2, room: `main/${second}` };
}

/** Imports that go up a floor, cross from the renderer into the main process or the other way, or join the two adapters. */
function wrongWays(edges: Map<string, string[]>): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of edges) {
    for (const to of targets) {
      const a = placeOf(from);
      const b = placeOf(to);
      const side = (room: string) => room.split('/')[0];
      // The exemption covers shared as the target only. An import from shared into main/util stays
      // on floor 0, so this is the one check that catches it.
      const crossesSides = side(a.room) !== side(b.room) && b.room !== 'shared';
      // Both adapters stand on floor 1, so comparing floors would let them import each other.
      const joinsAdapters = a.room.startsWith('main/platform/') && b.room.startsWith('main/platform/') && a.room !== b.room && b.room !== 'main/platform/shared';
      // Going from floor 2 to an adapter on floor 1 leads down and needs its own rule; the
      // start-up on floor 3 may still do it.
      const reachesAdapter = a.floor === 2 && /^main\/platform\/(chromium|electron)$/.test(b.room);
      if (b.floor > a.floor || crossesSides || joinsAdapters || reachesAdapter) {
        wrong.push(`${path.relative(SRC, from)} → ${path.relative(SRC, to)}`);
      }
    }
  }
  return wrong;
}

describe('import graph', () => {
  it('finds a circle when there is one', () => {
    // d leads into the circle without being part of it, so it must not appear in the result.
    const edges = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]);
    expect(circles(edges)).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('has no circle in the source', () => {
    const found = circles(graph(sources(SRC))).map((circle) => circle.map((file) => path.relative(SRC, file)).join(' → '));
    expect(found).toEqual([]);
  });

  it.each([
    ['a service reaching up to the start-up order', 'main/session/x.ts', 'main/app.ts'],
    ['an adapter reaching up to a service', 'main/platform/chromium/x.ts', 'main/window/y.ts'],
    ['one adapter reaching into the other', 'main/platform/electron/x.ts', 'main/platform/chromium/y.ts'],
    ['a service reaching past the port into an adapter', 'main/updater/x.ts', 'main/platform/electron/y.ts'],
    ['the shell reaching up to a page', 'renderer/shell/x.ts', 'renderer/pages/y.ts'],
    ['a page reaching into the main process', 'renderer/pages/x.ts', 'main/util/y.ts'],
    ['the shared contracts reaching into the main process', 'shared/x.ts', 'main/util/y.ts'],
  ])('finds %s', (_name, from, to) => {
    // These files need not exist, because placeOf reads nothing but the path.
    const at = (file: string) => path.join(SRC, file);
    expect(wrongWays(new Map([[at(from), [at(to)]]]))).toHaveLength(1);
  });

  it('has every import going down a floor or staying on it, with the adapters apart', () => {
    expect(wrongWays(graph(sources(SRC)))).toEqual([]);
  });
});
