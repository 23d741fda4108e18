import { app, Notification } from 'electron';
import type { Platform } from '../port';

/** Notifications still on screen; at most this many are kept (a system may never report some as closed). */
const KEPT = 64;
/** How macOS words a notification refused because the person has not allowed them. */
const NOT_ALLOWED = /not (been )?allowed|not authori[sz]ed|denied|permission/i;

/**
 * Desktop notifications through Electron. Each one stays referenced until it is closed or has failed: a
 * collected notification loses its click handler. A notification the system could not show (Electron's
 * `failed` event, e.g. an unsigned build on macOS) is logged once. Electron has no call that reads the
 * macOS authorization, so it is what the system last showed: authorized after a shown notification, denied
 * after one refused for want of permission, else unknown. The badge number is remembered, since not every
 * system keeps one.
 */
export function createElectronNotifications(log: (...args: unknown[]) => void): Platform['notifications'] {
  const shown = new Set<Notification>();
  let badge = 0;
  let authorization = 'unknown';
  return {
    isSupported: () => Notification.isSupported(),
    show: ({ title, body, icon, onClick }) => {
      const notification = new Notification({ title, body, icon });
      const forget = () => void shown.delete(notification);
      let failed = false;
      notification.on('click', () => {
        try {
          onClick?.();
        } catch (error) {
          console.error('[notify] 通知点击处理失败', error);
        }
      });
      notification.on('show', () => {
        authorization = 'authorized';
      });
      notification.on('close', forget);
      notification.on('failed', (_event, error) => {
        forget();
        if (failed) return;
        failed = true;
        if (NOT_ALLOWED.test(String(error))) authorization = 'denied';
        log('[notify] 系统通知发送失败', error);
      });
      shown.add(notification);
      if (shown.size > KEPT) shown.delete(shown.values().next().value!);
      notification.show();
    },
    setBadgeCount: (count) => {
      badge = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
      try {
        app.setBadgeCount(badge);
      } catch {
        // Windows has no application badge; the number is still remembered.
      }
    },
    getBadgeCount: () => badge,
    authorizationStatus: () => authorization,
  };
}
