// Short-video page module: registers the feed route with the router.
import { PRODUCTION } from '../../shared/hosts';
import type { FeedEnv } from './shortvideo/env';
import { renderShortVideo } from './shortvideo/route';

/**
 * Gathers the globals the feed uses into one object, so the feed's modules reach them through
 * feed.env.
 */
function pageEnv(): FeedEnv {
  return {
    api: Api,
    shell: Shell,
    x: X,
    // typeof does not throw for an undeclared global, so a missing PlayCount becomes undefined.
    playCount: () => (typeof PlayCount === 'object' && PlayCount ? PlayCount : undefined),
    openExternal: (address) => lumetra.openExternal(address),
    productionSite: PRODUCTION.website,
    now: () => Date.now(),
  };
}

Shell.register('/short-video', 'short_video', () => renderShortVideo(pageEnv()));
