// The updater's state before its first check: this build's identity and nothing learnt yet.
import type { UpdateSettings, UpdateSnapshot } from '../../shared/update-state';
import type { Channel, UpdatePlatform } from './channel';
import type { UpdaterConfig } from './updater';

export interface Identity {
  channel: Channel;
  platform: UpdatePlatform;
  candidates: readonly string[];
  settings: UpdateSettings;
}

export function initialState(config: UpdaterConfig, { channel, platform, candidates, settings }: Identity): UpdateSnapshot {
  return {
    status: 'idle',
    currentVersion: config.appVersion,
    currentBuild: config.appBuild,
    latestVersion: config.appVersion,
    latestBuild: config.appBuild,
    notes: '',
    publishedAt: '',
    size: 0,
    sha256: '',
    url: '',
    mandatory: false,
    installer: 'nsis',
    platformStatus: '',
    filePath: '',
    progress: 0,
    error: '',
    note: '',
    checkedAt: '',
    channel,
    channelLabel: config.channelLabel,
    edition: config.edition,
    editionLabel: config.editionLabel,
    appId: config.appId,
    platform,
    manifestUrl: candidates[0] ?? '',
    manifestTried: [...candidates],
    platforms: {},
    settings: { ...settings },
  };
}
