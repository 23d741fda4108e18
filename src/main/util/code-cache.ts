// Runs a CommonJS bundle through V8's code cache kept beside it: later starts skip compiling the bundle and the
// functions its first run compiled. The cache is a file of the bundle's own folder (the same trust as the bundle,
// written only where that folder is writable) and names the bundle's size and modification time and the
// runtime, so a rebuilt bundle is never run with another build's code: V8 itself compares only the length.
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire, wrap } from 'node:module';
import * as path from 'node:path';
import { Script } from 'node:vm';

export interface CachedRun {
  /** The cache matched this bundle and V8 took it. */
  usedCache: boolean;
  /** Resolves once a new cache is written (true) or could not be (false); undefined when none was due. */
  saved?: Promise<boolean>;
}

const cacheKey = (file: string) => {
  const stat = statSync(file);
  return `tavix-code-cache 1 ${stat.size} ${stat.mtimeMs} ${process.version} ${process.arch}\n`;
};

function readCache(cacheFile: string, key: string): Buffer | undefined {
  try {
    const data = readFileSync(cacheFile);
    return data.subarray(0, key.length).toString('latin1') === key ? data.subarray(key.length) : undefined;
  } catch {
    return undefined;
  }
}

function writeCache(script: Script, cacheFile: string, key: string): boolean {
  const temp = `${cacheFile}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, Buffer.concat([Buffer.from(key, 'latin1'), script.createCachedData()]));
    renameSync(temp, cacheFile);
    return true;
  } catch {
    rmSync(temp, { force: true });
    return false;
  }
}

/** Runs `file` as the main module would run and, when it had no cache that fit, writes one on the next turn,
 *  once the bundle's first run is through. */
export function runCachedBundle(file: string): CachedRun {
  const key = cacheKey(file);
  const cacheFile = `${file}.cache`;
  const cachedData = readCache(cacheFile, key);
  const script = new Script(wrap(readFileSync(file, 'utf8')), { filename: file, cachedData });
  const usedCache = cachedData !== undefined && !script.cachedDataRejected;
  const module = { exports: {}, filename: file, id: '.', path: path.dirname(file), loaded: false };
  const run = script.runInThisContext() as (...args: unknown[]) => void;
  run.call(module.exports, module.exports, createRequire(file), module, file, path.dirname(file));
  if (usedCache) return { usedCache };
  const saved = new Promise<boolean>((resolve) => {
    setImmediate(() => resolve(writeCache(script, cacheFile, key))).unref();
  });
  return { usedCache, saved };
}
