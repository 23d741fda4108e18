import { existsSync } from 'node:fs';

/**
 * The icon file to hand to Electron on this system. Its image loader reads `.ico` files only on Windows,
 * so elsewhere an `.ico` is replaced by the application's PNG logo (nothing when that is missing too).
 */
export function nativeIconPath(
  icon: string | undefined,
  os: NodeJS.Platform,
  pngIcon: string,
  exists: (file: string) => boolean = existsSync,
): string | undefined {
  if (!icon) return undefined;
  if (os === 'win32' || !/\.ico$/i.test(icon)) return icon;
  return exists(pngIcon) ? pngIcon : undefined;
}
