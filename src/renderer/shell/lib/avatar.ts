// A person's picture, or the default one; apart from the cards so that the chrome does not load the fragment sanitizer.
import { text } from './esc';
import { pictureUrl } from './picture';

export const DEFAULT_AVATAR = 'assets/default_user.png';

export function avatar(address: unknown): string {
  const value = pictureUrl(text(address).trim());
  return value || DEFAULT_AVATAR;
}
