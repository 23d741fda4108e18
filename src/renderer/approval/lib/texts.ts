// The approval dialog's texts that depend on the request: who signs in, when it was asked, what is left.

export interface ContextUser {
  username?: unknown;
  display_name?: unknown;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The name the dialog says the sign-in happens as. */
export const signInName = (user: ContextUser | null | undefined): string =>
  trimmed(user?.display_name) || trimmed(user?.username) || '当前账号';

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM:SS in local time; "—" without a usable time. */
export function formatRequestTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '—';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '—';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Whole seconds left, rounded up; 0 once the deadline has passed. */
export const secondsLeft = (deadline: number, now: number): number => Math.max(0, Math.ceil((deadline - now) / 1000));

export const countdownText = (seconds: number): string => `请在 ${seconds} 秒内确认，超时将自动拒绝`;

export const FOOT = {
  idle: '请确认后操作',
  expired: '已超时，请求自动作废',
  allowing: '正在完成授权…',
  denying: '已拒绝，正在关闭…',
} as const;
