// The notifier over 10,000 polls with changing counts, rising and falling in every category, sign-outs and
// account switches: the heap after the run against the heap after a warm-up.
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import type { ResponseEnvelope } from '../src/shared/bridge-contract';
import { createNotifier } from '../src/main/notifier/notifier';
import type { BenchResult } from './run';

/**
 * The notifier runs against canned answers, and the counter poll is the only input that changes
 * them, so each run sees the same sequence.
 */
export default async function run(): Promise<BenchResult[]> {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  let poll = 0;
  const request = async ({ path }: { path: string }): Promise<ResponseEnvelope> => {
    if (path.startsWith('/api/app/boot/')) {
      // The last 20 of every 500 polls are signed out, and the uid moves on every 250 polls: 1000,
      // 1001, 1002, then 1000 again. Counts rise and fall at different rates: poll 11 gives 12, 3
      // and 3, poll 12 gives 6, 1 and 0.
      const phase = poll % 500;
      const counts = { inbox: (poll * 7) % 13, system: (poll * 3) % 5, announcement: poll % 4, total: 0 };
      counts.total = counts.inbox + counts.system + counts.announcement;
      const user = phase < 480 ? { uid: 1000 + Math.floor(poll / 250) % 3, username: 'u' } : null;
      return { ok: true, status: 200, data: user ? { authenticated: true, user, counts, apis: { messages: '/api/app/messages/' } } : { authenticated: false } };
    }
    // Ids follow the poll number, so messages keep being new.
    return { ok: true, status: 200, data: { conversations: [{ id: poll, name: `n${poll}`, preview: 'p'.repeat(50), unread: 1 }], sys_messages: [{ id: poll, title: 't', content: 'c'.repeat(300), read_for_user: false }], announcements: [{ id: poll, title: 'a', content: 'x' }] } };
  };
  const notifier = createNotifier({
    notifications: { isSupported: () => true, show: () => undefined, setBadgeCount: () => undefined, getBadgeCount: () => 0 },
    os: 'linux',
    log: () => undefined,
  });
  notifier.start({ request, onCounts: () => undefined, onMessage: () => undefined });
  notifier.stop();
  const polls = async (n: number) => {
    for (let i = 0; i < n; i++) {
      // Raised before the tick, because request reads it while the tick runs.
      poll++;
      await notifier.tick();
    }
  };
  // The warm-up already covers all three accounts and two sign-outs, so first-time allocations
  // stay out of the growth.
  await polls(1000);
  gc();
  const before = process.memoryUsage().heapUsed;
  await polls(10_000);
  gc();
  const growth = (process.memoryUsage().heapUsed - before) / 1024;
  return [
    { name: 'notifier: notifications sent in 11,000 polls', value: notifier.snapshot().sentCount, unit: 'kept (≤ 50)' },
    { name: 'notifier: heap growth over 10,000 polls', value: growth, unit: 'KiB', goal: '< 512' },
  ];
}
