// The unread-count poller: keeps the signed-in user's counts, sets the badge, and raises a desktop
// notification when private messages, system messages or announcements grow. Never throws to its timers.
import type { ResponseEnvelope, UnreadCounts } from '../../shared/bridge-contract';
import type { Platform } from '../platform/port';
import { isTablePath } from '../session/addresses';
import { CATEGORIES, badgeOf, countsOf, diffCounts, type Category, type ChangeRecord } from './counts';
import { describeNewest, type Description } from './describe';
import { buildPayload, type NotificationPayload, type NotificationRecord } from './payload';

export { diffCounts } from './counts';
export { buildPayload } from './payload';
export type { NotificationPayload, NotificationRecord } from './payload';

export interface NotifierOptions {
  request?: (request: { path: string; method?: string }) => Promise<ResponseEnvelope>;
  display?: boolean;
  intervalMs?: number;
  selftest?: boolean;
  onCounts?: (counts: UnreadCounts) => void;
  onMessage?: (record: NotificationRecord) => void;
  onActivate?: (route: string) => void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface NotifierDeps {
  notifications: Platform['notifications'];
  /** The operating system's platform identifier. */
  os: NodeJS.Platform;
  log: (...args: unknown[]) => void;
  /** macOS only: the system's notification authorization for this application. */
  authorizationStatus?: () => string;
  timers?: Timers;
  now?: () => number;
}

export interface NotifierSnapshot {
  running: boolean;
  supported: boolean;
  platform: string;
  authorization: string;
  intervalMs: number;
  baselined: boolean;
  lastCounts: UnreadCounts | null;
  sent: NotificationRecord[];
  sentCount: number;
}

const DEFAULT_INTERVAL_MS = 6000;
const FIRST_POLL_MS = 6000;
const SELFTEST_FIRST_POLL_MS = 1200;
const MAX_PER_POLL = 3;
const KEPT_RECORDS = 50;
const SNAPSHOT_RECORDS = 10;
const MESSAGES_PATH = '/api/app/messages/';

const DEFAULT_OPTIONS = { display: true, intervalMs: DEFAULT_INTERVAL_MS, selftest: false };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A usable interval: a whole number of milliseconds a timer can hold, else the default. */
const usableInterval = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 100 && value <= 2 ** 31 - 1 ? Math.round(value) : DEFAULT_INTERVAL_MS;

/** Who is signed in, as a comparable text; empty when the payload names nobody. */
const userKey = (payload: Record<string, unknown>): string => {
  const user = payload.user;
  if (!isRecord(user)) return '';
  const id = user.uid ?? user.id ?? user.username;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
};

const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export function createNotifier(deps: NotifierDeps) {
  const timers = deps.timers ?? systemTimers;
  const now = deps.now ?? Date.now;
  let options: NotifierOptions & typeof DEFAULT_OPTIONS = { ...DEFAULT_OPTIONS };
  let running = false;
  let firstTimer: unknown;
  let repeatTimer: unknown;
  let lastCounts: UnreadCounts | null = null;
  /** Whose counts the baseline holds: a different signed-in user starts a fresh baseline. */
  let baselineUser = '';
  /** Bumped whenever the baseline is dropped, so a poll that was under way then changes nothing. */
  let epoch = 0;
  const notifiedIds = new Map<Category, string>();
  let messagesPath = MESSAGES_PATH;
  const sent: NotificationRecord[] = [];

  const safely = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (error) {
      deps.log(`[notify] ${what}失败`, error);
    }
  };

  function resetBaseline(): void {
    lastCounts = null;
    baselineUser = '';
    notifiedIds.clear();
    epoch++;
  }

  function setBadge(count: number): void {
    safely('设置应用角标', () => deps.notifications.setBadgeCount(count));
  }

  function isSupported(): boolean {
    try {
      return deps.notifications.isSupported();
    } catch {
      return false;
    }
  }

  function send(payload: NotificationPayload, display: boolean): NotificationRecord {
    const record: NotificationRecord = { at: new Date(now()).toISOString(), ...payload };
    sent.push(record);
    if (sent.length > KEPT_RECORDS) sent.splice(0, sent.length - KEPT_RECORDS);
    try {
      options.onMessage?.({ ...record });
    } catch {
      // A listener's failure never stops the notification.
    }
    if (display && isSupported()) {
      try {
        deps.notifications.show({
          title: record.title,
          body: record.body || '',
          onClick: () => {
            try {
              options.onActivate?.(record.route);
            } catch (error) {
              deps.log('[notify] 处理通知点击失败', error);
            }
          },
        });
      } catch (error) {
        deps.log('[notify] 系统通知发送失败', error);
      }
    }
    return record;
  }

