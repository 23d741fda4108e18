// Settings and About pages: register their routes with the router.
import { copyText } from '../shell/lib/share';
import { aboutHtml, type AboutInfo } from './settings/about-html';
import { mountAbout, mountSettings, type PageEnv } from './settings/mount';
import { settingsHtml } from './settings/settings-html';

type PanelFn = (root?: ParentNode) => unknown;
/**
 * Looks the panel up at call time, so a panel published later is still found. If none is
 * published, or it returns null or undefined, the page gets an empty string.
 */
const panel = (name: 'updatePanelHtml' | 'envPanelHtml'): string => {
  const fn = Shell.pages[name];
  return typeof fn === 'function' ? String(fn() ?? '') : '';
};
/**
 * Counterpart of panel(): binds the markup once it is in the page, and does nothing when no binder
 * is published.
 */
const bind = (name: 'mountUpdatePanel' | 'mountEnvPanel', root: HTMLElement) => {
  const fn = Shell.pages[name] as PanelFn | undefined;
  if (typeof fn === 'function') fn(root);
};

/**
 * Builds the outside services the mount functions need, so those functions touch no globals for
 * them.
 */
function env(withTheme: boolean): PageEnv {
  return {
    // Reading through globalThis gives undefined where the bridge does not exist; a bare name
    // would throw.
    bridge: () => (globalThis as { lumetra?: typeof lumetra }).lumetra,
    toast: (text) => Shell.toast(text),
    confirm: (text) => window.confirm(text),
    doLogout: () => Shell.doLogout(),
    copy: copyText,
    bindPanels: (root) => {
      // Theme controls are bound for Settings only, the page that is given the theme card.
      if (withTheme) Shell.Theme?.bindControls?.(root);
      bind('mountEnvPanel', root);
      bind('mountUpdatePanel', root);
    },
  };
}

// Config, user and panels are read inside the callback, so each run draws the current state.
Shell.register('/settings', 'settings', () => ({
  title: '设置',
  html: settingsHtml(
    { config: Shell.state.config, user: Shell.state.user, themeCard: Shell.Theme?.cardHtml?.() ?? '', envPanel: panel('envPanelHtml') },
    X.esc,
  ),
  mount: (root: HTMLElement) => mountSettings(root, env(true)),
}));

Shell.register('/about', 'about', async () => {
  // Fetched once and kept in the shared state. If the call rejects nothing is stored, so the next
  // visit asks again.
  if (!Shell.state.info) Shell.state.info = await lumetra.info();
  const info = Shell.state.info as AboutInfo;
  return {
    title: '关于应用',
    html: aboutHtml(info, { update: panel('updatePanelHtml'), env: panel('envPanelHtml') }, X.esc),
    mount: (root: HTMLElement) => mountAbout(root, info, env(false)),
  };
});
