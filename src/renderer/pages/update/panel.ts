// Binding the update panel: the state from the main process, the buttons and the three switches.
import type { LumetraBridge } from '../../../shared/bridge-contract';
import type { Snapshot } from './format';
import { drawSnapshot } from './panel-html';

/**
 * The bridge and the build flag are functions because they are asked again at each use; a bridge
 * that appears after mounting is picked up by the next click.
 */
export interface PanelEnv {
  bridge: () => LumetraBridge | undefined;
  toast: (text: string) => void;
  confirm: (text: string) => boolean;
  isDevBuild: () => boolean;
}

/**
 * Panels that already have their listeners. Mounting one twice would otherwise run each click
 * twice; weak references let removed panels be collected.
 */
const bound = new WeakSet<Element>();
/** The bridge's update event has no way to remove a listener: this module subscribes once (per bridge) and
 *  draws each snapshot into the panel shown now, so a panel that left the page is let go. */
const subscribed = new WeakSet<object>();
/**
 * The panel mounted last, the only one that pushed states are drawn into.
 */
let shown: { panel: HTMLElement; draw: (value: unknown) => unknown } | undefined;

function followState(update: NonNullable<LumetraBridge['update']> | undefined): void {
  if (!update || subscribed.has(update)) return;
  update.onState((s) => {
    if (shown?.panel.isConnected) shown.draw(s);
  });
  // Recorded only after onState has succeeded, so if subscribing throws, the next mount tries
  // again.
  subscribed.add(update);
}
/**
 * Gives '' for anything without a message, so callers can put their own text after ||. The check
 * handler relies on this when it throws an error with an empty message.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message) || '';
const isSnapshot = (value: unknown): value is Snapshot => typeof value === 'object' && value !== null && typeof (value as Snapshot).status === 'string';

export function mountUpdatePanel(root: ParentNode, env: PanelEnv): void {
  const panel = root.querySelector<HTMLElement>('[data-update-panel]');
  if (!panel || bound.has(panel)) return;
  bound.add(panel);
  // The latest snapshot accepted by draw, kept for the reveal handler, which needs its file path.
  let last: Snapshot = {};

  const draw = (value: unknown): Snapshot | undefined => {
    // Anything that is no snapshot leaves both the panel and the kept snapshot untouched; the
    // undefined result tells the caller that the answer was unusable.
    if (!isSnapshot(value)) return undefined;
    last = value;
    drawSnapshot(panel, value, env.isDevBuild());
    return value;
  };
  const update = () => env.bridge()?.update;

  // Runs detached so that mounting stays synchronous. A missing bridge gives undefined here, which
  // draw refuses, so it ends in the same toast as a failed call.
  void (async () => {
    try {
      const state = await update()?.state();
      if (!draw(state)) throw new Error('no state');
    } catch {
      env.toast('读取更新状态失败');
    }
  })();
  // Set before subscribing, so an event that arrives at once already finds its panel.
  shown = { panel, draw };
  try {
    followState(update());
  } catch {
    // without the event the panel still draws every answer it asks for
  }

  const on = (name: string, handler: () => void) =>
    panel.querySelector(`[data-up="${name}"]`)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });

  on('check', async () => {
    try {
      const s = draw(await update()?.check({ silent: false }));
      if (!s) throw new Error('');
      if (s.status === 'up-to-date') env.toast('已是最新版本');
      else if (s.status === 'available') env.toast(`发现新版本 v${s.latestVersion ?? ''}`);
      else if (s.status === 'error') env.toast(s.error || '检查更新失败');
    } catch (error) {
      env.toast(errorText(error) || '检查更新失败');
    }
  });

  on('download', async () => {
    env.toast('已开始后台下载');
    try {
      draw(await update()?.download());
    } catch (error) {
      env.toast(errorText(error) || '下载失败');
    }
  });

  on('install', async () => {
    if (!env.confirm('将运行安装程序并退出应用，是否继续？')) return;
    const button = panel.querySelector<HTMLButtonElement>('[data-up="install"]');
    // Blocks a second click while the installer is being started. drawSnapshot only changes
    // whether this button is hidden, so the finally block below has to enable it again.
    if (button) button.disabled = true;
    env.toast('正在启动安装程序…');
    try {
      const s = draw(await update()?.install());
      // The order matters: an unusable answer first, then an error, then a note, and only a
      // snapshot with neither is reported as started.
      if (!s) env.toast('安装失败');
      else if (s.error) env.toast(s.error);
      else if (s.note) env.toast(s.note);
      else env.toast('安装程序已启动，应用即将退出');
    } catch (error) {
      env.toast(errorText(error) || '安装失败');
    } finally {
      if (button) button.disabled = false;
    }
  });

  on('reveal', () => {
    // A failure to open the folder is swallowed, and each optional step covers a missing bridge or
    // a result that is no promise.
    if (last.filePath) env.bridge()?.showItemInFolder(last.filePath)?.catch?.(() => undefined);
  });

  for (const input of Array.from(panel.querySelectorAll<HTMLInputElement>('[data-up-setting]'))) {
    input.addEventListener('change', async () => {
      const key = input.dataset.upSetting ?? '';
      try {
        const settings = (await update()?.setSettings({ [key]: input.checked })) as Snapshot['settings'] | undefined;
        // The browser has already flipped the box. The stored value from the answer wins if it is
        // a boolean; an answer without this key leaves the box as the user set it.
        if (settings && typeof settings === 'object' && typeof (settings as Record<string, unknown>)[key] === 'boolean') {
          // Copied rather than changed in place, because the kept snapshot is the very object that
          // was received.
          last = { ...last, settings: settings as NonNullable<Snapshot['settings']> };
          input.checked = (settings as Record<string, boolean>)[key]!;
        }
      } catch {
        env.toast('保存设置失败');
        // Undoes the user's flip, since the setting was not saved.
        input.checked = !input.checked;
      }
    });
  }
}
