// The main process's bundle of the Set-Cookie parser: the public-suffix tables load at the first Domain
// check only, and that check still refuses a public suffix.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error the build's own helper is plain JavaScript
import { lazyPublicSuffix } from '../../scripts/lazy-public-suffix.mjs';

const ROOT = path.resolve(__dirname, '../..');
// inside the project, so that the bundle finds the packages as dist/main does
mkdirSync(path.join(ROOT, 'node_modules/.cache'), { recursive: true });
const dir = mkdtempSync(path.join(ROOT, 'node_modules/.cache/lazy-psl-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const PROBE = `
const { parseSetCookie, isRefused } = require(${JSON.stringify(path.join(ROOT, 'src/main/platform/shared/set-cookie.ts'))});
const tablesLoaded = () => Object.keys(require.cache).some((file) => /[\\\\/]tldts[\\\\/]/.test(file));
const seen = (header, url) => { const r = parseSetCookie(header, url); return isRefused(r) ? 'refused' : r.cookie.domain; };
const out = { start: tablesLoaded() };
out.hostOnly = seen('csrftoken=abc; Path=/; Max-Age=60', 'http://localhost:8000/api/app/boot/');
out.afterHostOnly = tablesLoaded();
out.suffix = seen('a=1; Domain=co.uk', 'https://shop.example.co.uk/');
out.parent = seen('a=1; Domain=example.co.uk', 'https://shop.example.co.uk/');
out.afterDomain = tablesLoaded();
console.log(JSON.stringify(out));
`;

describe('the Set-Cookie parser as the main process bundles it', () => {
  it('parses a host-only cookie without the public-suffix tables and loads them for the first Domain check', async () => {
    const entry = path.join(dir, 'probe.ts');
    const out = path.join(dir, 'probe.js');
    writeFileSync(entry, PROBE);
    await build({ entryPoints: [entry], outfile: out, bundle: true, platform: 'node', format: 'cjs', packages: 'external', plugins: [lazyPublicSuffix], logLevel: 'error' });
    const result = JSON.parse(execFileSync(process.execPath, [out], { cwd: ROOT, encoding: 'utf8' }));
    expect(result).toEqual({ start: false, hostOnly: 'localhost', afterHostOnly: false, suffix: 'refused', parent: 'example.co.uk', afterDomain: true });
  });
});
