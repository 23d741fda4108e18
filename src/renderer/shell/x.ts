// Page building blocks: escaping, content links, state blocks, cards, dates, badges and share links.
import { avatar, commentItem, commentList, dynCard, firstChar, mediaCard, rankItem, videoRow } from './lib/cards';
import { fmtDateTime, parseApiDate } from './lib/dates';
import { decorateHtml } from './lib/decorate';
import { esc } from './lib/esc';
import { pictureUrl } from './lib/picture';
import { hrefFor, isExternalHref } from './lib/links';
import { copyShareLink, copyText, type ShareOptions, type ShareResult } from './lib/share';
import { emptyState, renderState, stateIllustration } from './lib/states';
import { verifyBadge } from './lib/badge';
import { drawRest, longList, MORE_DRAWN, WHOLE_ITEMS } from './lib/long-list';
import { PRODUCTION } from '../../shared/hosts';

export const X = {
  esc,
  // The address is relative to the page, and the name goes in as given, without encoding.
  asset: (name: string): string => `assets/${name}`,
  avatar,
  /** A server picture address the page can load (server paths and protocol-relative ones completed). */
  picture: pictureUrl,
  firstChar,
  isExternalHref,
  hrefFor,
  decorateHtml,
  renderState,
  stateIllustration,
  emptyState,
  mediaCard,
  commentItem,
  commentList,
  dynCard,
  rankItem,
  videoRow,
  parseApiDate,
  fmtDateTime,
  verifyBadge,
  longList,
  drawRest,
  MORE_DRAWN,
  WHOLE_ITEMS,
  // Supplies the imported function of the same name with its surroundings. Inside the body the
  // bare name means the import, not this method, so the call does not recurse.
  copyShareLink(longUrl: unknown, options?: ShareOptions): Promise<ShareResult | undefined> {
    // Api and Shell are read at each call, so this object can be created before either of them
    // exists.
    const api = (globalThis as { Api?: { post?: (path: string, body: unknown) => Promise<unknown> } }).Api;
    const shell = (globalThis as { Shell?: { toast?: (m: string) => void; state?: { config?: Record<string, unknown> } } }).Shell;
    // With no shell or config yet, the six configured addresses are undefined and the site list
    // rests on the production values alone.
    const config = shell?.state?.config ?? {};
    return copyShareLink(longUrl, options, {
      post: typeof api?.post === 'function' ? (path, body) => api.post!(path, body) : undefined,
      // Without a shell toast the message is silently dropped and the copy still goes ahead.
      toast: (message) => shell?.toast?.(message),
      copy: copyText,
      siteAddresses: [...Object.values(PRODUCTION), config.serverBase, config.mainSite, config.accountBase, config.helpSite, config.creatorSite, config.developerSite],
    });
  },
};

Object.assign(globalThis, { X });
