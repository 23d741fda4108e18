// Shared steps of the short-video end-to-end tests: the app against the demo site, the feed's reading, media in flight.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { DemoSiteHandle } from '../../devsite/testing';
import { signInAs, startAppRig, type AppRig } from './app-rig';

export interface Reading {
  mounted: boolean;
  index: number;
  length: number;
  total: number;
  hasNext: boolean;
  source: string;
  currentId: number | string | null;
  currentSrc: string;
  prefetchSrc: string;
  nextId: number | string | null;
  nextUrl: string;
  paused: boolean;
  muted: boolean;
  volume: number;
  position: number;
  videoCount: number;
  [key: string]: unknown;
}

export type Rig = AppRig;

export const startRig = (): Promise<Rig> =>
  startAppRig({}, (page) => page.waitForFunction(() => typeof (globalThis as { Shell?: unknown }).Shell === 'object'));

/** Signs a seeded user in and lets the shell load the new boot payload. */
export const signIn = (rig: Rig, username: string): Promise<void> => signInAs(rig, username);

export async function openFeed(page: Page): Promise<Reading> {
  await page.evaluate(() => Shell.go('#/short-video'));
  return waitForReading(page, (r) => r.mounted && !!r.currentSrc && !r.paused);
}

export async function reading(page: Page): Promise<Reading | null> {
  return page.evaluate(() => {
    const read = Shell.pages.shortVideoDebug;
    return typeof read === 'function' ? (read() as Reading) : null;
  });
}

export async function waitForReading(page: Page, ok: (r: Reading) => boolean, timeoutMs = 15_000): Promise<Reading> {
  const deadline = Date.now() + timeoutMs;
  let last: Reading | null = null;
  while (Date.now() < deadline) {
    last = await reading(page);
    if (last && ok(last)) return last;
    await page.waitForTimeout(50);
  }
  throw new Error(`the feed never reached the expected state; last reading:\n${JSON.stringify(last, null, 1)}`);
}

export async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('#toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** What the server holds right now, asked from outside the app as a visitor. */
export async function serverGet<T = Record<string, unknown>>(site: DemoSiteHandle, path: string): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${site.port}${path}`, { headers: { Accept: 'application/json' } });
  return (await res.json()) as T;
}

export async function serverItem(site: DemoSiteHandle, id: number | string): Promise<Record<string, unknown>> {
  return (await serverGet<{ item: Record<string, unknown> }>(site, `/api/app/short-video/${id}/`)).item;
}

/** Media downloads seen from the browser: how many run at once, at most, and which addresses were asked for. */
export interface MediaWatch {
  inFlight(): number;
  maxInFlight(): number;
  urls(): string[];
  reset(): void;
  stop(): Promise<void>;
}

export async function watchMedia(page: Page): Promise<MediaWatch> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const live = new Map<string, string>();
  let max = 0;
  let seen: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type !== 'Media') return;
    live.set(e.requestId, e.request.url);
    seen.push(e.request.url);
    max = Math.max(max, live.size);
  });
  const done = (e: { requestId: string }) => {
    live.delete(e.requestId);
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return {
    inFlight: () => live.size,
    maxInFlight: () => max,
    urls: () => seen.slice(),
    reset: () => {
      max = live.size;
      seen = [];
    },
    stop: () => cdp.detach().catch(() => undefined),
  };
}

/** Listeners of one type on the page's window (through the debugger), by script address. */
export async function windowListeners(page: Page, type: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const scripts = new Map<string, string>();
    cdp.on('Debugger.scriptParsed', (e) => scripts.set(e.scriptId, e.url));
    await cdp.send('Debugger.enable');
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    return listeners.filter((l) => l.type === type).map((l) => scriptOf(scripts.get(l.scriptId) ?? l.scriptId, l.lineNumber));
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The page script a line of a page's bundle came from (the build lists the lines each script takes). */
function scriptOf(url: string, line: number): string {
  const bundle = /\/js\/[\w-]+\.bundle\.js$/.exec(url);
  if (!bundle || !url.startsWith('file://')) return url;
  const parts = JSON.parse(readFileSync(fileURLToPath(url.replace(/\.js$/, '.parts.json')), 'utf8')) as Array<{ src: string; from: number; to: number }>;
  const part = parts.find((p) => line >= p.from && line <= p.to);
  return part ? url.slice(0, bundle.index + 1) + part.src : url;
}
