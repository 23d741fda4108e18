// The update panel's markup, and drawing one snapshot into it.
import { channelText, clampProgress, detailLine, glyphOf, platformsLine, progressText, stateText, type Snapshot } from './format';

/**
 * The first item of each tuple is the settings key. It ends up in data-up-setting, where
 * drawSnapshot uses it to read the snapshot's settings and panel.ts to name the setting it saves.
 * Titles and subtitles go into the markup unescaped, so they must remain constants.
 */
const SWITCHES: Array<[key: string, title: string, subtitle: string]> = [
  ['autoCheck', '自动检查更新', '启动后自动到下载节点查询是否有新版本'],
  ['autoDownload', '后台下载更新', '发现新版本后在后台静默下载，不打断使用'],
  ['autoInstallOnQuit', '自动更新', '退出应用时自动运行已下载的安装程序完成升级'],
];

/**
 * The label has its own span so that drawSnapshot can change the wording of the check button
 * without wiping out the icon beside it. The role becomes the data-up name by which the click
 * handlers find the button.
 */
const button = (role: string, cls: string, glyph: string, label: string, hidden: boolean) =>
  `<button type="button" class="btn ${cls}" data-up="${role}"${hidden ? ' hidden' : ''}><span class="mi" aria-hidden="true">${glyph}</span><span data-up-label>${label}</span></button>`;

/**
 * Builds the markup from constants alone; snapshot values come in later through drawSnapshot. The
 * data-up names are the contract with part() and with the handlers in panel.ts, so renaming one
 * here silently disconnects its element. Before the first snapshot only the check button is
 * visible among the actions.
 */
export function updatePanelHtml(): string {
  const switches = SWITCHES.map(
    ([key, title, subtitle]) =>
      `<label class="st-row st-switch-row"><span class="mi st-row-icon" aria-hidden="true">${key === 'autoCheck' ? 'update' : key === 'autoDownload' ? 'cloud_download' : 'install_desktop'}</span>` +
      `<span class="st-row-text"><span class="st-row-title">${title}</span><span class="st-row-sub">${subtitle}</span></span>` +
      `<input type="checkbox" role="switch" class="st-switch" data-up-setting="${key}"></label>`,
  ).join('');
  return (
    `<section class="st-section up-panel" data-update-panel aria-labelledby="up-title">` +
    `<h2 class="st-section-title" id="up-title">软件更新</h2>` +
    `<div class="card st-card up-card">` +
    `<div class="up-state"><span class="mi up-glyph" data-up="glyph" data-tone="muted" aria-hidden="true">system_update_alt</span>` +
    `<span class="up-text" data-up="text" role="status" aria-live="polite">正在读取更新状态…</span>` +
    `<span class="chip up-chip" data-up="chip" hidden></span></div>` +
    `<p class="up-detail" data-up="detail"></p>` +
    `<p class="up-note" data-up="note" hidden></p>` +
    `<div class="up-progress" data-up="progress" role="progressbar" aria-label="下载进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0" hidden><div class="up-progress-fill" data-up="fill"></div></div>` +
    `<p class="up-progress-text" data-up="progress-text" hidden></p>` +
    `<div class="up-actions">` +
    button('check', 'btn-primary', 'refresh', '检查更新', false) +
    button('download', 'btn-outline', 'download', '后台下载', true) +
    button('install', 'btn-primary', 'install_desktop', '立即安装', true) +
    button('reveal', 'btn-outline', 'folder_open', '打开文件位置', true) +
    `</div>` +
    `<div class="up-notes" data-up="notes" hidden><div class="up-notes-title">更新说明</div><p class="up-notes-text" data-up="notes-text"></p></div>` +
    `<div class="st-row up-channel" data-up="channel-row" hidden><span class="mi st-row-icon" aria-hidden="true">alt_route</span>` +
    `<span class="st-row-text"><span class="st-row-title">更新渠道</span><span class="st-row-sub" data-up="channel-sub"></span></span>` +
    `<span class="chip" data-up="channel-tag">—</span></div>` +
    `<p class="up-line" data-up="platforms" hidden></p>` +
    `<p class="up-line up-manifest" data-up="manifest" hidden></p>` +
    `</div>` +
    `<div class="card st-card st-list">${switches}</div>` +
    `</section>`
  );
}

/**
 * Gives the first match, or null when the element is absent. The name is put into the selector
 * unescaped, so pass plain literals.
 */
