// The updater's state as the page sees it.
import type { PlatformEntry } from './manifest';
import type { UpdateSettings } from './settings';

export type UpdateStatus = 'idle' | 'checking' | 'up-to-date' | 'available' | 'downloading' | 'downloaded' | 'unavailable' | 'error';

/**
 * The page gets clones of this, so changing one there has no effect on the updater.
 */
export interface UpdateSnapshot {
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
  /**
   * Not tied to `status`: a silent check that fails fills this while `status` goes back to what it
   * was, so a reader has to look at both.
   */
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
}
