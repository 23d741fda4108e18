// A refusal the server sends with an error status (403 and the like) is still the page's refusal record.

type Rec = Record<string, unknown>;

/** The loaded record; or, when the load failed with a refusal record as its payload, that record. */
export async function recordOrRefusal<T>(load: Promise<unknown>, isRefusal: (payload: Rec) => boolean): Promise<T> {
  try {
    return ((await load) ?? {}) as T;
  } catch (err) {
    const e = (err ?? {}) as { payload?: unknown; loginRequired?: unknown; offline?: unknown };
    const payload = e.payload;
    if (e.loginRequired !== true && e.offline !== true && payload && typeof payload === 'object' && isRefusal(payload as Rec)) {
      return payload as T;
    }
    throw err;
  }
}

const hasText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/** A video refusal names why; a bare `ok` false (a missing video) stays a failure for the router. */
export const isVideoRefusal = (p: Rec): boolean => p.ok === false && hasText(p.deny_message);
export const isArticleRefusal = (p: Rec): boolean => p.can_view === false;
