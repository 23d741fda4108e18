// The three device-approval calls on the server, with the application's own session.
import type { RequestRecord, ResponseEnvelope } from '../../shared/bridge-contract';

export interface DeviceApi {
  apiRequest(request: RequestRecord): Promise<ResponseEnvelope>;
  /** The named path of the latest boot payload's table, else the fixed path. */
  authPath(name: string, fallback: string): string;
}

export interface DeviceInfo {
  region: string;
  secondsLeft: number;
  platform: string;
  status: string;
  notice: string;
  /** Why the information is missing; for the log only. */
  detail?: string;
}

export const NEUTRAL_NOTICE = '暂时无法获取这个请求的详细信息，请确认是你本人发起的操作后再允许。';
export const EXPIRED_SESSION = '应用登录状态已失效，请重新登录后再试';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Anything but a plain object, such as an array, null or a string, reads as empty, so callers can
 * look up fields without checking.
 */
const dataOf = (envelope: ResponseEnvelope): Record<string, unknown> => (isRecord(envelope.data) ? envelope.data : {});
/**
 * The envelope's own ok is not enough: a body with ok: false, or ok: 1, still counts as a failure.
 */
const succeeded = (envelope: ResponseEnvelope) => envelope.ok && dataOf(envelope).ok === true;
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/**
 * Turns a rejection, including an exception from authPath, into an envelope with status 0.
 * failureDetail and approveOnServer read that 0 as a connection failure rather than a server's
 * answer.
 */
async function call(api: DeviceApi, name: string, fallback: string, body: Record<string, unknown>, timeout: number): Promise<ResponseEnvelope> {
  try {
    return await api.apiRequest({ path: api.authPath(name, fallback), method: 'POST', body, timeout });
  } catch (error) {
    return { ok: false, status: 0, error: error instanceof Error ? error.message : String(error) };
  }
}

/** What went wrong with an answer, as one line for the log. */
function failureDetail(envelope: ResponseEnvelope): string {
  if (!envelope.status) return `网络失败：${envelope.error || '未知错误'}`;
  const data = dataOf(envelope);
  let detail = `HTTP ${envelope.status || '?'}`;
  if (typeof data.error === 'string' && data.error) detail += ` / ${data.error.slice(0, 120)}`;
  if (envelope.text) detail += ` / ${envelope.text.slice(0, 120)}`;
  return detail;
}

export async function fetchDeviceInfo(api: DeviceApi, token: string): Promise<DeviceInfo> {
  const envelope = await call(api, 'deviceInfo', '/api/app/auth/device/info/', { token }, 10_000);
  if (!succeeded(envelope)) {
    // The empty fields keep the shape the dialog step reads, with the notice standing in for them;
    // detail is set only on this path.
    return { region: '', secondsLeft: 0, platform: '', status: '', notice: NEUTRAL_NOTICE, detail: failureDetail(envelope) };
  }
  const data = dataOf(envelope);
  // The server's value may be missing or text: '90' gives 90, a missing field gives NaN and so 0,
  // -5 gives 0, and 100000 is cut to 86400.
  const seconds = Number(data.seconds_left);
  return {
    region: text(data.ip_region, 80),
    secondsLeft: Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, 86_400) : 0,
    platform: text(data.platform, 40),
    status: text(data.status, 40),
    notice: '',
  };
}

export type ApproveOutcome = { ok: true } | { ok: false; error: string; status: number; body: string };

export async function approveOnServer(api: DeviceApi, token: string): Promise<ApproveOutcome> {
  const envelope = await call(api, 'deviceApprove', '/api/app/auth/device/approve/', { token, platform: 'desktop' }, 20_000);
  if (succeeded(envelope)) return { ok: true };
  const data = dataOf(envelope);
  // Raw text is preferred and kept whole here; parsed data is serialised and cut to 300
  // characters. Undefined data is caught first, since JSON.stringify would return undefined for it
  // and slice would throw.
  const body = envelope.text ?? (envelope.data === undefined ? '' : JSON.stringify(envelope.data).slice(0, 300));
  const said = text(data.error, 300) || text(data.message, 300);
  let error: string;
  // The order decides the wording: no status means no answer, a 404 wins over any text the server
  // sent, and an expired session wins over its own error message. Only then is the server's text
  // shown, and a bare status is the last resort.
  if (!envelope.status) error = `无法连接服务器（${envelope.error || '网络不可用'}）`;
  else if (envelope.status === 404) error = '服务端还没有提供授权接口（HTTP 404），请稍后重试';
  // The server answers an expired session with 403 (some routes with 401), marked login_required.
  else if ((envelope.status === 403 || envelope.status === 401) && data.login_required === true) error = EXPIRED_SESSION;
  else if (said) error = said;
  else error = `授权被服务端拒绝（HTTP ${envelope.status}）`;
  return { ok: false, error, status: envelope.status, body };
}

/** Tells the server the user refused; gives what went wrong, or nothing when it was told. */
export async function denyOnServer(api: DeviceApi, token: string): Promise<string | undefined> {
  try {
    // Calls apiRequest directly, so a caught exception gets its own wording instead of looking
    // like a status 0 answer.
    const envelope = await api.apiRequest({ path: api.authPath('deviceDeny', '/api/app/auth/device/deny/'), method: 'POST', body: { token }, timeout: 10_000 });
    return succeeded(envelope) ? undefined : `上报「拒绝」失败（不影响本地结果）：HTTP ${envelope.status}`;
  } catch (error) {
    return `上报「拒绝」异常：${error instanceof Error ? error.message : String(error)}`;
  }
}
