import type { DemoStore } from '../store';
import type { UserRec } from '../types';

/** What every answer is shaped with: the store, the site's own address and the signed-in viewer. */
export interface View {
  store: DemoStore;
  origin: string;
  viewer: UserRec | null;
}

/** A site path as an absolute address on the website (pages are local files, so relative ones would not load). */
export function abs(view: View, path: string): string {
  if (!path) return '';
  return /^https?:/i.test(path) ? path : view.origin + path;
}
