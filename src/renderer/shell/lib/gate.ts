// The short-video gate: the entries show only while the site-wide and the user's own switch are on.
import { render } from './router';
import { $$, api, state } from './shell-state';
import type { ShortVideoGate } from './types';

export function applyShortVideoGate(): void {
  const open = state.shortVideo?.enabled !== false;
  for (const el of $$('[data-nav="shortvideo"]')) el.hidden = !open;
}

/** `asked`: the settings answer when it was already asked for (the boot load asks it alongside its own). */
export async function refreshShortVideoGate(asked?: Promise<unknown>): Promise<ShortVideoGate> {
  let gate: ShortVideoGate;
  try {
    const client = api();
    if (!client) throw new Error('no client');
    const answer = (await (asked ?? client.settings())) as { config?: { short_video_enabled_global?: unknown }; user?: { short_video_enabled?: unknown } } | null;
    const global = answer?.config?.short_video_enabled_global !== false;
    const user = !(answer?.user && typeof answer.user === 'object' && answer.user.short_video_enabled === false);
    gate = { global, user, enabled: global && user, known: true };
  } catch {
    gate = { global: true, user: true, enabled: true, known: false };
  }
  state.shortVideo = gate;
  applyShortVideoGate();
  if (!gate.enabled && state.route?.pageName === 'short_video') void render();
  return gate;
}
