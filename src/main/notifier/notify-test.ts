// `--notify-test`: one test notification after start-up, the notifier's state printed, then quit.
import type { Notifier, Timers } from './notifier';

/**
 * Counted from the call of `scheduleNotifyTest`.
 */
export const NOTIFY_TEST_SEND_MS = 1500;
/**
 * Counted from the end of the send attempt, so the quit is asked for about 1500 + 2500 = 4000 ms
 * after the call.
 */
export const NOTIFY_TEST_QUIT_MS = 2500;

export interface NotifyTestDeps {
  notifier: Pick<Notifier, 'debugSend' | 'snapshot'>;
  print: (line: string) => void;
  quit: () => void;
  log: (...args: unknown[]) => void;
  timers?: Pick<Timers, 'setTimeout'>;
}

export function scheduleNotifyTest({ notifier, print, quit, log, timers }: NotifyTestDeps): void {
  // A given `setTimeout` is called detached from its object, so it must not rely on `this`.
  const later = timers?.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  later(() => {
    try {
      const record = notifier.debugSend({ title: 'Lumetra Hub 通知测试', body: '看到这条说明桌面通知通道正常' });
      print(`[notify-test] ${JSON.stringify({ snapshot: notifier.snapshot(), record })}`);
    } catch (error) {
      log('[notify-test] 发送测试通知失败', error);
    }
    // Outside the `try`: a failed send is logged and the quit still follows.
    later(() => quit(), NOTIFY_TEST_QUIT_MS);
  }, NOTIFY_TEST_SEND_MS);
}
