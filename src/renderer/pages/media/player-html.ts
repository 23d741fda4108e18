// The video player by kind: an embedded frame, the maintenance placeholder, or a link to an outside video.

import { isPlayableAddress, isWebAddress } from '../../shell/lib/player-address';
import { playerUrl } from './player-url';
import { text, type VideoRecord } from './types';

/** What a player frame may do: run its scripts on its own origin and present; no popups, no top navigation. */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

const placeholder = (icon: string, message: string, extra = ''): string =>
  `<div class="md-player md-player--placeholder"><span class="mi" aria-hidden="true">${icon}</span><p>${message}</p>${extra}</div>`;

export function playerHtml(rec: VideoRecord): string {
  const kind = text(rec.player?.kind);
  const address = playerUrl(rec.player?.url, Shell.state?.config?.serverBase);
  if (kind === 'internal' || kind === 'bilibili') {
    if (!isPlayableAddress(address)) return placeholder('videocam_off', '该视频暂时无法播放');
    return (
      `<div class="md-player"><iframe class="md-player-frame" src="${X.esc(address)}" title="${X.esc(rec.title || '视频播放器')}" ` +
      `sandbox="${PLAYER_SANDBOX}" allow="autoplay; fullscreen; encrypted-media" allowfullscreen></iframe></div>`
    );
  }
  if (kind === 'disabled') return placeholder('videocam_off', '全站视频功能维护中');
  const visit = isWebAddress(address) ? `<button type="button" class="btn btn-primary" data-external="${X.esc(address)}">访问原视频</button>` : '';
  return placeholder('open_in_new', '该视频为外部视频，不支持在此处观看', visit);
}
