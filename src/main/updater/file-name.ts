// The installer's file name inside the updates folder, taken from its address but never trusted.
import * as path from 'node:path';

const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/;
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,12}$/;
const MAX_NAME = 120;

function lastSegment(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return '';
  }
  const raw = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

const isSafe = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !UNSAFE.test(name) && !/^[. ]|[. ]$/.test(name) && name.length <= MAX_NAME;

/** The address's last path segment when it is a plain file name, else "update-<build>" with its extension when safe. */
export function installerFileName(url: string, build: number | string): string {
  const name = lastSegment(url);
  if (isSafe(name)) return name;
  const extension = path.extname(name);
  const fallback = `update-${String(build).replace(/[^0-9A-Za-z.-]/g, '') || '0'}`;
  return SAFE_EXTENSION.test(extension) ? fallback + extension : fallback;
}
