// The short-video route: the switch check, the first list page, and the feed or its closed, empty and error pages.
import type { FeedEnv, GateRecord } from './env';
import { playableItems } from './feed-page';
import { errorMessage, fetchPage, isOfflineError } from './list';
import { closedTitle, feedHtml, statePageHtml, type StatePageOptions } from './markup';
import { mountFeed } from './mount';
import type { FeedPage } from './types';

export const TITLE = '短视频';

/**
 * The markup and its wiring come separately: `mount` looks its elements up under the root, so it
 * must be called after `html` has been inserted.
 */
export interface ShortVideoResult {
  html: string;
  title: string;
  mount: (root: HTMLElement) => void;
}

/**
 * The state is written first because applyShortVideoGate receives no argument.
 */
function writeGate(env: FeedEnv, gate: GateRecord): void {
  env.shell.state.shortVideo = gate;
  env.shell.applyShortVideoGate();
}

function statePage(env: FeedEnv, options: StatePageOptions): ShortVideoResult {
  return {
    html: statePageHtml(env.x, options),
    title: TITLE,
    // Only pages built with `retry` contain the button, hence the `?.`; a click renders the
    // current route from the start.
    mount: (root) => {
      root.querySelector('[data-sv-retry]')?.addEventListener('click', () => void env.shell.render());
    },
  };
}

export async function renderShortVideo(env: FeedEnv): Promise<ShortVideoResult> {
  // a failing settings request is the shell's to show
  const settings = await env.api.settings();
  // Only an explicit false switches the feature off. A missing setting, or no signed-in user for
  // the second flag, counts as on.
  const globalOn = settings?.config?.short_video_enabled_global !== false;
  const userOn = !settings?.user || settings.user.short_video_enabled !== false;
  writeGate(env, { global: globalOn, user: userOn, enabled: globalOn && userOn, known: true });
  if (!globalOn || !userOn) {
    return statePage(env, {
      kind: 'empty',
      title: closedTitle(globalOn, userOn),
      detail: '可在网页端「设置 → 短视频」重新开启，或稍后再来。',
    });
  }

  let page: FeedPage;
  try {
    page = await fetchPage(env.api, 1, false);
  } catch (err) {
    // Being offline is left to the caller; other failures get their own page with a retry button.
    if (isOfflineError(err)) throw err;
    return statePage(env, {
      kind: 'error',
      title: errorMessage(err, '加载失败'),
      detail: '网络或服务异常，可以重试或稍后再来。',
      retry: true,
    });
  }

  // The list answer has the last word: it can close the feature although the settings just said it
  // was on, and the gate is then corrected.
  if (page.disabled || !page.globalOn || !page.userOn) {
    writeGate(env, { global: page.globalOn, user: page.userOn, enabled: false, known: true });
    return statePage(env, { kind: 'empty', title: closedTitle(page.globalOn, page.userOn) });
  }

  const items = playableItems(page.items, env.shell.state.config?.serverBase);
  if (!items.length) {
    return statePage(env, { kind: 'empty', title: '暂无短视频内容', detail: '等有新作品发布后再来看看吧。', retry: true });
  }

  const feedPage: FeedPage = { ...page, items };
  // The counter uses the server's total, so 40 in total with 8 playable items loaded shows "1 /
  // 40"; a total of 0 falls back to the 8.
  return {
    html: feedHtml(page.total || items.length),
    title: TITLE,
    mount: (root) => {
      mountFeed(env, root, feedPage);
    },
  };
}
