// Update and environment panels: published in the shell's named pages for the Settings and About pages.
import { envPanelHtml, mountEnvPanel } from './update/env-panel';
import { mountUpdatePanel } from './update/panel';
import { updatePanelHtml } from './update/panel-html';

const bridge = () => (globalThis as { lumetra?: typeof lumetra }).lumetra;

Object.assign(Shell.pages, {
  updatePanelHtml,
  envPanelHtml,
  mountUpdatePanel: (root: ParentNode) =>
    mountUpdatePanel(root, {
      bridge,
      toast: (text) => Shell.toast(text),
      confirm: (text) => window.confirm(text),
      isDevBuild: () => Boolean((Shell.state.config as { isDevBuild?: unknown })?.isDevBuild),
    }),
  mountEnvPanel: (root: ParentNode) => mountEnvPanel(root, { bridge, toast: (text) => Shell.toast(text), esc: X.esc }),
});