  async function describe(category: Category): Promise<Description | undefined> {
    const request = options.request;
    if (!request) return undefined;
    try {
      const path = `${messagesPath}${messagesPath.includes('?') ? '&' : '?'}tab=${encodeURIComponent(category)}`;
      const envelope = await request({ path });
      if (!envelope || !envelope.ok) return undefined;
      return describeNewest(category, envelope.data);
    } catch {
      return undefined;
    }
  }

  async function notifyChanges(changes: ChangeRecord[], pollEpoch: number): Promise<NotificationRecord[]> {
    const records: NotificationRecord[] = [];
    for (const change of changes.slice(0, MAX_PER_POLL)) {
      const description = await describe(change.key);
      // A sign-out or account switch while the list was fetched: the rise belonged to the old baseline.
      if (pollEpoch !== epoch) break;
      // A repeat is known only by an id: an item without one (announcements carry none) is always new.
      if (description?.id && notifiedIds.get(change.key) === description.id) continue;
      if (description?.id) notifiedIds.set(change.key, description.id);
      else if (description) notifiedIds.delete(change.key);
      records.push(send(buildPayload(change.key, description, change), options.display !== false));
    }
    return records;
  }

  async function poll(): Promise<NotificationRecord[] | undefined> {
    const request = options.request;
    if (!request) return undefined;
    const pollEpoch = epoch;
    let envelope: ResponseEnvelope;
    try {
      envelope = await request({ path: '/api/app/boot/' });
    } catch {
      return undefined;
    }
    if (!envelope || !envelope.ok || !isRecord(envelope.data)) return undefined;
    if (pollEpoch !== epoch) return undefined;
    const payload = envelope.data;
    if (payload.authenticated !== true) {
      resetBaseline();
      setBadge(0);
      return undefined;
    }
    const apis = payload.apis;
    if (isRecord(apis) && isTablePath(apis.messages)) messagesPath = apis.messages;
    else if (isRecord(apis)) messagesPath = MESSAGES_PATH;
    const counts = countsOf(payload);
    setBadge(badgeOf(counts));
    try {
      options.onCounts?.(counts);
    } catch {
      // The main window's listener failing leaves the poll as it is.
    }
    const user = userKey(payload);
    if (lastCounts && user !== baselineUser) resetBaseline();
    if (!lastCounts) {
      lastCounts = { ...counts };
      baselineUser = user;
      return [];
    }
    const changes = diffCounts(lastCounts, counts);
    // Stored before any list is fetched, so an overlapping poll compares with these.
    lastCounts = { ...counts };
    return notifyChanges(changes, epoch);
  }

  /** One poll: the records sent, an empty list, or nothing when it failed or nobody is signed in. */
  async function tick(): Promise<NotificationRecord[] | undefined> {
    try {
      return await poll();
    } catch (error) {
      deps.log('[notify] 轮询失败', error);
      return undefined;
    }
  }

  const scheduledTick = () => void tick();

  function start(given: NotifierOptions = {}): NotifierSnapshot {
    options = { ...DEFAULT_OPTIONS, ...options, ...given };
    options.intervalMs = usableInterval(options.intervalMs);
    if (running) return snapshot();
    running = true;
    firstTimer = timers.setTimeout(scheduledTick, options.selftest ? SELFTEST_FIRST_POLL_MS : FIRST_POLL_MS);
    repeatTimer = timers.setInterval(scheduledTick, options.intervalMs);
    return snapshot();
  }

  function stop(): void {
    if (firstTimer !== undefined) timers.clearTimeout(firstTimer);
    if (repeatTimer !== undefined) timers.clearInterval(repeatTimer);
    firstTimer = repeatTimer = undefined;
    running = false;
  }

  function authorization(): string {
    if (deps.os !== 'darwin') return 'n/a';
    try {
      return (deps.authorizationStatus ?? (() => deps.notifications.authorizationStatus?.()))() || 'unknown';
    } catch {
      return 'unknown';
    }
  }

  function snapshot(): NotifierSnapshot {
    return {
      running,
      supported: isSupported(),
      platform: deps.os,
      authorization: authorization(),
      intervalMs: usableInterval(options.intervalMs),
      baselined: lastCounts !== null,
      lastCounts: lastCounts ? { ...lastCounts } : null,
      sent: sent.slice(-SNAPSHOT_RECORDS).map((r) => ({ ...r })),
      sentCount: sent.length,
    };
  }

  /** Sends one notification at once, always displayed; the payload's fields replace the test defaults. */
  function debugSend(partial: Partial<NotificationPayload> = {}): NotificationRecord {
    const given = isRecord(partial) ? partial : {};
    const pick = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
    return send(
      {
        title: pick(given.title, 'Lumetra Hub 通知测试'),
        body: pick(given.body, '看到这条说明系统通知通道正常'),
        route: pick(given.route, '#/messages'),
      },
      true,
    );
  }

  return { start, stop, tick, snapshot, diffCounts, buildPayload, debugSend, resetBaseline };
}

export type Notifier = ReturnType<typeof createNotifier>;
export { CATEGORIES };
