// The updater's settings file: three switches laid over their defaults.
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import type { UpdateSettings } from '../../shared/update-state';

export type { UpdateSettings };

export const DEFAULT_SETTINGS: Readonly<UpdateSettings> = { autoCheck: true, autoDownload: true, autoInstallOnQuit: false };
export const SETTINGS_FILE = 'update-settings.json';
/** The file holds three booleans; anything larger is not ours and is never read. */
const MAX_SETTINGS_BYTES = 64 * 1024;

export type SettingsFs = Pick<typeof nodeFs, 'readFileSync' | 'writeFileSync' | 'mkdirSync' | 'statSync'>;

const KEYS = Object.keys(DEFAULT_SETTINGS) as Array<keyof UpdateSettings>;

/** Only the known keys with boolean values. */
export function settingsPatch(value: unknown): Partial<UpdateSettings> {
  const patch: Partial<UpdateSettings> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return patch;
  for (const key of KEYS) {
    const entry = (value as Record<string, unknown>)[key];
    if (typeof entry === 'boolean') patch[key] = entry;
  }
  return patch;
}

export function readSettings(dir: string, fs: SettingsFs = nodeFs): UpdateSettings {
  const file = path.join(dir, SETTINGS_FILE);
  try {
    if (fs.statSync(file).size > MAX_SETTINGS_BYTES) return { ...DEFAULT_SETTINGS };
    return { ...DEFAULT_SETTINGS, ...settingsPatch(JSON.parse(fs.readFileSync(file, 'utf8'))) };
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}

/** Throws when the file cannot be written; the caller logs it. */
export function writeSettings(dir: string, settings: UpdateSettings, fs: SettingsFs = nodeFs): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, SETTINGS_FILE), JSON.stringify(settings, null, 2), 'utf8');
}
