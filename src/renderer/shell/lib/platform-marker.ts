// The platform marker value for a raw operating-system identifier.

export interface PlatformInfo {
  raw: string;
  platform: string;
  mac: boolean;
}

const NAMES: Record<string, string> = { darwin: 'mac', win32: 'win', linux: 'linux', '': 'unknown' };

export function platformMarker(raw: string): PlatformInfo {
  const platform = Object.prototype.hasOwnProperty.call(NAMES, raw) ? NAMES[raw] : raw;
  return { raw, platform, mac: platform === 'mac' };
}
