import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The local path of an address when it names a file inside the application's renderer directory.
 * A `file:` address with a host (a network share on Windows), one that leaves the directory, or
 * anything that is not a plain local file answers undefined.
 */
export function appFileOf(address: string, rendererDir: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'file:' || url.host !== '') return undefined;
  url.hash = '';
  url.search = '';
  let file: string;
  try {
    file = fileURLToPath(url);
  } catch {
    return undefined;
  }
  const inside = path.relative(path.resolve(rendererDir), file);
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
  return file;
}

/** Whether an address is exactly the page a window loaded (query and fragment aside), inside the renderer directory. */
export function isOwnPage(address: string, pageFile: string | undefined, rendererDir: string): boolean {
  if (!pageFile) return false;
  const file = appFileOf(address, rendererDir);
  return file !== undefined && path.relative(path.resolve(pageFile), file) === '';
}
