// The update channel of an edition and where its manifests live on the download host.

export type Channel = 'dev' | 'beta' | 'release';
export type UpdatePlatform = 'windows' | 'macos' | 'linux';

const CHANNEL_WORDS: Record<string, Channel> = {
  dev: 'dev',
  develop: 'dev',
  development: 'dev',
  beta: 'beta',
  test: 'beta',
  testing: 'beta',
  release: 'release',
  stable: 'release',
  prod: 'release',
  production: 'release',
};

/** The channel a word names, or undefined when it names none. */
export function knownChannel(value: unknown): Channel | undefined {
  if (typeof value !== 'string') return undefined;
  const key = value.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(CHANNEL_WORDS, key) ? CHANNEL_WORDS[key] : undefined;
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
