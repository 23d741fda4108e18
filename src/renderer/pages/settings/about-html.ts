// The About page: identity, the update and environment panels, runtime, open-source notices, local data, links.
import { linkRow, sectionHtml } from './settings-html';
import { PUBLIC_LINKS } from './sites';

export interface OpenSourceComponent {
  name?: string;
  version?: string;
  license?: string;
  url?: string;
}

/**
 * All fields are optional, so the builders below supply a fallback or a blank wherever a value may
 * be missing.
 */
export interface AboutInfo {
  name?: string;
  version?: string;
  build?: number;
  license?: string;
  editionLabel?: string;
  /**
   * Adds the backend row, the download host and the environment chip to the page, and picks the
   * default edition label.
   */
  isDevBuild?: boolean;
  /**
   * Only an explicit false shows the "未打包" chip; an absent value shows nothing.
   */
  isPackaged?: boolean;
  description?: string;
  environment?: string;
  environmentLabel?: string;
  server?: string;
  osVersion?: string;
  arch?: string;
  shellVersion?: string;
  webEngineVersion?: string;
  scriptRuntimeVersion?: string;
  scriptEngineVersion?: string;
  locale?: string;
  channelLabel?: string;
  releaseChannel?: string;
  downloadBase?: string;
  appId?: string;
  /**
   * Shown as the data directory, copied into the diagnostics, and opened by the "open-data"
   * button.
   */
  userData?: string;
  copyright?: string;
  /**
   * The order of components matters: the names of the first four label the runtime rows.
   */
  openSource?: { notice?: string; license?: string; components?: OpenSourceComponent[] };
}

type Esc = (value: unknown) => string;

/**
 * A supplied label wins, and an empty one counts as missing because of the || operator.
 */
export const editionLabelOf = (info: AboutInfo) => info.editionLabel || (info.isDevBuild ? '开发版' : '正式版');

/** Public names of the runtime's parts, from the open-source record, with plain descriptions as fallback. */
export function runtimeNames(info: AboutInfo): [string, string, string, string] {
  // Anything other than an array is treated as an empty list, which makes all four names fall
  // back.
  const c = Array.isArray(info.openSource?.components) ? info.openSource!.components! : [];
  // Each position falls back on its own. With a single component named "A" the result is "A"
  // followed by the fallbacks for positions 1 to 3; an empty or non-string name also falls back.
  const name = (i: number, fallback: string) => (typeof c[i]?.name === 'string' && c[i]!.name) || fallback;
  return [name(0, '桌面运行时'), name(1, '网页引擎'), name(2, '脚本运行时'), name(3, '脚本引擎')];
}

/**
 * Escapes both key and value, so callers pass plain text. Only null and undefined turn into a
 * blank value.
 */
const row = (esc: Esc, key: string, value: unknown) =>
  `<div class="st-kv"><dt class="st-kv-key">${esc(key)}</dt><dd class="st-kv-value">${esc(value ?? '')}</dd></div>`;

/**
 * Builds the runtime table: eight rows for a release build, nine for a development build, which
 * adds the backend environment.
 */
export function runtimeRows(info: AboutInfo, esc: Esc): string {
  // The names are matched to versions by position, so this order must agree with the rows below
  // and with runtimeNames.
  const [shell, web, script, engine] = runtimeNames(info);
  // Uses || so that an empty label gives way to the channel's raw name.
  const channel = info.channelLabel || info.releaseChannel || '';
  // A row that does not apply is an empty string, which vanishes in the join. The ?? '' inside
  // templates keeps the word "undefined" off the page.
  const rows = [
    row(esc, '操作系统', `${info.osVersion ?? ''}（${info.arch ?? ''}）`),
    row(esc, shell, info.shellVersion),
    row(esc, web, info.webEngineVersion),
    row(esc, script, info.scriptRuntimeVersion),
    row(esc, engine, info.scriptEngineVersion),
    row(esc, '界面语言', info.locale),
    info.isDevBuild ? row(esc, '后端环境', `${info.environmentLabel ?? ''} · ${info.server ?? ''}`) : '',
    row(esc, '更新渠道', info.isDevBuild ? `${channel} · ${info.downloadBase ?? ''}` : channel),
    row(esc, '应用标识', info.appId),
  ];
  return `<dl class="card st-card st-kvs">${rows.join('')}</dl>`;
}

function openSourceHtml(info: AboutInfo, esc: Esc): string {
  const os = info.openSource ?? {};
  // Guards the map below against a record whose components are missing or not a list.
  const components = Array.isArray(os.components) ? os.components : [];
  const items = components
    .map((c) => {
      // Only http and https addresses, in any letter case, become links. Any other scheme or a
      // non-string leaves url empty, and the component is drawn as plain text.
      const url = typeof c.url === 'string' && /^https?:\/\//i.test(c.url) ? c.url : '';
      // name and license are escaped while being built, so the templates below insert them as
      // ready HTML; escaping them again would show the tags as text.
      const name = `<span class="os-name">${esc(c.name ?? '')}</span><span class="os-version num">${esc(c.version ?? '')}</span>`;
      const license = `<span class="chip os-license">${esc(c.license ?? '')}</span>`;
      // The address goes into data-external while href stays "#", so the anchor's own target never
      // leaves the page.
      return url
        ? `<li><a class="os-item" href="#" data-external="${esc(url)}">${name}${license}<span class="mi os-out" aria-hidden="true">open_in_new</span></a></li>`
        : `<li><span class="os-item">${name}${license}</span></li>`;
    })
    .join('');
  // A missing notice or an empty list drops its element entirely. The licence sentence takes the
  // open-source record's licence first, then the app's, then "MIT".
  return (
    `<div class="card st-card os-card">` +
    (os.notice ? `<p class="os-notice">${esc(os.notice)}</p>` : '') +
    (items ? `<ul class="os-list" aria-label="开源组件">${items}</ul>` : '') +
    `<p class="os-own">本应用以 ${esc(os.license || info.license || 'MIT')} 许可发布。</p>` +
    `</div>`
  );
}

