// Which completed player addresses a page may load: the shell is a local document, so its frame and
// media rules would also admit local files.
import { INTERNAL_PORT } from '../../../shared/hosts';

const DEV_HOST = /^(localhost|127\.0\.0\.1|[a-z0-9-]+\.localhost)$/;

/** https anywhere, plain http only on the internal environment's development hosts. */
export function isPlayableAddress(address: unknown): boolean {
  if (typeof address !== 'string' || !address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && DEV_HOST.test(url.hostname) && url.port === String(INTERNAL_PORT);
}

/** An address the system browser may be given for an outside video. */
export const isWebAddress = (address: unknown): address is string =>
  typeof address === 'string' && /^https?:\/\/[^/\s]/i.test(address);
