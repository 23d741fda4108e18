// A cookie-keeping client over Fastify's in-process injection, for the demo site's own tests.
import { API_PATHS } from './apis';
import type { DemoSite } from './app';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
  /** read loosely: the assertions say what must be there */
  json: any;
}

export class SiteClient {
  /**
   * Cookies by name, with values percent-decoded when they come from an answer. `send` both fills
   * this map and sends all of it with each request.
   */
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly site: DemoSite,
    readonly host = 'localhost:8000',
  ) {}

  /** Expands a table entry the way the app's client does (first 999999999, then __ID__, then a /0 segment). */
  static path(name: string, id?: string | number, action?: string): string {
    let p = API_PATHS[name];
    if (p === undefined) throw new Error(`no API path named ${name}`);
    if (id !== undefined) {
      const s = String(id);
      // The last pattern matches only a whole segment: with id 5, "/a/0/b" becomes "/a/5/b" while
      // "/a/10/b" stays.
      p = p.replace('999999999', s).replace('__ID__', s).replace(/\/0(?=\/|$)/, `/${s}`);
    }
    return action ? p.replace('__ACTION__', action) : p;
  }

  signInAs(username: string): this {
    const user = this.site.store.userByName(username);
    if (!user) throw new Error(`no seeded user ${username}`);
    // Opens the session directly in the site's session store, so no sign-in request is made.
    this.cookies.set('sessionid', this.site.sessions.open(user.uid));
    return this;
  }

  /** Boots once so that the CSRF cookie is held. */
  async boot(): Promise<Answer> {
    return this.get('/api/app/boot/');
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send('GET', path, undefined, headers);
  }

  post(path: string, body: unknown = {}, opts: { csrf?: boolean; headers?: Record<string, string> } = {}): Promise<Answer> {
    const token = this.cookies.get('csrftoken');
    // The header is left out when no token is held yet, so call `boot` first; `csrf: false` leaves
    // it out on purpose.
    const csrf: Record<string, string> = opts.csrf !== false && token ? { 'x-csrftoken': token } : {};
    const headers: Record<string, string> = { 'content-type': 'application/json', ...csrf, ...opts.headers };
    // A string goes out unchanged, which lets a test send a body that isn't valid JSON.
    return this.send('POST', path, typeof body === 'string' ? body : JSON.stringify(body), headers);
  }

  async send(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, payload: string | undefined, headers: Record<string, string>): Promise<Answer> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await this.site.app.inject({
      method,
      url: path,
      payload,
      headers: { host: this.host, accept: 'application/json', ...(cookie ? { cookie } : {}), ...headers },
    });
    const setCookie = res.headers['set-cookie'];
    // The header may be missing, a single string or an array; all three become a list here.
    for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      const [pair] = line.split(';');
      // Splits at the first "=" so that a value containing "=" stays whole. Attributes after the
      // ";" are ignored.
      const eq = pair!.indexOf('=');
      this.cookies.set(pair!.slice(0, eq), decodeURIComponent(pair!.slice(eq + 1)));
    }
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      // A body that isn't JSON leaves `json` undefined; `text` still has it.
      json = undefined;
    }
    return { status: res.statusCode, headers: res.headers, text: res.body, json };
  }
}
