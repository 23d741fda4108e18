// The session's lasting cookies in a file of the host's own, written the moment the application asks (after a
// sign-in, at quit) and shortly after every change the host makes: the browser's own store writes lazily,
// about every 30 s, so a sign-in could otherwise be lost to a power cut or a killed process. At start the file
// puts back what the browser's store missed.
import { randomBytes } from 'node:crypto';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import type { Protocol } from 'devtools-protocol';

export interface CookieKeeperDeps {
  file: string;
  /** Every cookie of the browser's jar. */
  read(): Promise<Protocol.Network.Cookie[]>;
  write(cookies: Protocol.Network.CookieParam[]): Promise<void>;
  /** A write failed: the session on disk is older than the one in use. */
  onFailure(error: unknown): void;
  log(...args: unknown[]): void;
  now?: () => number;
  /** How long after a change the file is written; changes in between share one write. */
  delayMs?: number;
}

interface KeptFile {
  version: 1;
  cookies: Protocol.Network.CookieParam[];
}

const sameCookie = (a: { name: string; domain?: string; path?: string }, b: { name: string; domain?: string; path?: string }) =>
  a.name === b.name && (a.domain ?? '') === (b.domain ?? '') && (a.path ?? '/') === (b.path ?? '/');

const isText = (value: unknown): value is string => typeof value === 'string';

/** A kept cookie read back from the file, or nothing for an entry that is not one. */
function keptCookie(entry: unknown, nowSeconds: number): Protocol.Network.CookieParam | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const c = entry as Record<string, unknown>;
  if (!isText(c.name) || !c.name || !isText(c.value) || !isText(c.domain) || !c.domain || !isText(c.path)) return undefined;
  if (typeof c.expires !== 'number' || !(c.expires > nowSeconds)) return undefined;
  const sameSite = c.sameSite === 'Strict' || c.sameSite === 'Lax' || c.sameSite === 'None' ? c.sameSite : undefined;
  return {
    name: c.name,
    value: c.value,
    domain: c.domain,
    path: c.path,
    expires: c.expires,
    secure: c.secure === true,
    httpOnly: c.httpOnly === true,
    ...(sameSite ? { sameSite } : {}),
  };
}

export class CookieKeeper {
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly deps: CookieKeeperDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Writes the jar's lasting cookies now (after any write already under way); rejects when it could not. */
  save(): Promise<void> {
    this.cancel();
    const next = this.writing.catch(() => undefined).then(() => this.writeOnce());
    this.writing = next;
    return next;
  }

  /** A change of the jar: the file follows shortly, one write for a burst of changes. */
  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.save().catch(() => undefined);
    }, this.deps.delayMs ?? 500);
    this.timer.unref?.();
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Puts back the kept cookies that the browser's jar lacks or holds with another value; resolves with how many. */
  async restore(): Promise<number> {
    let text: string;
    try {
      text = await readFile(this.deps.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.deps.log('[host] 无法读取保存的会话', error);
      return 0;
    }
    let entries: unknown[] = [];
    try {
      const parsed = JSON.parse(text) as Partial<KeptFile>;
      if (parsed && parsed.version === 1 && Array.isArray(parsed.cookies)) entries = parsed.cookies;
    } catch {
      this.deps.log('[host] 保存的会话已损坏，已忽略');
      return 0;
    }
    const nowSeconds = this.now() / 1000;
    const kept = entries.map((e) => keptCookie(e, nowSeconds)).filter((c): c is Protocol.Network.CookieParam => c !== undefined);
    if (kept.length === 0) return 0;
    const current = await this.deps.read();
    const missing = kept.filter((k) => !current.some((c) => sameCookie(c, k) && c.value === k.value));
    if (missing.length) await this.deps.write(missing);
    return missing.length;
  }

  private async writeOnce(): Promise<void> {
    const nowSeconds = this.now() / 1000;
    const cookies = (await this.deps.read())
      .filter((c) => !c.session && c.expires > nowSeconds)
      .map((c): Protocol.Network.CookieParam => ({
        name: c.name,
        value: c.value,
        domain: c.domain,
        path: c.path,
        expires: c.expires,
        secure: c.secure,
        httpOnly: c.httpOnly,
        ...(c.sameSite ? { sameSite: c.sameSite } : {}),
      }));
    const body = JSON.stringify({ version: 1, cookies } satisfies KeptFile);
    const temporary = `${this.deps.file}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(body);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.deps.file);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      this.deps.onFailure(error);
      throw error;
    }
  }
}
