import { escapeHtml } from '../views/rich';

const STYLE = `
  :root { color-scheme: light dark; --green: #2E7D32; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Nunito", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; background: #F7FAF7; color: #1B1F1B; }
  header { background: var(--green); color: #fff; padding: 14px 24px; font-weight: 800; font-size: 18px; }
  header small { font-weight: 600; opacity: .8; margin-left: 8px; }
  main { max-width: 760px; margin: 32px auto; padding: 0 24px; line-height: 1.7; }
  h1 { font-size: 24px; margin: 0 0 12px; }
  a { color: var(--green); }
  .card { background: #fff; border: 1px solid #E1E8E1; border-radius: 12px; padding: 20px 24px; margin: 16px 0; }
  .muted { color: #5F6B5F; font-size: 14px; }
  @media (prefers-color-scheme: dark) {
    body { background: #121512; color: #E6EDE6; }
    .card { background: #1A1F1A; border-color: #2A322A; }
    .muted { color: #9AA69A; } a { color: #66BB6A; }
  }`;

/** A plain page of one of the demo sites. `body` is markup; `title` and `site` are text. */
export function page(site: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${escapeHtml(site)}</title><style>${STYLE}</style></head>
<body><header>${escapeHtml(site)}<small>本地演示环境</small></header><main>${body}</main></body></html>`;
}

/** The player page shown in the video page's frame: one video element filling the frame. */
export function playerPage(title: string, src: string, poster: string, variant: 'internal' | 'embed'): string {
  const badge = variant === 'embed' ? '<div class="badge">嵌入播放器</div>' : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  video { width: 100%; height: 100%; object-fit: contain; background: #000; display: block; }
  .badge { position: absolute; top: 10px; left: 12px; padding: 2px 10px; border-radius: 999px; background: rgba(0,161,214,.85); color: #fff; font: 600 12px sans-serif; }
</style></head>
<body>${badge}<video id="player" src="${escapeHtml(src)}" poster="${escapeHtml(poster)}" controls autoplay muted playsinline preload="metadata"></video></body></html>`;
}
