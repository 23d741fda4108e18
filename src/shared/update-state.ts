// The updater's state as the page sees it: pushed on every change and answered by the bridge.

export type UpdateStatus = 'idle' | 'checking' | 'up-to-date' | 'available' | 'downloading' | 'downloaded' | 'unavailable' | 'error';

export type UpdateSettings = {
  autoCheck: boolean;
  autoDownload: boolean;
  autoInstallOnQuit: boolean;
};

/** One platform's entry of a release manifest, reduced to its known fields. */
export type PlatformEntry = {
  version?: string;
  build?: number;
  url?: string;
  size?: number;
  sha256?: string;
  notes?: string;
  publishedAt?: string;
  installer?: string;
  mandatory?: boolean;
  status?: string;
};

export type UpdateSnapshot = {
  status: UpdateStatus;
  currentVersion: string;
  currentBuild: number;
  latestVersion: string;
  latestBuild: number;
  notes: string;
  publishedAt: string;
  size: number;
  sha256: string;
  url: string;
  mandatory: boolean;
  installer: string;
  platformStatus: string;
  filePath: string;
  progress: number;
  error: string;
  note: string;
  checkedAt: string;
  channel: string;
  channelLabel: string;
  edition: string;
  editionLabel: string;
  appId: string;
  platform: string;
  manifestUrl: string;
  manifestTried: string[];
  platforms: Record<string, PlatformEntry>;
  settings: UpdateSettings;
};
