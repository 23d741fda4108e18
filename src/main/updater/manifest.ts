// Reading a release manifest from the download host and checking that it belongs to this edition.
import type { PlatformSession } from '../platform/port';
import { AnswerTooLargeError } from '../platform/shared/body-limit';
import type { PlatformEntry } from '../../shared/update-state';
import { normalizeChannel, type Channel } from './channel';

export type { PlatformEntry };

export const MANIFEST_TIMEOUT_MS = 15_000;
/** A manifest is a few kilobytes; a larger answer is not one. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;

export type ManifestRead =
  | { ok: true; manifest: Record<string, unknown>; url: string }
  | { ok: false; error: string; unavailable: boolean };

/** Answers and failures that mean the service is not set up or not reachable, not that it is broken. */
const UNREACHABLE =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ENETUNREACH|EHOSTUNREACH|EADDRNOTAVAIL|ERR_NAME_NOT_RESOLVED|ERR_NAME_RESOLUTION_FAILED|ERR_CONNECTION_(REFUSED|FAILED|RESET|CLOSED)|ERR_INTERNET_DISCONNECTED|ERR_ADDRESS_(INVALID|UNREACHABLE)|ERR_EMPTY_RESPONSE|getaddrinfo|Invalid URL|socket hang up/i;

const errorText = (error: unknown): string => {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code && !error.message.includes(code) ? `${error.message} (${code})` : error.message;
  }
  return String(error);
};

async function readOne(session: Pick<PlatformSession, 'request'>, url: string, headers: Record<string, string>, now: () => number): Promise<ManifestRead> {
  let address: string;
  try {
    const parsed = new URL(url);
    parsed.searchParams.set('_t', String(now()));
    address = parsed.toString();
  } catch {
    return { ok: false, error: `清单地址无效：${url}`, unavailable: true };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MANIFEST_TIMEOUT_MS);
  try {
    const answer = await session.request({
      url: address,
      method: 'GET',
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', Pragma: 'no-cache', ...headers },
      signal: controller.signal,
      maxBodyBytes: MAX_MANIFEST_BYTES,
    });
    if (answer.status < 200 || answer.status >= 300) {
      return { ok: false, error: `下载节点返回 ${answer.status}`, unavailable: answer.status === 403 || answer.status === 404 };
    }
    const text = answer.body.toString('utf8').replace(/^\uFEFF/, '').trim();
    if (!text) return { ok: false, error: '下载节点返回空内容', unavailable: true };
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { ok: false, error: '更新清单不是有效的 JSON', unavailable: false };
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      return { ok: false, error: '更新清单格式不正确', unavailable: false };
    }
    return { ok: true, manifest: json as Record<string, unknown>, url };
  } catch (error) {
    if (controller.signal.aborted) return { ok: false, error: `读取更新清单超时（${MANIFEST_TIMEOUT_MS / 1000} 秒）`, unavailable: false };
    if (error instanceof AnswerTooLargeError) return { ok: false, error: '更新清单过大', unavailable: false };
    const text = errorText(error);
    return { ok: false, error: text || '检查更新失败', unavailable: UNREACHABLE.test(text) };
  } finally {
    clearTimeout(timer);
  }
}

/** Tries each address in turn; the first JSON object wins, else the last failure counts. */
export async function readManifest(
  session: Pick<PlatformSession, 'request'>,
  candidates: readonly string[],
  headers: Record<string, string>,
  now: () => number,
): Promise<ManifestRead> {
  let last: ManifestRead = { ok: false, error: '没有可用的清单地址', unavailable: true };
  for (const url of candidates) {
    last = await readOne(session, url, headers, now);
    if (last.ok) return last;
  }
  return last;
}

export interface Identity {
  channel: Channel;
  appId: string;
  editionLabel: string;
}

/** The refusal of a manifest that belongs to another channel or edition, or nothing. */
export function manifestRefusal(manifest: Record<string, unknown>, own: Identity): string | undefined {
  const declared = manifest.channel;
  if (declared !== undefined && declared !== null && String(declared).trim() !== '') {
    const channel = normalizeChannel(String(declared));
    if (channel !== own.channel) {
      return `清单渠道不匹配：清单属于 ${String(declared).trim()} 渠道，本应用只能使用 ${own.channel} 渠道`;
    }
  }
  const appId = manifest.appId;
  if (appId !== undefined && appId !== null && String(appId) !== '' && String(appId) !== own.appId) {
    return `清单版本类型不匹配：清单属于 ${String(appId)}，本应用是 ${own.appId}（${own.editionLabel}）`;
  }
  return undefined;
}


const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : undefined);
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

/** A platform entry with only the known fields of the right kinds (the manifest is not trusted). */
export function readEntry(value: unknown): PlatformEntry | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const entry: PlatformEntry = {
    version: text(raw.version, 64),
    build: count(raw.build),
    url: text(raw.url, 2048),
    size: count(raw.size),
    sha256: text(raw.sha256, 128),
    notes: text(raw.notes, 20_000),
    publishedAt: text(raw.publishedAt, 64),
    installer: text(raw.installer, 32),
    mandatory: typeof raw.mandatory === 'boolean' ? raw.mandatory : undefined,
    status: text(raw.status, 64),
  };
  for (const key of Object.keys(entry) as Array<keyof PlatformEntry>) if (entry[key] === undefined) delete entry[key];
  return entry;
}

const PLATFORM_KEYS = ['windows', 'macos', 'android', 'ios', 'linux'];

/** Every known platform's entry, for showing each platform's state. */
export function readPlatforms(manifest: Record<string, unknown>): Record<string, PlatformEntry> {
  const platforms = manifest.platforms;
  const out: Record<string, PlatformEntry> = {};
  if (typeof platforms !== 'object' || platforms === null || Array.isArray(platforms)) return out;
  for (const key of PLATFORM_KEYS) {
    const entry = readEntry((platforms as Record<string, unknown>)[key]);
    if (entry) out[key] = entry;
  }
  return out;
}

/** The installer must lie in this channel's folder of this platform's directory. */
export function inChannelFolder(url: string, dir: string, channel: Channel): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    return parsed.pathname.includes(`/${dir}/${channel}/`);
  } catch {
    return false;
  }
}
