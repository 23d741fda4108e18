// What the update panel says about a snapshot: texts, glyphs, sizes, times and the platforms line.
import type { PlatformEntry, UpdateSnapshot } from '../../../shared/update-state';

/**
 * Any field may be missing, so the functions below supply their own fallbacks. The check in
 * panel.ts only proves that the status is text.
 */
export type Snapshot = Partial<UpdateSnapshot>;

export const STATUS_TEXT: Record<string, string> = {
  idle: '尚未检查',
  checking: '正在检查更新…',
  'up-to-date': '已是最新版本',
  available: '发现新版本',
  downloading: '正在后台下载…',
  downloaded: '下载完成，可安装',
  unavailable: '暂时无法获取更新信息',
  error: '检查/下载失败',
};

// The icon font has no "progress_activity"; a turning "autorenew" stands for it.
export const STATUS_GLYPH: Record<string, string> = {
  idle: 'system_update_alt',
  checking: 'autorenew',
  'up-to-date': 'check_circle',
  available: 'new_releases',
  downloading: 'downloading',
  downloaded: 'download_done',
  unavailable: 'cloud_off',
  error: 'error_outline',
};

const PLATFORM_LABEL: Record<string, string> = { windows: 'Windows', macos: 'macOS', android: 'Android', ios: 'iOS', linux: 'Linux' };

/**
 * Looks at own properties only, so a key such as "constructor" gives undefined instead of
 * something inherited from Object.prototype. Callers then fall back with ??.
 */
const own = (table: Record<string, string>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

export const platformLabel = (key: string) => own(PLATFORM_LABEL, key) ?? key;

export function glyphOf(status: string): { glyph: string; tone: 'error' | 'muted' | 'normal' } {
  // A status the tables don't know gets the normal tone and the same glyph as idle.
  const tone = status === 'error' ? 'error' : status === 'idle' || status === 'unavailable' ? 'muted' : 'normal';
  return { glyph: own(STATUS_GLYPH, status) ?? 'system_update_alt', tone };
}

/**
 * The empty string means that no channel is known; drawSnapshot hides the chip and the channel row
 * on it. Without a label, a channel "beta" reads "beta 渠道".
 */
export function channelText(s: Snapshot): string {
  if (s.channelLabel) return s.channelLabel;
  if (s.channel) return `${s.channel} 渠道`;
  return '';
}

export function stateText(s: Snapshot): string {
  const status = String(s.status ?? '');
  // An unknown status is shown as its raw text, a missing one as nothing.
  const text = own(STATUS_TEXT, status) ?? status;
  return (status === 'available' || status === 'downloaded') && s.latestVersion ? `${text}：v${s.latestVersion}` : text;
}

/**
 * Steps are powers of 1024 and MB is the largest unit: 1536 gives "1.5 KB", and 2147483648 gives
 * "2048.0 MB".
 */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM in local time; a text that is no time stays as it is. */
export function formatTime(value: string): string {
  const date = new Date(value);
  // An unparsable text yields a Date whose time is NaN; it is returned unchanged, so the line
  // never shows "NaN-NaN".
  if (!value || Number.isNaN(date.getTime())) return value;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Missing values, numeric strings, NaN and infinities all count as 0, which the callers treat as
 * unknown or nothing.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function detailLine(s: Snapshot): { text: string; error: boolean } {
  const current = num(s.currentBuild);
  const latest = num(s.latestBuild);
  const pieces = [`当前版本 v${s.currentVersion ?? ''}（构建 ${current}）`];
  // A newer build under the same version still counts as news: 1.4.0 build 12 is listed beside a
  // running 1.4.0 build 10. A different version is listed whatever its build number.
  if (s.latestVersion && (s.latestVersion !== s.currentVersion || latest > current)) pieces.push(`最新 v${s.latestVersion}（构建 ${latest}）`);
  if (num(s.size) > 0) pieces.push(formatSize(num(s.size)));
  if (s.checkedAt) pieces.push(`上次检查 ${formatTime(s.checkedAt)}`);
  const text = pieces.join(' · ');
  return s.error ? { text: `${text} — ${s.error}`, error: true } : { text, error: false };
}

export function platformsLine(platforms: Record<string, PlatformEntry> | undefined): string {
  // Pieces follow the key order of the record; a missing or empty record gives '', which hides the
  // line.
  const entries = Object.entries(platforms ?? {});
  if (!entries.length) return '';
  const pieces = entries.map(([key, entry]) => {
    const label = platformLabel(key);
    // Tested before the version, so a platform marked as coming soon never shows a version, even
    // if it has one. A null entry falls through to the last text.
    if (entry?.status === 'coming-soon') return `${label} 即将推出`;
    if (entry?.version) return `${label} v${entry.version}`;
    return `${label} 暂无`;
  });
  return `全平台状态：${pieces.join(' · ')}`;
}

export const clampProgress = (value: unknown) => Math.max(0, Math.min(100, num(value)));

/** Beside the bar while downloading: the share done and, with a known size, the amount so far of the whole. */
export function progressText(s: Snapshot): string {
  const progress = clampProgress(s.progress);
  // Rounded down, so 99.6 still reads 99% and 100% appears only when progress has reached 100.
  const share = `${Math.floor(progress)}%`;
  const size = num(s.size);
  if (!(size > 0)) return `已下载 ${share}`;
  // The amount is derived from the share, not measured: 10485760 bytes at 50 gives 5242880, shown
  // as "5.0 MB / 10.0 MB".
  return `已下载 ${share}（${formatSize(Math.round((size * progress) / 100))} / ${formatSize(size)}）`;
}