const part = <E extends HTMLElement = HTMLElement>(root: ParentNode, name: string) => root.querySelector<E>(`[data-up="${name}"]`);

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.hidden = !on;
}

/**
 * Setting textContent replaces all children, so this must be given elements that hold nothing but
 * text. For a button that means its label span, not the button itself.
 */
function setText(el: HTMLElement | null, text: string): void {
  if (el) el.textContent = text;
}

/** Draws a snapshot; texts go in as text, never as markup. */
export function drawSnapshot(panel: ParentNode, s: Snapshot, isDevBuild: boolean): void {
  const status = String(s.status ?? '');
  const channel = channelText(s);

  const glyph = part(panel, 'glyph');
  const look = glyphOf(status);
  setText(glyph, look.glyph);
  glyph?.setAttribute('data-tone', look.tone);
  // The second argument forces the class on or off, so the next snapshot after a check stops the
  // spinning whatever came before.
  glyph?.classList.toggle('up-spin', status === 'checking');
  setText(part(panel, 'text'), stateText(s));
  const chip = part(panel, 'chip');
  setText(chip, channel);
  show(chip, channel !== '');

  const detail = detailLine(s);
  const detailEl = part(panel, 'detail');
  setText(detailEl, detail.text);
  detailEl?.classList.toggle('up-error', detail.error);

  const note = part(panel, 'note');
  setText(note, s.note ?? '');
  show(note, Boolean(s.note));

  const progress = clampProgress(s.progress);
  const bar = part(panel, 'progress');
  // After a download the bar stays only if progress was reported; a snapshot that is downloaded
  // with progress 0 shows no empty bar.
  show(bar, status === 'downloading' || (status === 'downloaded' && progress > 0));
  bar?.setAttribute('aria-valuenow', String(Math.round(progress)));
  const fill = part(panel, 'fill');
  // The width takes the unrounded share while aria-valuenow takes the rounded one: 42.6 draws
  // 42.6% and announces 43.
  if (fill) fill.style.width = `${progress}%`;
  const amount = part(panel, 'progress-text');
  // Cleared outside a download so that no old amount stays behind in the hidden element.
  setText(amount, status === 'downloading' ? progressText(s) : '');
  show(amount, status === 'downloading');
  // Screen readers get the same sentence as the visible text while downloading, and otherwise just
  // the percentage.
  bar?.setAttribute('aria-valuetext', status === 'downloading' ? progressText(s) : `${Math.round(progress)}%`);

  const check = part<HTMLButtonElement>(panel, 'check');
  if (check) {
    // Nothing but a later snapshot enables the button again, so a check or download has to end in
    // a snapshot with another status.
    check.disabled = status === 'checking' || status === 'downloading';
    setText(check.querySelector<HTMLElement>('[data-up-label]'), status === 'checking' ? '检查中…' : '检查更新');
  }
  show(part(panel, 'download'), status === 'available');
  show(part(panel, 'install'), status === 'downloaded');
  // The path is required because the click handler in panel.ts does nothing without one.
  show(part(panel, 'reveal'), status === 'downloaded' && Boolean(s.filePath));

  setText(part(panel, 'notes-text'), s.notes ?? '');
  show(part(panel, 'notes'), Boolean(s.notes));

  show(part(panel, 'channel-row'), channel !== '');
  setText(part(panel, 'channel-tag'), channel || '—');
  // Without a channel the sentence still reads properly with a generic word, although the row is
  // hidden then.
  setText(part(panel, 'channel-sub'), `本版本只会检查${channel || '所属渠道'}的更新，不会跨渠道升级`);

  const platforms = platformsLine(s.platforms);
  setText(part(panel, 'platforms'), platforms);
  show(part(panel, 'platforms'), platforms !== '');

  const manifest = part(panel, 'manifest');
  setText(manifest, `清单地址：${s.manifestUrl ?? ''}`);
  // The address line is filled in every build but shown only in a development build that has an
  // address.
  show(manifest, isDevBuild && Boolean(s.manifestUrl));

  for (const input of Array.from(panel.querySelectorAll<HTMLInputElement>('[data-up-setting]'))) {
    const key = input.dataset.upSetting as keyof NonNullable<Snapshot['settings']>;
    // Only a literal true switches a box on, so missing settings draw as off. Assigning checked
    // from script fires no change event, so drawing never triggers a save in panel.ts.
    input.checked = s.settings?.[key] === true;
  }
}
