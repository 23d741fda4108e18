import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { bridgeOfChannel } from '../../../shared/bridges';
import type { Caller } from '../port';
import { isOwnPage } from './app-files';
import type { ElectronWindow } from './window';

/** The channel of the synchronous platform value: every bridge script asks it. */
export const PLATFORM_CHANNEL = 'tavix:platform';

/**
 * Who sent a bridge message, when it may be answered: the top-level frame of one of our windows, showing
 * exactly the page that window loaded from the renderer directory, and (for an operation) a window whose
 * bridge owns the channel. Frames, remote pages, other local files and other kinds of window answer undefined.
 */
export function bridgeCaller(
  event: IpcMainInvokeEvent | IpcMainEvent,
  channel: string,
  windows: Iterable<ElectronWindow>,
  rendererDir: string,
): Caller | undefined {
  const frame = event.senderFrame;
  if (!frame || frame !== event.sender.mainFrame || frame.parent) return undefined;
  let window: ElectronWindow | undefined;
  for (const candidate of windows) {
    if (!candidate.isDestroyed() && candidate.browserWindow.webContents === event.sender) window = candidate;
  }
  if (!window?.bridgeName || !isOwnPage(frame.url, window.pageFile, rendererDir)) return undefined;
  if (channel !== PLATFORM_CHANNEL && bridgeOfChannel(channel) !== window.bridgeName) return undefined;
  return { window, url: frame.url };
}
