// The Chromium host's entry runs without the browser-automation library the tests use.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { expect, it } from 'vitest';
import { ROOT, tempDir } from './harness';

it('starts the app without loading playwright-core', () => {
  // The recorder, its record and the profile all live under this directory, so the removal at the
  // end takes everything.
  const dir = tempDir('lumetra-entry-');
  const recorder = path.join(dir, 'record.cjs');
  const loaded = path.join(dir, 'loaded.json');
  // Records every module file Node loads; the browser path is wrong, so the app stops on its own.
  writeFileSync(
    recorder,
    `const Module = require('module'); const fs = require('fs'); const seen = new Set();
     const load = Module._load; Module._load = function (request, parent, isMain) { seen.add(request); return load.apply(this, arguments); };
     process.on('exit', () => fs.writeFileSync(${JSON.stringify(loaded)}, JSON.stringify([...seen, ...Object.keys(require.cache)])));`,
  );
  // The call blocks until the app has exited, so the record, written in the exit handler, is there
  // to read. A run stopped by the timeout has a null status and fails the check for 1.
  const run = spawnSync(
    process.execPath,
    ['--require', recorder, path.join(ROOT, 'dist', 'main', 'chromium.js'), '--headless', `--user-data-dir=${path.join(dir, 'data')}`, '--chromium=/nonexistent/chromium'],
    { cwd: ROOT, encoding: 'utf8', timeout: 20_000 },
  );
  try {
    // These two checks show the app got as far as starting the browser; an earlier crash would
    // leave a short record that proves nothing.
    expect(run.stdout + run.stderr).toContain('无法启动浏览器');
    expect(run.status).toBe(1);
    const modules: string[] = JSON.parse(readFileSync(loaded, 'utf8'));
    expect(modules.some((m) => m.includes('chromium.js'))).toBe(true);
    // Requests are recorded before they load, so even a failed require would show here.
    expect(modules.filter((m) => m.includes('playwright'))).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
