/*
 * Drives runCachedBundle through real child processes and checks when a bundle runs from its saved
 * V8 code and when it is compiled afresh. Each test gets a temporary folder with a bundle and a
 * helper. The bundle leaves a probe on globalThis, the child prints it as JSON with usedCache and
 * the outcome of saving, and start parses that. The tests rely on repeated starts against one
 * folder: the first writes the cache beside the bundle, and a later one takes it or, after a
 * rebuild or damage, replaces it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const MODULE = path.join(__dirname, '..', '..', 'src', 'main', 'util', 'code-cache.ts');

interface Start {
  usedCache: boolean;
  saved?: boolean;
  probe?: { value: number; helper?: string; dirname?: string; filename?: string; exportsIsModuleExports?: boolean };
}

/** One start in a process of its own: V8 keeps compiled scripts per process, so only a new one shows the file's cache. */
function start(file: string): Start {
  // Printing waits for run.saved, so the cache write has settled before the child reports.
  // JSON.stringify leaves out keys that are undefined, hence the optional fields of Start.
  const script = `
    const { runCachedBundle } = require(${JSON.stringify(MODULE)});
    const run = runCachedBundle(${JSON.stringify(file)});
    Promise.resolve(run.saved).then((saved) => console.log(JSON.stringify({ usedCache: run.usedCache, saved, probe: globalThis.__codeCacheProbe })));`;
  const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8', timeout: 30_000 });
  if (child.status !== 0) throw new Error(child.stderr);
  // Only the last line is parsed, so anything printed earlier does not disturb the result.
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as Start;
}

let dir: string;
let bundle: string;

/** A bundle that reports what it ran with; `value` keeps its length the same from one build to the next. */
const writeBundle = (value: number) =>
  writeFileSync(
    bundle,
    `"use strict";
     const helper = require('./helper.js');
     function compute() { return ${value}; }
     globalThis.__codeCacheProbe = { value: compute(), helper: helper.name, dirname: __dirname, filename: __filename, exportsIsModuleExports: exports === module.exports };`,
  );

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-code-cache-'));
  bundle = path.join(dir, 'host.js');
  writeFileSync(path.join(dir, 'helper.js'), "exports.name = 'helper';");
  writeBundle(1);
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('runCachedBundle', () => {
  it('runs the bundle as its main module, writes its cache, and the next start takes it', () => {
    expect(start(bundle)).toEqual({
      usedCache: false,
      saved: true,
      probe: { value: 1, helper: 'helper', dirname: dir, filename: bundle, exportsIsModuleExports: true },
    });
    expect(start(bundle)).toMatchObject({ usedCache: true, probe: { value: 1, helper: 'helper' } });
  });

  it("never runs a rebuilt bundle with the old build's code, even when its length is the same", () => {
    expect(start(bundle).saved).toBe(true);
    const before = statSync(bundle);
    writeBundle(2);
    // The values 1 and 2 are both one digit, so the length cannot tell the builds apart. Moving
    // the modification time a full second on makes the difference certain even when both writes
    // fall within one clock tick.
    utimesSync(bundle, before.atime, new Date(before.mtimeMs + 1000));

    expect(start(bundle)).toMatchObject({ usedCache: false, saved: true, probe: { value: 2 } });
    expect(start(bundle)).toMatchObject({ usedCache: true, probe: { value: 2 } });
  });

  it('runs the bundle when its cache is damaged, and writes a sound one', () => {
    expect(start(bundle).saved).toBe(true);
    const cache = `${bundle}.cache`;
    const header = readFileSync(cache, 'latin1').split('\n')[0];
    // The genuine header line stays and only the body becomes 4096 filler bytes, so the damage
    // cannot be noticed from the header alone.
    writeFileSync(cache, Buffer.concat([Buffer.from(`${header}\n`, 'latin1'), Buffer.alloc(4096, 0x5a)]));

    expect(start(bundle)).toMatchObject({ usedCache: false, saved: true, probe: { value: 1 } });
    expect(start(bundle).usedCache).toBe(true);
  });

  it('lets the start go on when the cache cannot be written, leaving nothing behind', () => {
    // A folder where the cache file should be: the write fails.
    mkdirSync(`${bundle}.cache`);
    expect(start(bundle)).toMatchObject({ usedCache: false, saved: false, probe: { value: 1 } });
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
