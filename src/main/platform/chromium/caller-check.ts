// Who may call an operation of a bridge on the Chromium host.
import { bridgeOfChannel, type BridgeName } from '../../../shared/bridges';
import { documentOf, isAppFile } from '../../util/local-files';

export interface CallingWindow {
  bridge: BridgeName | undefined;
  /** The document the window loaded as its own page, without fragment or query. */
  loadedPage: string | null;
}

/** Only the window's own page (one of the application's files) may call, and only its own bridge's operations. */
export function mayCall(window: CallingWindow, channel: string, frameUrl: string, rendererDir: string): boolean {
  const owner = bridgeOfChannel(channel);
  if (!owner || owner !== window.bridge) return false;
  const page = documentOf(frameUrl);
  return page === window.loadedPage && isAppFile(page, rendererDir);
}
