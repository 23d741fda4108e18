// The start-up sequence's reads, asked from the page's head while the document still parses, so that their
// answers are in when the sequence runs instead of one round trip later. The sequence and the API client take
// each once; whatever the first render has not taken is dropped, so no later call gets a start-time answer.
import type { LumetraBridge } from '../../../shared/bridge-contract';
import { HOME_FIRST_PAGE, HOME_PATH, withQuery } from './api-core';
import { readHash } from './hash';

/** The server reads of the start-up, asked by their path alone: the boot payload, the settings the short-video
 *  gate follows, and, for a window that opens on the home page, that page's first answer. */
function startPaths(hash: string): string[] {
  const paths = ['/api/app/boot/', '/api/app/settings/'];
  if (readHash(hash).path === '/') paths.push(withQuery(HOME_PATH, HOME_FIRST_PAGE));
  return paths;
}

export interface StartReads {
  info: Promise<unknown>;
  config: Promise<unknown>;
  link: Promise<unknown>;
  /** The last route the main process pushed since the reads went out; catching stops once it is read. */
  routeSent: () => string;
}

interface Asked extends StartReads {
  envelopes: Map<string, Promise<unknown>>;
}

const KEY = '__tavixStartReads';
const holder = globalThis as { [KEY]?: Asked };

/** A promise whose failure is still the taker's to see, without counting as unhandled until then. */
function kept(ask: () => Promise<unknown> | undefined): Promise<unknown> {
  let asked: Promise<unknown>;
  try {
    asked = Promise.resolve(ask());
  } catch (error) {
    asked = Promise.reject(error);
  }
  asked.catch(() => undefined);
  return asked;
}

/** A route of the shell's own form, or nothing: what the main process hands over is still checked here. */
export const shellRoute = (route: unknown): string =>
  typeof route === 'string' && /^#\/[^\s]{0,500}$/.test(route) && route !== '#/' ? route : '';

/** Once the app link is asked for, the main process sends later links as routes, so those are caught from before the ask. */
function catchRoutes(bridge: LumetraBridge): () => string {
  let route = '';
  let catching = true;
  bridge.onNavigate?.((hash) => {
    if (catching) route = shellRoute(hash) || route;
  });
  return () => {
    catching = false;
    return route;
  };
}

/** Sends the start-up's reads for a window opened on `hash`, all at once, and keeps them for the sequence. */
export function askStartReads(bridge: LumetraBridge, hash: string): void {
  const routeSent = catchRoutes(bridge);
  holder[KEY] = {
    info: kept(() => bridge.info()),
    config: kept(() => bridge.config()),
    link: kept(() => bridge.takeLink?.()),
    routeSent,
    envelopes: new Map(startPaths(hash).map((path) => [path, kept(() => bridge.api.request({ path }))])),
  };
}

/** The reads the head sent, or, on a page that sent none, the same reads sent now; nothing without a bridge. */
export function takeStartReads(bridge: LumetraBridge | undefined, hash: string): StartReads | undefined {
  if (!holder[KEY] && bridge) askStartReads(bridge, hash);
  return holder[KEY];
}

/** The answer to a start-up read of this path, once, while the start-up still takes them. */
export function takeStartEnvelope(path: string): Promise<unknown> | undefined {
  const envelopes = holder[KEY]?.envelopes;
  const envelope = envelopes?.get(path);
  envelopes?.delete(path);
  return envelope;
}

/** The start-up's first render is done: later calls ask afresh. */
export function endStartReads(): void {
  delete holder[KEY];
}
