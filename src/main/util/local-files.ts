// The application's own pages: files under the built renderer directory, addressed without a host.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The file a `file://` address names, or nothing when it is not a plain local file address. */
export function localFilePath(url: string, platform: NodeJS.Platform = process.platform): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // A host (file://server/share/…) would be fetched over the network on Windows.
  if (parsed.protocol !== 'file:' || (parsed.hostname !== '' && parsed.hostname !== 'localhost')) return undefined;
  try {
    return fileURLToPath(`file://${parsed.pathname}`, { windows: platform === 'win32' });
  } catch {
    return undefined;
  }
}

/** Whether an address is one of the application's own files under `rootDir`. */
export function isAppFile(url: string, rootDir: string, platform: NodeJS.Platform = process.platform): boolean {
  const file = localFilePath(url, platform);
  if (!file) return false;
  const impl = platform === 'win32' ? path.win32 : path.posix;
  const root = impl.resolve(rootDir);
  const resolved = impl.resolve(file);
  const relative = impl.relative(root, resolved);
  return relative !== '' && !relative.startsWith('..') && !impl.isAbsolute(relative);
}

/** The address without its fragment and query: the document a page's address names. */
export const documentOf = (url: string): string => url.split('#')[0]!.split('?')[0]!;
