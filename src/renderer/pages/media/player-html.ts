// The video player by kind: an embedded frame, the maintenance placeholder, or a link to an outside video.

import { playerUrl } from './player-url';
import { text, type VideoRecord } from './types';

export function playerHtml(rec: VideoRecord): string {
  const kind = text(rec.player?.kind);
  const address = playerUrl(rec.player?.url, Shell.state?.config?.serverBase);
  if (kind === 'internal' || kind === 'bilibili') {
    return `<div class="md-player"><iframe class="md-player-frame" src="${X.esc(address)}" title="${X.esc(rec.title || '视频播放器')}" allow="autoplay; fullscreen; encrypted-media" allowfullscreen></iframe></div>`;
  }
  if (kind === 'disabled') {
    return `<div class="md-player md-player--placeholder"><span class="mi" aria-hidden="true">videocam_off</span><p>全站视频功能维护中</p></div>`;
  }
  return (
    `<div class="md-player md-player--placeholder"><span class="mi" aria-hidden="true">open_in_new</span><p>该视频为外部视频，不支持在此处观看</p>` +
    `<button type="button" class="btn btn-primary" data-external="${X.esc(address)}">访问原视频</button></div>`
  );
}
