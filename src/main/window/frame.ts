/*
 * Picks window frame options and short platform names from the platform string, and holds the
 * shared background colours. Nothing here keeps state.
 */
import type { FrameOptions } from '../platform/port';

export const BACKGROUND = { light: '#F7FAF7', dark: '#121512' } as const;

export function normalizePlatform(platform: string = process.platform): string {
  if (platform === 'darwin') return 'mac';
  if (platform === 'win32') return 'win';
  return platform;
}

/** The only place where a window's frame differs by platform. */
export function windowFrameOptions(platform: string = process.platform): FrameOptions {
  if (platform === 'darwin') {
    return { frame: true, titleBarStyle: 'hidden', trafficLightPosition: { x: 14, y: 12 } };
  }
  return { frame: false };
}

/**
 * Tests only the scheme, in any letter case, and narrows the type; the rest of the address is not
 * examined.
 */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:/i.test(url);
