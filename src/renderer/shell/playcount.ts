// Play-count reporting: tells the server once per session that a video really started playing.
// Fire-and-forget: never waits, never retries, never fails its caller.

const DEFAULT_TEMPLATE = '/api/app/video/{id}/play/';
const CLIENT_HEADER = 'X-Lumetra-Client';

export interface PlayOptions {
  kind?: string;
  force?: boolean;
  reason?: string;
}

export interface PlayReport {
  id: string;
  endpoint: string;
  body: PlayBody;
  reason: string;
}

export interface PlayBody {
  video_id: string;
  source: 'app';
  kind?: string;
}

export interface PlayCountSettings {
  apiBase?: string;
  playApi?: string;
  allowRepeat?: boolean;
  onSend?: (report: PlayReport) => void;
}

export interface PlayStats {
  sent: number;
  ok: number;
  failed: number;
  skipped: number;
}

export interface PlayCountSnapshot {
  endpoint_tpl: string;
  api_base: string;
  sent_ids: string[];
  sent_count: number;
  stats: PlayStats;
  last_played_at: Record<string, number>;
}

interface Envelope {
  ok?: unknown;
}

/** What the module reads from the page at the moment of a report. */
interface PageGlobals {
  Api?: { u?: (name: string, id?: unknown) => string };
  Shell?: { state?: { config?: { serverBase?: unknown } | null } };
  lumetra?: { api?: { request?: (record: Record<string, unknown>) => Promise<Envelope> } };
  fetch?: typeof fetch;
}

/**
 * The globals are looked up through page() at each use instead of being captured here, so a bridge
 * or address table installed after this call is still found.
 */
export function createPlayCount(page: () => PageGlobals = () => globalThis as unknown as PageGlobals) {
  let apiBase = '';
  let playApi = DEFAULT_TEMPLATE;
  let allowRepeat = false;
  let onSend: ((report: PlayReport) => void) | null = null;

  let reported = new Set<string>();
  let lastPlayed = new Map<string, number>();
  let stats: PlayStats = { sent: 0, ok: 0, failed: 0, skipped: 0 };

  // An address from the page's table wins over the configured playApi. A missing table, a throw,
  // an empty answer or the bare id handed back all fall through to playApi.
  function template(id: string): string {
    let fromTable = '';
    try {
      const u = page().Api?.u;
      if (typeof u === 'function') fromTable = String(u('videoPlay', id) ?? '');
    } catch {
      fromTable = '';
    }
    return fromTable && fromTable !== id ? fromTable : playApi;
  }

  function endpointOf(rawId: unknown): string {
    const id = idText(rawId);
    if (!id) return '';
    const encoded = encodeURIComponent(id);
    // Encoding turns "/" into %2F and "$" into %24, so an id can neither add path segments nor act
    // as a replacement pattern. An address that already carries its id passes through unchanged.
    const path = template(id).replace('{id}', encoded).replace('__ID__', encoded);
    if (!path) return '';
    if (/^(https?:)?\/\//i.test(path)) return path;
    const withSlash = path.startsWith('/') ? path : `/${path}`;
    return `${base()}${withSlash}`;
  }

  function base(): string {
    if (apiBase) return apiBase;
    const serverBase = page().Shell?.state?.config?.serverBase;
    return typeof serverBase === 'string' ? serverBase.replace(/\/+$/, '') : '';
  }

  // The desktop bridge is preferred and fetch is the fallback. With neither, the result is false,
  // which play counts as failed.
  function send(endpoint: string, body: PlayBody): Promise<boolean> {
    const headers = { 'Content-Type': 'application/json', [CLIENT_HEADER]: 'app' };
    const text = JSON.stringify(body);
    const g = page();
    const request = g.lumetra?.api?.request;
    if (typeof request === 'function') {
      return Promise.resolve(request({ path: endpoint, method: 'POST', body: text, headers })).then(
        (env) => !!env && env.ok === true,
      );
    }
    if (typeof g.fetch === 'function') {
      return g.fetch(endpoint, { method: 'POST', body: text, headers, credentials: 'include' }).then((res) => res.ok);
    }
    return Promise.resolve(false);
  }

  // True means a report was queued, not that the server accepted it; the outcome shows up later in
  // stats.
  function play(rawId: unknown, options: PlayOptions = {}): boolean {
    const opts = options && typeof options === 'object' ? options : {};
    const id = idText(rawId);
    if (!id) {
      stats.skipped += 1;
      return false;
    }
    // Set before the repeat check, so a skipped replay still updates the last-played time.
    lastPlayed.set(id, Date.now());
    if (reported.has(id) && !allowRepeat && opts.force !== true) {
      stats.skipped += 1;
      return false;
    }
    const endpoint = endpointOf(id);
    if (!endpoint) {
      stats.skipped += 1;
      return false;
    }
    // Marked before the request goes out, so a second play during the request is skipped, and so
    // is one after a failure unless force or allowRepeat is set.
    reported.add(id);
    stats.sent += 1;

    const body: PlayBody = { video_id: id, source: 'app' };
    if (typeof opts.kind === 'string' && opts.kind) body.kind = opts.kind;
    if (onSend) {
      try {
        onSend({ id, endpoint, body, reason: typeof opts.reason === 'string' ? opts.reason : '' });
      } catch {
        // a diagnostic hook must not stop the report
      }
    }

    // reset swaps in a new stats object; holding the current one keeps a late answer from counting
    // towards the fresh totals.
    const counters = stats;
    // Starting inside a then turns a synchronous throw from send into a rejection, counted as
    // failed, instead of an exception in the caller.
    Promise.resolve()
      .then(() => send(endpoint, body))
      .then(
        (accepted) => {
          if (accepted) counters.ok += 1;
          else counters.failed += 1;
        },
        () => {
          counters.failed += 1;
        },
      );
    return true;
  }

  // Fields of the wrong type leave the current setting alone. An empty apiBase returns to the
  // shell's serverBase, while an empty playApi is ignored.
  function configure(settings: PlayCountSettings = {}): boolean {
    const s = settings && typeof settings === 'object' ? settings : {};
    if (typeof s.apiBase === 'string') apiBase = s.apiBase.replace(/\/+$/, '');
    if (typeof s.playApi === 'string' && s.playApi) playApi = s.playApi;
    if (typeof s.allowRepeat === 'boolean') allowRepeat = s.allowRepeat;
    if (typeof s.onSend === 'function') onSend = s.onSend;
    return true;
  }

  function has(rawId: unknown): boolean {
    return reported.has(idText(rawId));
  }

  // Forgets ids, times and totals but keeps what configure has set.
  function reset(): void {
    reported = new Set();
    lastPlayed = new Map();
    stats = { sent: 0, ok: 0, failed: 0, skipped: 0 };
  }

  function snapshot(): PlayCountSnapshot {
    return {
      endpoint_tpl: playApi,
      api_base: apiBase,
      sent_ids: [...reported],
      sent_count: reported.size,
      stats: { ...stats },
      last_played_at: Object.fromEntries(lastPlayed),
    };
  }

  return { play, configure, has, reset, snapshot, endpointOf };
}

function idText(raw: unknown): string {
  return raw === undefined || raw === null ? '' : String(raw).trim();
}

export const PlayCount = createPlayCount();
export type PlayCountApi = typeof PlayCount;

Object.assign(globalThis, { PlayCount });
