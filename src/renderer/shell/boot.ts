// Start-up sequence: app info, configuration, boot payload, chrome, first render, timers and pushed events.
import type { LumetraBridge, UnreadCounts } from '../../shared/bridge-contract';
import { createHeartbeat, HEARTBEAT_MS, OFFLINE_MESSAGE } from './lib/heartbeat';
import { installSelfTestProbe } from './lib/selftest-probe';
import { installHostNotices } from './lib/host-notices';
import { isTablePath } from '../../shared/table-path';
import { endStartReads, shellRoute, takeStartReads } from './lib/start-reads';

/**
 * Interval in milliseconds between refreshes of the unread counts, so 30 seconds.
 */
const COUNTS_MS = 30_000;

type ShellT = typeof import('./shell').Shell;
const lumetra = (): LumetraBridge | undefined => (globalThis as { lumetra?: LumetraBridge }).lumetra;

// Links, buttons and images never start a native drag.
document.addEventListener('dragstart', (event) => event.preventDefault(), { capture: true });

/**
 * The info, configuration, boot and link requests are all under way before the first await, so
 * they run side by side. Failed info or configuration doesn't stop the start.
 */
async function start(Shell: ShellT): Promise<void> {
  const { state } = Shell;
  const bridge = lumetra();
  installSelfTestProbe(Shell, bridge);
  installHostNotices(bridge?.notices);

  // The start-up reads went out together from the page's head (or go out now); each is applied in its own
  // order as it lands, and the first render takes the first page's read when it was one of them.
  const reads = takeStartReads(bridge, location.hash);
  // Without start-up reads this rejects on purpose, so the catch below logs the reason and
  // start-up goes on without the app info.
  const infoAsked = reads ? reads.info : Promise.reject(new Error('桌面桥接未就绪'));
  const configAsked = reads ? reads.config : Promise.resolve(null);
  const bootAsked = Shell.loadBoot();
  // takeLink turns a failure into '', so this promise can wait until after the boot payload
  // without ever rejecting.
  const linkAsked = takeLink(reads?.link);

  try {
    state.info = await infoAsked;
    const info = state.info as { name?: string; version?: string; copyright?: string };
    document.title = `${info.name ?? 'Lumetra Hub'} v${info.version ?? ''}`;
    const footer = document.getElementById('sidebar-version');
    if (footer) footer.textContent = `v${info.version ?? ''} · ${info.copyright ?? ''}`;
  } catch (err) {
    console.error('[boot] 读取应用信息失败', err);
  }

  try {
    // A null configuration and a failed read both end as an empty record, so later readers find an
    // object.
    state.config = (await configAsked) ?? {};
  } catch {
    state.config = {};
  }

  const boot = await bootAsked;
  performance.mark('tavix:boot-answered');
  // Start-up continues after this, so the heartbeat and the online listener below are still
  // installed and can bring the page back.
  if (!boot) Shell.showOffline(OFFLINE_MESSAGE);

  // One listener on the document also covers login buttons rendered later. The target may be a
  // node without closest, hence the type check.
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function' || !target.closest('[data-login]')) return;
    event.preventDefault();
    void Shell.doLogin();
  });

  Shell.bindShellEvents();
  // The app link this start was given opens in place of the first page, unless a newer route came meanwhile.
  const link = (reads?.routeSent() ?? '') || (await linkAsked);
  // Done before initHistory and render so that both start from the linked address. replaceState
  // adds no history entry and fires no hashchange; the link is appended as it stands after
  // everything before the first "#".
  if (link) history.replaceState(history.state, '', `${location.href.split('#')[0]}${link}`);
  Shell.initHistory();
  // The start-up reads are ended whether the first render succeeds or fails. The timeout inside
  // the animation frame callback places the mark after that frame's own work instead of before it.
  void Shell.render().finally(endStartReads).then(() =>
    requestAnimationFrame(() => setTimeout(() => performance.mark('tavix:first-frame'), 0)),
  );

  setInterval(() => void Shell.refreshCounts(), COUNTS_MS);
  // Refreshes at once when the window becomes visible again, rather than waiting for the next
  // interval.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void Shell.refreshCounts();
  });

  bridge?.onCounts?.((counts: UnreadCounts) => {
    // A malformed push counts as no counts at all, so setBadges is given an object.
    state.counts = counts && typeof counts === 'object' ? counts : {};
    Shell.setBadges(state.counts);
  });
  bridge?.onNewMessage?.((message) => {
    // While the page is offline, a pushed message gives neither a toast nor a render.
    if (state.offline) return;
    const m = (message ?? {}) as { title?: unknown; body?: unknown };
    const title = typeof m.title === 'string' && m.title ? m.title : '新消息';
    const body = m.body === null || m.body === undefined ? '' : String(m.body);
    Shell.toast(body ? `${title}：${body}` : title);
    // Only an open messages page is drawn again; elsewhere the toast is enough.
    if (state.route?.pageName === 'messages') void Shell.render();
  });

  const pingPath = (state.boot as { apis?: { ping?: unknown } } | null)?.apis?.ping;
  // The path named by the boot payload is used only if it passes isTablePath; with no payload, or
  // with anything else, the fixed path is used.
  const path = isTablePath(pingPath) ? pingPath : '/api/app/ping/';
  const heartbeat = createHeartbeat({
    // The bridge is looked up at each beat, and a missing one throws, so it counts as a failed
    // ping.
    ping: async () => {
      const api = lumetra()?.api;
      if (!api) throw new Error('no bridge');
      return api.get(path);
    },
    showOffline: (m) => Shell.showOffline(m),
    hideOffline: () => Shell.hideOffline(),
    toast: (m) => Shell.toast(m),
    render: () => Shell.render(),
  });
  setInterval(() => void heartbeat.beat(), HEARTBEAT_MS);
  // Being online again only prompts a beat, since a network connection doesn't prove that the
  // server answers. Going offline shows the overlay immediately.
  window.addEventListener('online', () => void heartbeat.beat());
  window.addEventListener('offline', () => Shell.showOffline(OFFLINE_MESSAGE));
}

/**
 * Accepts undefined when there were no start-up reads. A rejected request or a failure in
 * shellRoute becomes '', which means no link.
 */
async function takeLink(asked: Promise<unknown> | undefined): Promise<string> {
  try {
    return shellRoute(await asked);
  } catch {
    return '';
  }
}

/**
 * Shell is read from the global object only now, when the document has been parsed, so the shell's
 * script must have set it by then.
 */
function run(): void {
  const Shell = (globalThis as { Shell?: ShellT }).Shell;
  if (!Shell) {
    console.error('[boot] 外壳模块未加载');
    return;
  }
  start(Shell).catch((err) => console.error('[boot] 启动失败', err));
}

// If parsing is already over, DOMContentLoaded may have fired and would never call run, so it is
// called directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
else run();
