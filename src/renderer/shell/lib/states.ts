// The four state blocks (loading, empty, error, offline) with their illustrations.
import { esc } from './esc';

export type StateKind = 'loading' | 'empty' | 'error' | 'offline';

interface StateSpec {
  file: string;
  alt: string;
  heading: string;
  detail: string;
  role: string;
  /** Pixel size of the 1x picture; the frame is always 180 × 120. */
  width: number;
  height: number;
}

export const STATE_KINDS: Readonly<Record<StateKind, StateSpec>> = {
  loading: { file: 'loading', alt: '正在加载', heading: '正在加载…', detail: '', role: 'status', width: 180, height: 120 },
  empty: { file: 'empty', alt: '暂无内容', heading: '这里空空如也', detail: '', role: 'alert', width: 180, height: 120 },
  error: { file: 'error', alt: '内容加载失败', heading: '加载失败', detail: '', role: 'alert', width: 180, height: 120 },
  offline: {
    file: 'no-internet',
    alt: '无互联网连接',
    heading: '无互联网连接',
    detail: '请检查你的网络设置或 Wi-Fi 连接，然后重试。',
    role: 'alert',
    width: 160,
    height: 120,
  },
};

const specOf = (kind: unknown): StateSpec =>
  Object.prototype.hasOwnProperty.call(STATE_KINDS, String(kind)) ? STATE_KINDS[kind as StateKind] : STATE_KINDS.empty;

/** The illustration of a state kind in its fixed 180 × 120 frame (WebP 1x/2x, PNG fallback). */
export function stateIllustration(kind: unknown, alt?: string): string {
  const spec = specOf(kind);
  const base = `assets/illustrations/${spec.file}`;
  const label = alt === undefined || alt === null ? spec.alt : alt;
  return (
    `<picture class="state-art">` +
    `<source type="image/webp" srcset="${base}@1x.webp 1x, ${base}@2x.webp 2x">` +
    `<img src="${base}@1x.png" alt="${esc(label)}" width="${spec.width}" height="${spec.height}" decoding="async" draggable="false">` +
    `</picture>`
  );
}

export interface StateOptions {
  message?: string;
  title?: string;
  detail?: string;
  alt?: string;
  actions?: string;
  role?: string;
}

/** A state block: illustration, heading, optional detail and action row. */
export function renderState(kind: unknown, options: StateOptions = {}): string {
  const known = Object.prototype.hasOwnProperty.call(STATE_KINDS, String(kind));
  const key: StateKind = known ? (kind as StateKind) : 'empty';
  const spec = STATE_KINDS[key];
  const opts = options ?? {};
  const heading = opts.message || opts.title || spec.heading;
  const detail = opts.detail === undefined || opts.detail === null ? spec.detail : String(opts.detail);
  const role = opts.role || spec.role;
  const live = role === 'status' ? ' aria-live="polite"' : '';
  return (
    `<div class="state-block state-${key}" data-state="${key}" role="${esc(role)}"${live}>` +
    stateIllustration(key, opts.alt) +
    `<h2 class="state-title">${esc(heading)}</h2>` +
    (detail ? `<p class="state-detail">${esc(detail)}</p>` : '') +
    (opts.actions ? `<div class="state-actions">${opts.actions}</div>` : '') +
    `</div>`
  );
}

/** The empty state with a message as heading; the icon name is accepted for older callers and ignored. */
export function emptyState(_icon: unknown, message?: string): string {
  return renderState('empty', { message });
}
