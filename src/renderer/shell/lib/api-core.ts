// The API client's pure parts: the error type, the path table, query strings and form bodies.
type Rec = Record<string, unknown>;

export class ApiError extends Error {
  override name = 'ApiError';
  status: number;
  payload: Rec | null;
  loginRequired: boolean;
  offline: boolean;

  constructor(message: string, status = 0, payload: unknown = null) {
    super(message);
    this.status = Number.isFinite(status) ? status : 0;
    this.payload = payload && typeof payload === 'object' ? (payload as Rec) : null;
    this.loginRequired = this.payload?.login_required === true;
    this.offline = this.payload?.offline === true || this.status === 0;
  }
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Expands a path template: the first "999999999", then "__ID__", then a "/0" segment takes the identifier. */
export function expandTemplate(template: string, id: unknown): string {
  if (isEmpty(id)) return template;
  const value = String(id);
  return template
    .replace('999999999', () => value)
    .replace('__ID__', () => value)
    .replace(/\/0(?=\/|$)/, () => `/${value}`);
}

/** Entries in their order; values are turned into text. */
export type QueryParams = Record<string, unknown> | null | undefined;

/** The home page's read, and the query of its first page of cards. */
export const HOME_PATH = '/api/app/home/';
export const HOME_FIRST_PAGE: QueryParams = { page: 1 };

/** The path with the non-empty entries of `params` appended as a form-encoded query. */
export function withQuery(path: string, params?: QueryParams): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (isEmpty(value)) continue;
    q.append(key, String(value));
  }
  const query = q.toString();
  if (!query) return path;
  return path + (path.includes('?') ? '&' : '?') + query;
}

/** A form-encoded body; lists give one pair per element, missing values are skipped, empty text kept. */
export function formBody(params?: QueryParams): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v === undefined || v === null) continue;
      q.append(key, String(v));
    }
  }
  return q.toString();
}

interface Envelope {
  ok?: unknown;
  status?: unknown;
  data?: unknown;
  error?: unknown;
}

const firstText = (...values: unknown[]): string => {
  for (const v of values) if (typeof v === 'string' && v) return v;
  return '';
};

const isJsonContainer = (v: unknown): boolean => v !== null && typeof v === 'object';

/** A success status whose body is no JSON record or list: an empty body, an HTML page (a sign-in page
 *  after a redirect), a bare value. It carries no message, so each caller's own fallback text shows. */
export function unreadableAnswer(status: number): ApiError {
  return new ApiError('', status, { unreadable: true });
}

/** The answer's data, or the `ApiError` a failed envelope stands for. */
export function fromEnvelope(envelope: unknown): unknown {
  const env = (envelope && typeof envelope === 'object' ? envelope : null) as Envelope | null;
  if (env && env.ok === true) {
    if (isJsonContainer(env.data)) return env.data;
    throw unreadableAnswer(typeof env.status === 'number' ? env.status : 200);
  }
  const status = env && typeof env.status === 'number' ? env.status : 0;
  const data = env?.data;
  const payload: Rec =
    data !== undefined && data !== null && typeof data === 'object'
      ? (data as Rec)
      : { error: firstText(env?.error) || '请求失败' };
  const message = firstText(env?.error, payload.error, payload.message) || `请求失败（${status}）`;
  throw new ApiError(message, status, payload);
}

/** A page's record: a JSON object, not a list; anything else is an unreadable answer. */
export function expectRecord<T = Rec>(data: unknown): T {
  if (isJsonContainer(data) && !Array.isArray(data)) return data as T;
  throw unreadableAnswer(200);
}