/**
 * Assembles the page as one string. The two panels arrive as finished HTML and go in unescaped,
 * while text taken from info passes through esc.
 */
export function aboutHtml(info: AboutInfo, panels: { update: string; env: string }, esc: Esc): string {
  const edition = editionLabelOf(info);
  // Licence and edition chips are present on every build; the other two are conditional and leave
  // an empty string otherwise.
  const chips = [
    `<span class="chip">${esc(info.license || 'MIT')}</span>`,
    `<span class="chip">${esc(edition)}</span>`,
    info.isDevBuild ? `<span class="chip chip-env">${esc(`${info.environmentLabel || info.environment || ''} 环境`)}</span>` : '',
    info.isPackaged === false ? `<span class="chip chip-muted">未打包</span>` : '',
  ].join('');
  // Missing details still give a complete line: without version and build it reads "版本 v- · 构建 0".
  const identity =
    `<div class="card st-card ab-identity">` +
    `<img class="ab-logo" src="assets/logo.svg" alt="" width="72" height="72" draggable="false">` +
    `<div class="ab-id-text"><h2 class="ab-name">${esc(info.name || 'Lumetra Hub')}</h2>` +
    `<p class="ab-version num">版本 v${esc(info.version || '-')} · 构建 ${esc(info.build ?? 0)}</p>` +
    `<div class="ab-chips">${chips}</div>` +
    (info.description ? `<p class="ab-desc">${esc(info.description)}</p>` : '') +
    `</div></div>`;

  // The data-about values here are the names mountAbout looks up. Renaming one in only one place
  // leaves its button without a handler, silently.
  const data =
    `<div class="card st-card">` +
    `<dl class="st-kvs st-kvs--flat">${row(esc, '数据目录', info.userData)}${row(esc, '登录状态', '保存在本机会话中，可随时退出登录清除')}</dl>` +
    `<div class="ab-actions">` +
    `<button type="button" class="btn btn-outline" data-about="open-data"><span class="mi" aria-hidden="true">folder_open</span>打开数据目录</button>` +
    `<button type="button" class="btn btn-outline" data-about="copy"><span class="mi" aria-hidden="true">content_copy</span>复制诊断信息</button>` +
    `<button type="button" class="btn btn-outline" data-about="relaunch"><span class="mi" aria-hidden="true">restart_alt</span>重新加载应用</button>` +
    `<button type="button" class="btn btn-danger" data-about="quit"><span class="mi" aria-hidden="true">power_settings_new</span>退出应用</button>` +
    `</div></div>`;

  // The tuples hold label before glyph, but linkRow takes glyph before label, hence the swapped
  // arguments.
  const links = `<div class="card st-card st-list">${PUBLIC_LINKS.map(([label, glyph, url]) => linkRow(esc, glyph, label, { external: url })).join('')}</div>`;

  // An unpublished panel is an empty string and leaves no trace between the identity card and the
  // runtime section.
  return (
    `<div class="st-page ab-page">` +
    `<header class="st-head"><h1 class="st-title">关于应用</h1></header>` +
    identity +
    panels.update +
    panels.env +
    sectionHtml('运行环境', runtimeRows(info, esc), ' ab-runtime') +
    sectionHtml('开源许可', openSourceHtml(info, esc)) +
    sectionHtml('本地数据', data) +
    sectionHtml('链接', links) +
    (info.copyright ? `<p class="ab-copyright">${esc(info.copyright)}</p>` : '') +
    `</div>`
  );
}

/** The six lines of "复制诊断信息"; they name the environment and the download host in every edition. */
export function diagnostics(info: AboutInfo): string {
  // Takes the first three names only; the script engine is not part of the copied text.
  const [shell, web, script] = runtimeNames(info);
  // Plain text for the clipboard, so nothing is escaped. With name "A", version "1.2" and no label
  // on a release build, the first line is "应用: A v1.2（正式版）".
  return [
    `应用: ${info.name ?? ''} v${info.version ?? ''}（${editionLabelOf(info)}）`,
    `环境: ${info.environmentLabel ?? ''} ${info.server ?? ''}`,
    `平台: ${info.osVersion ?? ''} (${info.arch ?? ''})`,
    [`${shell} ${info.shellVersion ?? ''}`, `${web} ${info.webEngineVersion ?? ''}`, `${script} ${info.scriptRuntimeVersion ?? ''}`].join(' / '),
    `更新渠道: ${info.channelLabel || info.releaseChannel || ''} @ ${info.downloadBase ?? ''}`,
    `数据目录: ${info.userData ?? ''}`,
  ].join('\n');
}
