import { app, Notification } from 'electron';
import type { Platform } from '../port';

/** Notifications still on screen; at most this many are kept (a system may never report some as closed). */
const KEPT = 64;

/**
 * Desktop notifications through Electron. Each one stays referenced until it is closed: a collected
 * notification loses its click handler. The badge number is remembered, since not every system keeps one.
 */
export function createElectronNotifications(): Platform['notifications'] {
  const shown = new Set<Notification>();
  let badge = 0;
  return {
    isSupported: () => Notification.isSupported(),
    show: ({ title, body, icon, onClick }) => {
      const notification = new Notification({ title, body, icon });
      const forget = () => void shown.delete(notification);
      notification.on('click', () => {
        try {
          onClick?.();
        } catch (error) {
          console.error('[notify] 通知点击处理失败', error);
        }
      });
      notification.on('close', forget);
      notification.on('failed', forget);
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
  };
}
