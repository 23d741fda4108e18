// Binding the Settings and About pages.
import type { LumetraBridge } from '../../../shared/bridge-contract';
import { diagnostics, type AboutInfo } from './about-html';

/**
 * What the two mount functions need from outside. Passing it in lets them run with substitutes for
 * the bridge, the dialogs and the clipboard.
 */
export interface PageEnv {
  /**
   * A function rather than a value, so the bridge is looked up at the moment of the click and may
   * be undefined.
   */
  bridge: () => LumetraBridge | undefined;
  toast: (text: string) => void;
  confirm: (text: string) => boolean;
  doLogout: () => unknown;
  copy: (text: string) => Promise<boolean>;
  /** Binds an embedded panel or card when its module published a binder. */
  bindPanels: (root: HTMLElement) => void;
}

export function mountSettings(root: HTMLElement, env: PageEnv): void {
  // The sign-out tile exists only for a signed-in user, so the lookup may find nothing and then
  // binds nothing.
  root.querySelector('[data-logout]')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (env.confirm('确定要退出登录吗？')) void env.doLogout();
  });
  env.bindPanels(root);
}

export function mountAbout(root: HTMLElement, info: AboutInfo, env: PageEnv): void {
  // Binds one button by its data-about name and skips it if absent. The handler's result is not
  // awaited.
  const on = (name: string, handler: () => unknown) =>
    root.querySelector(`[data-about="${name}"]`)?.addEventListener('click', (event) => {
      event.preventDefault();
      void handler();
    });
  on('copy', async () => {
    let copied = false;
    try {
      // Success is reported only when copy resolves to true; both false and an error end in the
      // failure toast.
      copied = await env.copy(diagnostics(info));
    } catch {
      copied = false;
    }
    env.toast(copied ? '诊断信息已复制到剪贴板' : '复制失败');
  });
  on('open-data', () => {
    // Does nothing without a directory or a bridge. A rejected call is swallowed, so it does not
    // surface as an unhandled rejection.
    if (info.userData) env.bridge()?.showItemInFolder(info.userData)?.catch?.(() => undefined);
  });
  on('relaunch', () => env.bridge()?.relaunch()?.catch?.(() => undefined));
  on('quit', () => env.bridge()?.quit()?.catch?.(() => undefined));
  env.bindPanels(root);
}
