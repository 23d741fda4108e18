// The update channel of an edition and where its manifests live on the download host.

import { normalizeEdition, type EditionKey } from '../config/tables';

export type Channel = EditionKey;
export type UpdatePlatform = 'windows' | 'macos' | 'linux';

/** The channel a word names (the editions' own words and aliases), or undefined when it names none. */
export function knownChannel(value: unknown): Channel | undefined {
  return normalizeEdition(value) || undefined;
}

/** Anything that names no channel means release. */
export const normalizeChannel = (value: unknown): Channel => knownChannel(value) ?? 'release';

export function updatePlatform(os: string): UpdatePlatform {
  if (os === 'win32') return 'windows';
  if (os === 'darwin') return 'macos';
  return 'linux';
}

/** Linux reads the Windows folder. */
export const platformDir = (platform: UpdatePlatform): 'macos' | 'windows' => (platform === 'macos' ? 'macos' : 'windows');

export function manifestCandidates(downloadBase: string, channel: Channel, dir: string): string[] {
  const base = downloadBase.replace(/\/+$/, '');
  const folder = `${base}/${dir}/${channel}`;
  if (channel === 'release') return [`${folder}/releases-release.json`, `${folder}/releases.json`];
  return [`${folder}/releases-${channel}.json`];
}
